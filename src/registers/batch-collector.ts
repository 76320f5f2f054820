import type { Button } from '../platform/ui';
import { CaptureCard } from '../shared/capture';
import { translate as appTranslate, type TextKey } from '../texts';
import './registers.css';

/**
 * The animals of the batch being edited: card 0 stages one animal at a time by its ear tag,
 * card 1 holds the group card of the herd with its check rows. Everything lands in `TEBatch`.
 */
export class BatchCollector extends CaptureCard {
  static override readonly alias: string = 'batch-collector';

  constructor(config: { translate?: (key: TextKey) => string } = {}) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    super({
      translate: t,
      classes: ['q-batch-collector'],
      title: t('ANIMALS'),
      rightButtonToolbar: null,
      help: 'SELECT_GROUP_ANIMALS',
      segmentedId: 'SegmentedBatch',
      cardsId: 'cardContainer',
      unitId: 'unit-batch',
      group: 'group-batch',
      earTagRequired: false,
      footer: 'finalizeBtn',
    });
  }

  get finalizeButton(): Button {
    return this.footerButton;
  }

  /** The ear tag typed, trimmed. */
  typed(): string {
    const value = this.earTag.getValue();
    return value === null || value === undefined ? '' : String(value).trim();
  }

  clearEarTag(): void {
    this.earTag.setValue(null, { silent: true });
  }

  /** Whether card 1, the group card, is the one shown. */
  inGroupMode(): boolean {
    return this.isGroupShown();
  }
}
