import type { ModelName } from '../core';
import { GroupCard, type GroupCardConfig } from './group-card';
import { screenOnStack } from './owner-forms';
import type { StagingKind } from './staging-rows';

/**
 * The group card of a batch's members: every active animal with a check row, ticked when it is
 * staged in `TEBatch`, narrowed by the group filter. It shows and filters as the handling's card
 * does; ticks and the whole-list actions stage the batch.
 */
export class BatchSelectList extends GroupCard {
  static override readonly alias: string = 'selectlist-batch';

  constructor(config: Omit<GroupCardConfig, 'purpose' | 'activity' | 'handlingForm'>) {
    super({ ...config, purpose: 'animals', activity: null, handlingForm: null, namedPlaceholders: true });
  }

  override get stagingKind(): StagingKind {
    return 'batch';
  }

  override get table(): ModelName {
    return 'TEBatch';
  }

  /** After each load the screen holding the card is titled "Animais(n)", n the animals listed. */
  override async updateRecords(): Promise<void> {
    await super.updateRecords();
    const ids = new Set((this.list.getStore()?.getRange() ?? []).map((record) => record._id));
    const holder = screenOnStack(this);
    if (holder && !holder.isDestroyed) holder.setTitle(`${this.t('ANIMALS')}(${ids.size})`);
  }
}
