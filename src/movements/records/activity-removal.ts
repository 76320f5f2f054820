import { type Global, saveInFrame } from '../../core';
import { Controller } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { ActivityForm } from '../activity/activity';
import { ACTIVITY_COST, ACTIVITY_ENTRY, ACTIVITY_NOTE, ACTIVITY_REVENUE } from '../activity/activity-codes';
import type { ActivityController, ActivityOverlays } from '../activity/activity-controller';
import { removeGroupEntry, removeRecord, timelineActivity } from './record-removals';

// The removal of what the activity form shows: a note, a revenue or cost, or a group entry with
// every animal that entered with it. One transaction each, under the mask of a save.

export interface RemovalOptions {
  global: Global;
  overlays: ActivityOverlays;
  /** The form's own controller: its closing and its clear of an entry's staging. */
  activity: Pick<ActivityController, 'finishSuccessfully' | 'clearTemporary'>;
  translate?: (key: TextKey) => string;
}

/** "Remover" of the activity form (`toolbarremove`). */
export class ActivityRemoval extends Controller {
  private readonly t: (key: TextKey) => string;

  constructor(private readonly options: RemovalOptions) {
    super();
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({ activity: { toolbarremove: this.onRemoveActivity } });
  }

  async onRemoveActivity(form: ActivityForm): Promise<void> {
    const { global, overlays } = this.options;
    const record = form.getRecord();
    const season = form.seasonId ?? (typeof record?.SeasonID === 'string' ? record.SeasonID : null);
    if (!record || !season) return;
    // A season without a timeline row is removed as what the form shows.
    const activity =
      (await timelineActivity(global.getDb(), season).catch(() => null)) ?? form.getActivityType();
    const entry = activity === ACTIVITY_ENTRY;
    if (!entry && activity !== ACTIVITY_NOTE && activity !== ACTIVITY_REVENUE && activity !== ACTIVITY_COST)
      return;
    const message = entry ? this.t('MSG_REMOVE_ANIMALS_ENTRY') : this.t('MSG_REMOVE_REGISTER');
    if ((await overlays.confirm(this.t('CONFIRM'), message)) !== 'yes' || form.isDestroyed) return;
    const id = String(record._id);
    const removed = await saveInFrame(
      global.getDb(),
      [
        entry
          ? (tx) => removeGroupEntry(tx, { season: season, purchaseId: form.reference }, global)
          : (tx) =>
              removeRecord(tx, {
                table: activity === ACTIVITY_NOTE ? 'Notes' : 'Finance',
                id: id,
                season: season,
              }),
      ],
      { mask: this.t('PROCESSING'), overlays },
    );
    if (!removed) return;
    overlays.showMask(this.t('PROCESSING'));
    if (entry) await this.options.activity.clearTemporary().catch(() => {});
    const stores = ['Notes', 'Finance', 'Timeline', 'HSeason', 'Cattle', 'VCattle', 'Purchase'] as const;
    await Promise.all(stores.map((name) => global.getStore(name).load())).catch(() => {});
    this.options.activity.finishSuccessfully(form, 0);
  }
}
