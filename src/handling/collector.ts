import type { Global, ModelName } from '../core';
import {
  type Button,
  type Component,
  CustomDateField,
  MyNumberField,
  SelectField,
  type Store,
  type StoreRecord,
  TextAreaField,
} from '../platform/ui';
import { CaptureCard } from '../shared/capture';
import {
  type CounterName,
  DIAGNOSIS,
  INSEMINATION,
  PREGNANT,
  textOf,
  WEANING,
  WEIGHING,
  weightText,
} from '../shared/handling-codes';
import type { TextKey } from '../texts';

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
export class CaptureScreen extends CaptureCard {
  static override readonly alias: string = 'collector';

  readonly handle: CounterName;
  /** The activity the screen is set up for. */
  activity: number | null = null;
  /** In edit mode, the staged row edited and its animal. */
  stagedRow: StoreRecord | null = null;
  cattleId: string | null = null;

  constructor(config: CaptureConfig) {
    super({
      translate: config.translate,
      classes: [],
      rightButtonToolbar: 'toolbarfinalize',
      help: 'SELECT_GROUP_ANIMAL',
      segmentedId: 'SegmentedCollector',
      unitId: 'unit-collector',
      group: 'group-collector',
      earTagRequired: true,
      weights: true,
      footer: 'saveCattleBtn',
      fields: (f, t) => {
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
      },
    });
    this.handle = config.handle;
  }

  /** "Salvar" of the staged-animal editor. */
  get saveCattleButton(): Button {
    return this.footerButton;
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
    this.showEditor(earTag);
    if (activity === WEIGHING || activity === WEANING) {
      this.setValue('Weight', weightText(value).replace('.', ','), { silent: true });
    }
    if (activity === DIAGNOSIS) this.setValue('Exam', value, { silent: true });
    if (activity === INSEMINATION) this.setValue('BullID', value, { silent: true });
    this.setTitle(this.t('EDIT_HANDLE'));
  }
}
