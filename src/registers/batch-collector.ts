import {
  Button,
  CardContainer,
  Component,
  Form,
  QwertyField,
  Screen,
  SegmentedButton,
  TextLabel,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import './registers.css';

/**
 * The animals of the batch being edited: card 0 stages one animal at a time by its ear tag,
 * card 1 holds the group card of the herd with its check rows. Everything lands in `TEBatch`.
 */
export class BatchCollector extends Screen {
  static override readonly alias: string = 'batch-collector';

  readonly segmented: SegmentedButton;
  readonly cards: CardContainer;
  readonly unit: Component;
  /** Card 1: where the group card goes. */
  readonly groupSlot: Component;
  readonly form: Form;
  readonly earTag: QwertyField;
  readonly nextButton: Button;
  readonly finalizeButton: Button;
  /** `_id` of the animal found for the ear tag now in the field. */
  idCattle: string | null = null;

  private readonly t: (key: TextKey) => string;
  private readonly last: HTMLElement;
  private readonly total: HTMLElement;

  constructor(config: { translate?: (key: TextKey) => string } = {}) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('ANIMALS'), rightButtonToolbar: null });
    this.t = t;
    this.el.classList.add('q-handling', 'q-collector', 'q-batch-collector');
    this.add(new TextLabel({ text: t('SELECT_GROUP_ANIMALS'), cls: 'q-handling-help' }));
    this.segmented = this.add(
      new SegmentedButton({
        itemId: 'SegmentedBatch',
        items: [
          { text: t('UNIT'), itemId: 'unit', pressed: true },
          { text: t('GROUP'), itemId: 'group' },
        ],
      }),
    );
    this.cards = this.add(new CardContainer({ itemId: 'cardContainer', scrollable: true }));
    this.unit = this.cards.add(new Component({ itemId: 'unit-batch' }));
    this.groupSlot = this.cards.add(new Component({ itemId: 'group-batch' }));
    this.form = this.unit.add(new Form());
    this.earTag = this.form.add(
      new QwertyField({
        name: 'EarTag1',
        itemId: 'EarTag1',
        label: t('EARTAG1'),
        placeholder: t('ENTER_EARTAG1'),
      }),
    );
    const line = document.createElement('div');
    line.className = 'q-collector-summary';
    this.last = document.createElement('span');
    this.total = document.createElement('span');
    line.append(this.last, this.total);
    this.unit.el.append(line);
    this.setLast(null);
    this.setTotal(null);
    const footer = document.createElement('div');
    footer.className = 'q-collector-footer';
    this.unit.el.append(footer);
    this.finalizeButton = this.unit.add(
      new Button({ action: 'finalizeBtn', itemId: 'finalizeBtn', text: t('FINALIZE') }),
      footer,
    );
    this.nextButton = this.unit.add(
      new Button({ action: 'nextBtn', itemId: 'nextBtn', text: t('NEXT_ANIMAL') }),
      footer,
    );
  }

  /** The ear tag typed, trimmed. */
  typed(): string {
    const value = this.earTag.getValue();
    return value === null || value === undefined ? '' : String(value).trim();
  }

  clearEarTag(): void {
    this.earTag.setValue(null, { silent: true });
  }

  /** "Qtd" and, in bold, the staged count; "-----" before anything is staged. */
  setTotal(count: number | null): void {
    this.total.replaceChildren(`${this.t('QTD')}: `);
    const bold = document.createElement('b');
    bold.textContent = count === null || count === 0 ? '-----' : String(count);
    this.total.append(bold);
  }

  setLast(earTag: string | null): void {
    this.last.textContent = `${this.t('LAST')}: ${earTag || '----'}`;
  }

  /** Whether card 1, the group card, is the one shown. */
  inGroupMode(): boolean {
    return this.segmented.getPressedButton().itemId === 'group';
  }
}
