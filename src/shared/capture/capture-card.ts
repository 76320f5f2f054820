import {
  Button,
  CardContainer,
  Component,
  Form,
  QwertyField,
  Screen,
  SegmentedButton,
  TextLabel,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import './capture-card.css';

/** What a capture screen sets up of its own; the layout and the summary are the card's. */
export interface CaptureCardConfig {
  translate?: ((key: TextKey) => string) | undefined;
  /** CSS classes of the screen, beside the card's own. */
  classes: readonly string[];
  title?: string;
  /** The navigation-bar button the screen names first. */
  rightButtonToolbar: string | null;
  help: TextKey;
  /** Item id of the unit/group switch. */
  segmentedId: string;
  cardsId?: string;
  /** Item id of card 0. */
  unitId: string;
  /** Card 1: the group card's slot (its item id), or the group component itself. */
  group: string | Component;
  earTagRequired: boolean;
  /** The unit fields after the ear tag. */
  fields?: (form: Form, t: (key: TextKey) => string) => void;
  /** The weight line under the first summary line, hidden until shown. */
  weights?: boolean;
  /** The footer's first button beside "Próximo Animal": "Salvar" of the editor, or "Finalizar". */
  footer: 'saveCattleBtn' | 'finalizeBtn';
}

interface SummaryLine {
  line: HTMLElement;
  left: HTMLElement;
  right: HTMLElement;
}

/**
 * The capture screen's card: a help line, the unit/group switch, card 0 with the ear tag, the
 * screen's own fields, "Último" and "Qtd" (and the weights), and the footer; card 1 holds the
 * group card. Each capture screen configures it.
 */
export class CaptureCard extends Screen {
  readonly help: TextLabel;
  readonly segmented: SegmentedButton;
  readonly cards: CardContainer;
  readonly unit: Component;
  /** Card 1: the group card's slot, or the group card. */
  readonly groupSlot: Component;
  readonly form: Form;
  readonly earTag: QwertyField;
  readonly nextButton: Button;
  /** "Salvar" of the staged-animal editor, or "Finalizar". */
  readonly footerButton: Button;
  /** `_id` of the animal found for the ear tag typed last. */
  idCattle: string | null = null;

  protected readonly t: (key: TextKey) => string;
  private readonly first: SummaryLine;
  private readonly weights: SummaryLine | null;

  constructor(config: CaptureCardConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    super({
      ...(config.title !== undefined ? { title: config.title } : {}),
      rightButtonToolbar: config.rightButtonToolbar,
    });
    this.t = t;
    this.el.classList.add('q-handling', 'q-collector', ...config.classes);
    this.help = this.add(new TextLabel({ text: t(config.help), cls: 'q-handling-help' }));
    this.segmented = this.add(
      new SegmentedButton({
        itemId: config.segmentedId,
        items: [
          { text: t('UNIT'), itemId: 'unit', pressed: true },
          { text: t('GROUP'), itemId: 'group' },
        ],
      }),
    );
    this.cards = this.add(
      new CardContainer({ ...(config.cardsId ? { itemId: config.cardsId } : {}), scrollable: true }),
    );
    this.unit = this.cards.add(new Component({ itemId: config.unitId }));
    this.groupSlot = this.cards.add(
      typeof config.group === 'string' ? new Component({ itemId: config.group }) : config.group,
    );
    this.form = this.unit.add(new Form());
    this.earTag = this.form.add(
      new QwertyField({
        name: 'EarTag1',
        itemId: 'EarTag1',
        label: t('EARTAG1'),
        placeholder: t('ENTER_EARTAG1'),
        ...(config.earTagRequired ? { required: true } : {}),
      }),
    );
    config.fields?.(this.form, t);

    this.first = this.summaryLine();
    this.setLast(null);
    this.setTotal(null);
    this.weights = config.weights ? this.summaryLine() : null;
    if (this.weights) {
      this.setAverageTotal(null);
      this.weights.right.textContent = `${t('TOTAL_WEIGHT')}: -----`;
      this.weights.line.hidden = true;
    }

    const footer = document.createElement('div');
    footer.className = 'q-collector-footer';
    this.unit.el.append(footer);
    const action = config.footer;
    this.footerButton = this.unit.add(
      new Button({ action, itemId: action, text: t(action === 'finalizeBtn' ? 'FINALIZE' : 'SAVE') }),
      footer,
    );
    if (action === 'saveCattleBtn') this.footerButton.setHidden(true);
    this.nextButton = this.unit.add(
      new Button({ action: 'nextBtn', itemId: 'nextBtn', text: t('NEXT_ANIMAL') }),
      footer,
    );
  }

  private summaryLine(): SummaryLine {
    const line = document.createElement('div');
    line.className = 'q-collector-summary';
    const left = document.createElement('span');
    const right = document.createElement('span');
    line.append(left, right);
    this.unit.el.append(line);
    return { line, left, right };
  }

  /** Whether card 1, the group card, is the one shown. */
  isGroupShown(): boolean {
    return this.segmented.getPressedButton().itemId === 'group';
  }

  /** "Qtd" and, in bold, the staged count; "-----" while nothing is staged. */
  setTotal(count: number | null): void {
    const bold = document.createElement('b');
    bold.textContent = count === null || count === 0 ? '-----' : String(count);
    this.first.right.replaceChildren(`${this.t('QTD')}: `, bold);
  }

  setLast(earTag: string | null): void {
    this.first.left.textContent = `${this.t('LAST')}: ${earTag || '----'}`;
  }

  /** Shows the weight line. */
  onWeightResume(): void {
    if (this.weights) this.weights.line.hidden = false;
  }

  setWeightTotal(total: number | null): void {
    if (!this.weights) return;
    this.weights.right.textContent = `${this.t('TOTAL_WEIGHT')}: ${total === null ? '0' : `${trimmed(total)} kg`}`;
  }

  setAverageTotal(average: number | null): void {
    if (!this.weights) return;
    this.weights.left.textContent = `${this.t('AVERAGE_WEIGHT')}: ${average === null ? '0.0' : `${average.toFixed(2)} kg`}`;
  }

  /** The editor of one staged animal: its ear tag fixed, no switch or summary, "Salvar". */
  protected showEditor(earTag: string | null): void {
    this.setRightButtonToolbar(null);
    this.segmented.setHidden(true);
    this.help.setHidden(true);
    this.first.line.hidden = true;
    this.nextButton.setHidden(true);
    this.footerButton.setHidden(false);
    this.form.setFieldValue('EarTag1', earTag, { silent: true });
    this.form.setFieldEditable('EarTag1', false);
  }
}

/** A total as shown: at most two decimals, none when whole. */
function trimmed(n: number): string {
  return String(Math.round(n * 100) / 100);
}
