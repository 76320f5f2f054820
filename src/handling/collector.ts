import type { Global, ModelName } from '../core';
import {
  Button,
  CardContainer,
  Component,
  CustomDateField,
  Form,
  MyNumberField,
  QwertyField,
  Screen,
  SegmentedButton,
  SelectField,
  type Store,
  type StoreRecord,
  TextAreaField,
  TextLabel,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import {
  type CounterName,
  DIAGNOSIS,
  INSEMINATION,
  PREGNANT,
  textOf,
  WEANING,
  WEIGHING,
  weightText,
} from './handling-codes';

export interface CaptureStores {
  /** Code list `TExam`. */
  exams: Store;
  bulls: Store;
}

export function captureStores(global: Global): CaptureStores {
  const store = (name: ModelName) => global.getStore(name) as Store;
  return { exams: store('TExam'), bulls: store('Bull') };
}

export interface CaptureConfig {
  stores: CaptureStores;
  /** The counter the screen stages for. */
  handle: CounterName;
  translate?: (key: TextKey) => string;
}

const UNIT_FIELDS = ['EarTag1', 'Weight', 'Exam', 'ForecastDate', 'BullID', 'Observation'] as const;
export type UnitField = (typeof UNIT_FIELDS)[number];

/**
 * The capture screen: in unit mode one animal at a time, found by its ear tag and given the
 * activity's value; card 1 holds the group card of the staging lists. The same screen in edit
 * mode edits one staged animal.
 */
export class CaptureScreen extends Screen {
  static override readonly alias: string = 'collector';

  readonly help: TextLabel;
  readonly segmented: SegmentedButton;
  readonly cards: CardContainer;
  readonly unit: Component;
  /** Card 1: where the group card goes. */
  readonly groupSlot: Component;
  readonly form: Form;
  readonly nextButton: Button;
  readonly saveCattleButton: Button;

  readonly handle: CounterName;
  /** `_id` of the animal found for the ear tag typed last. */
  idCattle: string | null = null;
  /** The activity the screen is set up for. */
  activity: number | null = null;
  /** In edit mode, the staged row edited and its animal. */
  stagedRow: StoreRecord | null = null;
  cattleId: string | null = null;

  private readonly t: (key: TextKey) => string;
  private readonly last: HTMLElement;
  private readonly total: HTMLElement;
  private readonly average: HTMLElement;
  private readonly totalWeight: HTMLElement;
  private readonly weightLine: HTMLElement;
  private readonly firstLine: HTMLElement;

  constructor(config: CaptureConfig) {
    super({ rightButtonToolbar: 'toolbarfinalize' });
    this.el.classList.add('q-handling', 'q-collector');
    const t = config.translate ?? ((key) => appTranslate(key));
    this.t = t;
    this.handle = config.handle;
    this.help = this.add(new TextLabel({ text: t('SELECT_GROUP_ANIMAL'), cls: 'q-handling-help' }));
    this.segmented = this.add(
      new SegmentedButton({
        itemId: 'SegmentedCollector',
        items: [
          { text: t('UNIT'), itemId: 'unit', pressed: true },
          { text: t('GROUP'), itemId: 'group' },
        ],
      }),
    );
    this.cards = this.add(new CardContainer({ scrollable: true }));
    this.unit = this.cards.add(new Component({ itemId: 'unit-collector' }));
    this.groupSlot = this.cards.add(new Component({ itemId: 'group-collector' }));
    this.form = this.unit.add(new Form());
    const f = this.form;
    f.add(
      new QwertyField({
        name: 'EarTag1',
        itemId: 'EarTag1',
        label: t('EARTAG1'),
        placeholder: t('ENTER_EARTAG1'),
        required: true,
      }),
    );
    f.add(
      new MyNumberField({
        name: 'Weight',
        itemId: 'Weight',
        label: t('WEIGHT'),
        placeholder: t('ENTER_WEIGHT'),
        required: true,
      }),
    );
    f.add(
      new SelectField({
        name: 'Exam',
        itemId: 'Exam',
        store: config.stores.exams,
        label: t('STATUS'),
        title: t('EXAMES'),
        placeholder: t('SELECT'),
        valueField: 'id',
        displayField: 'NameBr',
        usePicker: false,
        required: true,
      }),
    );
    f.add(
      new CustomDateField({
        name: 'ForecastDate',
        itemId: 'ForecastDate',
        label: t('PREV_PREGNANT'),
        placeholder: t('ENTER_PREVISION'),
      }),
    );
    f.add(
      new SelectField({
        name: 'BullID',
        itemId: 'BullID',
        store: config.stores.bulls,
        label: t('BREEDING'),
        title: t('BREEDINGS'),
        placeholder: t('SELECT'),
        usePicker: false,
        rightButtonToolbar: 'toolbaradd',
        required: true,
      }),
    );
    f.add(new TextAreaField({ name: 'Observation', itemId: 'Observation', placeholder: t('NOTES') }));

    const summary = (left: string, right: string) => {
      const line = document.createElement('div');
      line.className = 'q-collector-summary';
      const a = document.createElement('span');
      const b = document.createElement('span');
      a.textContent = left;
      b.textContent = right;
      line.append(a, b);
      this.unit.el.append(line);
      return { line, a, b };
    };
    const first = summary(`${t('LAST')}: ----`, '');
    this.firstLine = first.line;
    this.last = first.a;
    this.total = first.b;
    this.setTotal(null);
    const weights = summary(`${t('AVERAGE_WEIGHT')}: 0.0`, `${t('TOTAL_WEIGHT')}: -----`);
    this.weightLine = weights.line;
    this.average = weights.a;
    this.totalWeight = weights.b;
    this.weightLine.hidden = true;

    const footer = document.createElement('div');
    footer.className = 'q-collector-footer';
    this.unit.el.append(footer);
    this.saveCattleButton = this.unit.add(
      new Button({ action: 'saveCattleBtn', itemId: 'saveCattleBtn', text: t('SAVE') }),
      footer,
    );
    this.saveCattleButton.setHidden(true);
    this.nextButton = this.unit.add(
      new Button({ action: 'nextBtn', itemId: 'nextBtn', text: t('NEXT_ANIMAL') }),
      footer,
    );
  }

  field<T extends Component = SelectField>(name: UnitField): T {
    const found = this.form.getField<T>(name);
    if (!found) throw new Error(`The capture screen has no field ${name}`);
    return found;
  }

  text(name: UnitField): string {
    return textOf(this.form.getFieldValue(name));
  }

  setValue(name: UnitField, value: unknown, options: { silent?: boolean } = {}): void {
    this.form.setFieldValue(name, value, options);
  }

  isShownField(name: UnitField): boolean {
    return this.form.isFieldShown(name);
  }

  /** Shows the unit fields of an activity: the ear tag, and its value's fields. */
  configure(activity: number | null): void {
    this.activity = activity;
    for (const name of UNIT_FIELDS) if (name !== 'EarTag1') this.form.hideField(name);
    if (activity === WEIGHING || activity === WEANING) this.form.showField('Weight');
    if (activity === DIAGNOSIS) {
      this.form.showField('Exam');
      this.form.showField('Observation');
    }
    if (activity === INSEMINATION) {
      this.form.showField('BullID');
      this.form.showField('Observation');
    }
  }

  /** Empties the unit fields after an animal is staged. */
  clearUnit(): void {
    for (const name of ['EarTag1', 'Weight', 'Exam', 'BullID', 'Observation'] as const) {
      this.setValue(name, null, { silent: true });
    }
    this.setForecast(null);
  }

  onWeightResume(): void {
    this.weightLine.hidden = false;
  }

  setTotal(count: number | null): void {
    const text = count === null ? '-----' : String(count);
    this.total.replaceChildren(`${this.t('QTD')}: `);
    const bold = document.createElement('b');
    bold.textContent = text;
    this.total.append(bold);
  }

  setLast(earTag: string | null): void {
    this.last.textContent = `${this.t('LAST')}: ${earTag || '----'}`;
  }

  setWeightTotal(total: number | null): void {
    this.totalWeight.textContent = `${this.t('TOTAL_WEIGHT')}: ${total === null ? '0' : `${trimmed(total)} kg`}`;
  }

  setAverageTotal(average: number | null): void {
    this.average.textContent = `${this.t('AVERAGE_WEIGHT')}: ${average === null ? '0.0' : `${average.toFixed(2)} kg`}`;
  }

  /** Status 1 shows the forecast (`forecast` when given); any other hides and empties it. */
  setForecast(status: unknown, forecast?: string | null): void {
    const pregnant = Number(status) === PREGNANT;
    this.form.setFieldHidden('ForecastDate', !pregnant || this.activity !== DIAGNOSIS);
    if (!pregnant) this.setValue('ForecastDate', null, { silent: true });
    else if (forecast !== undefined) this.setValue('ForecastDate', forecast, { silent: true });
  }

  /** Edit mode for one staged animal: its ear tag fixed, its value, and "Salvar". */
  onEdit(activity: number, value: unknown, earTag: string | null): void {
    this.configure(activity);
    this.setRightButtonToolbar(null);
    this.segmented.setHidden(true);
    this.help.setHidden(true);
    this.firstLine.hidden = true;
    this.nextButton.setHidden(true);
    this.saveCattleButton.setHidden(false);
    this.setValue('EarTag1', earTag, { silent: true });
    this.form.setFieldEditable('EarTag1', false);
    if (activity === WEIGHING || activity === WEANING) {
      this.setValue('Weight', weightText(value).replace('.', ','), { silent: true });
    }
    if (activity === DIAGNOSIS) this.setValue('Exam', value, { silent: true });
    if (activity === INSEMINATION) this.setValue('BullID', value, { silent: true });
    this.setTitle(this.t('EDIT_HANDLE'));
  }
}

function trimmed(n: number): string {
  return String(Math.round(n * 100) / 100);
}
