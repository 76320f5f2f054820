import { type Global, saveInFrame } from '../../core';
import type { Transaction } from '../../platform/db';
import { Controller } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { ActivityForm } from '../activity/activity';
import { ACTIVITY_COST, ACTIVITY_ENTRY, ACTIVITY_NOTE, ACTIVITY_REVENUE } from '../activity/activity-codes';
import type { ActivityController, ActivityOverlays } from '../activity/activity-controller';

// The removal of what the activity form shows: a note, a revenue or cost, or a group entry with
// every animal that entered with it. One transaction each, under the mask of a save.

export interface RemovalOptions {
  global: Global;
  overlays: ActivityOverlays;
  /** The form's own controller: its closing and its clear of an entry's staging. */
  activity: Pick<ActivityController, 'finishSuccessfully' | 'clearTemporary'>;
  translate?: (key: TextKey) => string;
}

/** The activity of a season as its timeline row says, or none. */
async function timelineActivity(global: Global, season: string): Promise<number | null> {
  const { rows } = await global
    .getDb()
    .execute('SELECT "Activity" FROM "Timeline" WHERE "SeasonID" = ? LIMIT 1', [season]);
  const activity = Number(rows[0]?.Activity);
  return Number.isFinite(activity) && rows.length > 0 ? activity : null;
}

/** A note or finance entry: its row, its animal links, its timeline row and its header. */
export async function removeRecord(
  tx: Transaction,
  { table, id, season }: { table: 'Notes' | 'Finance'; id: string; season: string },
) {
  await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
  await tx.execute('DELETE FROM "SeasonHandle" WHERE "SeasonID" = ?', [season]);
  await tx.execute('DELETE FROM "Timeline" WHERE "SeasonID" = ?', [season]);
  await tx.execute('DELETE FROM "HSeason" WHERE "_id" = ?', [season]);
}

/**
 * A group entry: its animals (the staged ones and those swiped off since it was opened) with
 * everything recorded about them, then its header, timeline row, cost and purchase, then the staging.
 */
export async function removeGroupEntry(
  tx: Transaction,
  { season, purchaseId }: { season: string; purchaseId: string | null },
  global: Global,
): Promise<void> {
  const { rows } = await tx.execute(
    'SELECT "_id" FROM "TECattle" UNION SELECT "CattleID" FROM "entryDelete" WHERE "CattleID" IS NOT NULL',
  );
  const animals = rows.map((row) => ({ _id: row._id }));
  if (animals.length > 0) await global.onDeleteAllHandleCattle(animals, tx);
  await tx.execute('DELETE FROM "HSeason" WHERE "_id" = ?', [season]);
  await tx.execute('DELETE FROM "Timeline" WHERE "SeasonID" = ?', [season]);
  await tx.execute('DELETE FROM "Finance" WHERE "SeasonID" = ?', [season]);
  if (purchaseId) await tx.execute('DELETE FROM "Purchase" WHERE "_id" = ?', [purchaseId]);
  await tx.execute('DELETE FROM "TECattle"');
  await tx.execute('DELETE FROM "TECattleOperation"');
  await tx.execute('DELETE FROM "entryDelete"');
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
    const activity = (await timelineActivity(global, season).catch(() => null)) ?? form.getActivityType();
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
