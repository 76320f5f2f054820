import type { Global } from '../../core';
import type { Routes, TimelineRoute } from '../../core/install';
import { logger } from '../../platform/logger';
import { type ChooserHook, type Screen, type Store, type StoreRecord, stackFor } from '../../platform/ui';
import { hideTabBar } from '../../shell/main-view';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { ActivityForm } from '../activity/activity';
import type { ActivityOverlays } from '../activity/activity-controller';
import { type ActivityOpening, createActivityForm } from '../activity/activity-openers';
import { STAGING_FAILED } from '../movements-texts';
import { ANIMAL_FORM, type AnimalEntryRequest } from './animal-form';
import { loadChooser } from './entry-controller';
import { CattleChooser, CHOOSE_MOTHER, CHOOSE_REFERENCE } from './entry-screens';
import { stageSavedEntry } from './entry-steps';

/** The `Sub` of the group entries; births and unit registrations are single entries. */
const GROUP_ENTRIES = new Set(['PURCHASE', 'CAD_BATCH']);

export interface EntryRouteDeps {
  global: Global;
  routes: Routes;
  overlays: ActivityOverlays;
  opening: (push: (screen: Screen) => boolean) => ActivityOpening;
  translate?: (key: TextKey) => string;
}

/**
 * Opens a saved group entry: its animals staged with their weighings and the removal log in
 * place before the form shows, in view mode. A staging that fails opens nothing and says so.
 */
export async function openSavedGroupEntry(
  deps: EntryRouteDeps,
  row: StoreRecord,
  push: (screen: Screen) => boolean,
  from: Screen,
): Promise<ActivityForm | null> {
  const { global } = deps;
  const t = deps.translate ?? ((key: TextKey) => appTranslate(key));
  const seasonId = typeof row.SeasonID === 'string' ? row.SeasonID : '';
  if (seasonId === '') return null;
  hideTabBar(from);
  try {
    await stageSavedEntry(global.getDb(), seasonId);
  } catch (error) {
    logger.error(error);
    deps.overlays.hideMask();
    void deps.overlays.alert(t('ATTENTION'), STAGING_FAILED);
    return null;
  }
  const store = (name: 'TECattle' | 'TECattleOperation' | 'Purchase' | 'HSeason') =>
    global.getStore(name) as Store;
  const stores = ['TECattle', 'TECattleOperation', 'Purchase', 'HSeason'] as const;
  await Promise.all(stores.map((name) => store(name).load())).catch(() => {});
  const form = createActivityForm(deps.opening(push));
  form.fire('init', form);
  form.seasonId = seasonId;
  form.reference = typeof row.Finance === 'string' ? row.Finance : null;
  form.onEntry(row.Sub, true);
  form.setRecord(row);
  form.setTitle(t('EDIT_ENTRY'));
  form.onView();
  deps.overlays.hideMask();
  if (!push(form)) {
    form.destroy();
    return null;
  }
  form.onConfigureEntry();
  return form;
}

/** A saved birth or unit registration in the animal form, in view mode. */
async function openSavedSingleEntry(deps: EntryRouteDeps, row: StoreRecord, from: Screen): Promise<boolean> {
  const db = deps.global.getDb();
  const seasonId = typeof row.SeasonID === 'string' ? row.SeasonID : '';
  await (deps.global.getStore('HSeason') as Store).load().catch(() => {});
  const animal = await db.execute('SELECT * FROM "Cattle" WHERE "SeasonID" = ? LIMIT 1', [seasonId]);
  const weighing = await db.execute(
    'SELECT "Weight" FROM "CWeighting" WHERE "SeasonID" = ? AND IFNULL("Type", 0) <> 1 LIMIT 1',
    [seasonId],
  );
  const record = animal.rows[0];
  if (!record) return false;
  const opened = await deps.routes.open(ANIMAL_FORM, {
    from,
    purpose: 'entry',
    record: { ...record },
    weight: weighing.rows[0]?.Weight ?? null,
    registerDate: row.RegisterDate,
    view: true,
    type: row.Sub === 'BIRTH' ? 1 : 4,
    seasonId,
  } satisfies AnimalEntryRequest);
  return opened !== null;
}

/** The timeline route of entries: group entries in the activity form, single ones in the animal form. */
export function entryRoute(deps: EntryRouteDeps): TimelineRoute {
  return async (row, context) => {
    if (GROUP_ENTRIES.has(String(row.Sub))) {
      return (await openSavedGroupEntry(deps, row, (s) => context.push(s), context.from)) !== null;
    }
    return openSavedSingleEntry(deps, row, context.from);
  };
}

/** The animal chooser's hook: pushed onto the field's stack, for a mother or a reference animal. */
export function cattleChooserHook(global: Global, translate?: (key: TextKey) => string): ChooserHook {
  return (field, params) => {
    const stack = stackFor(field);
    if (!stack) return null;
    const selectValue = Number(params.selectValue) === CHOOSE_MOTHER ? CHOOSE_MOTHER : CHOOSE_REFERENCE;
    const chooser = new CattleChooser({
      store: global.getStore('VMother') as Store,
      field,
      selectValue,
      editedId: selectValue === CHOOSE_MOTHER ? field.getEditedId() : null,
      now: () => global.getMomentDate() ?? new Date(),
      load: (shown, narrow) => loadChooser(global, shown, narrow),
      ...(translate ? { translate } : {}),
    });
    stack.push(chooser);
    return chooser;
  };
}
