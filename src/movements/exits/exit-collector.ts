import {
  Button,
  CardContainer,
  Component,
  type Field,
  Form,
  QwertyField,
  Screen,
  SegmentedButton,
  TextAreaField,
  TextLabel,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { EDIT_ANIMAL } from '../movements-texts';
import type { ExitGroup } from './exit-group';
import '../../handling/handling.css';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The capture of an exit's animals: card 0 takes them one by one by ear tag, with a note each;
 * card 1 holds the group list. In note-edit mode it edits one staged animal's note.
 */
export class ExitCollector extends Screen {
  static override readonly alias: string = 'exit-collector';

  readonly help: TextLabel;
  readonly segmented: SegmentedButton;
  readonly cards: CardContainer;
  readonly unit: Component;
  readonly form: Form;
  readonly nextButton: Button;
  readonly saveCattleButton: Button;
  readonly group: ExitGroup;

  /** `_id` of the animal the ear tag typed designates; null until its lookup found one. */
  idCattle: string | null = null;
  /** In note-edit mode, the staged animal edited. */
  cattleId: string | null = null;

  private readonly t: (key: TextKey) => string;
  private readonly summary: HTMLElement;
  private readonly last: HTMLElement;
  private readonly total: HTMLElement;

  constructor(config: { group: ExitGroup; translate?: (key: TextKey) => string }) {
    super({ rightButtonToolbar: 'toolbarfinalize' });
    this.el.classList.add('q-handling', 'q-collector', 'q-exit-collector');
    const t = config.translate ?? ((key) => appTranslate(key));
    this.t = t;
    this.help = this.add(new TextLabel({ text: t('SELECT_GROUP_ANIMAL'), cls: 'q-handling-help' }));
    this.segmented = this.add(
      new SegmentedButton({
        itemId: 'SegmentedExit',
        items: [
          { text: t('UNIT'), itemId: 'unit', pressed: true },
          { text: t('GROUP'), itemId: 'group' },
        ],
      }),
    );
    this.cards = this.add(new CardContainer({ scrollable: true }));
    this.unit = this.cards.add(new Component({ itemId: 'unit-collector' }));
    config.group.setEmbedded(t('GROUP'));
    this.group = this.cards.add(config.group);
    this.form = this.unit.add(new Form());
    this.form.add(
      new QwertyField({
        name: 'EarTag1',
        itemId: 'EarTag1',
        label: t('EARTAG1'),
        placeholder: t('ENTER_EARTAG1'),
        required: true,
      }),
    );
    this.form.add(
      new TextAreaField({
        name: 'Observation',
        itemId: 'Observation',
        placeholder: t('NOTES'),
        autocapitalize: 'sentences',
      }),
    );
    this.summary = document.createElement('div');
    this.summary.className = 'q-collector-summary';
    this.last = document.createElement('span');
    this.total = document.createElement('span');
    this.summary.append(this.last, this.total);
    this.unit.el.append(this.summary);
    this.setLast(null);
    this.setTotal(null);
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

  field(name: 'EarTag1' | 'Observation'): Field {
    const found = this.form.getField<Field>(name);
    if (!found) throw new Error(`The exit capture has no field ${name}`);
    return found;
  }

  text(name: 'EarTag1' | 'Observation'): string {
    return text(this.form.getFieldValue(name));
  }

  /** True while card 1, the group list, is shown. */
  isGroupShown(): boolean {
    return this.cards.getActiveIndex() === 1;
  }

  /** Empties the ear tag and the note once an animal is staged. */
  clearUnit(): void {
    this.idCattle = null;
    this.form.setFieldValue('EarTag1', null, { silent: true });
    this.form.setFieldValue('Observation', null, { silent: true });
  }

  /** "Qtd:" and the count in bold, or "-----" without one. */
  setTotal(count: number | null): void {
    const bold = document.createElement('b');
    bold.textContent = count === null ? '-----' : String(count);
    this.total.replaceChildren(`${this.t('QTD')}: `, bold);
  }

  setLast(earTag: string | null): void {
    this.last.textContent = `${this.t('LAST')}: ${earTag || '----'}`;
  }

  /** Note-edit mode for one staged animal: its ear tag fixed, its note, and "Salvar". */
  onEdit(earTag: string | null, note: unknown): void {
    this.setTitle(EDIT_ANIMAL);
    this.setRightButtonToolbar(null);
    this.segmented.setHidden(true);
    this.help.setHidden(true);
    this.summary.hidden = true;
    this.nextButton.setHidden(true);
    this.saveCattleButton.setHidden(false);
    this.form.setFieldValue('EarTag1', earTag, { silent: true });
    this.form.setFieldEditable('EarTag1', false);
    this.form.setFieldValue('Observation', note ?? null, { silent: true });
  }
}
