import { formatTypedDate, type Global } from '../core';
import type { Routes } from '../core/install';
import { logger } from '../platform/logger';
import {
  type Button,
  type Component,
  navigationViewOf,
  type OverlayService,
  queryFirst,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import {
  CALVING,
  type CounterName,
  DIAGNOSIS,
  INSEMINATION,
  SEPARATION,
  textOf,
  WEANING,
  WEIGHING,
  weightOf,
  weightText,
} from '../shared/handling-codes';
import { attachStagedRemoval } from '../shared/staging';
import { hideTabBar } from '../shell/main-view';
import type { TextKey } from '../texts';
import { CaptureScreen, captureStores } from './collector';
import type { HandlingForm } from './collector-home';
import { CalvesList, StagedList, stagedListStores } from './collector-lists';
import { reloadStaging } from './handling-staging';

// The screens the handling form's counters open besides capture: the staged lists, the calves,
// and the staged-animal editor a staged row opens. The capture controller binds their events.

export type CaptureOverlays = Pick<
  OverlayService,
  'showMask' | 'hideMask' | 'alert' | 'confirm' | 'modalList'
>;

/** What the staged lists' handlers use of the capture controller. */
export interface CaptureContext {
  global: Global;
  routes: Routes;
  overlays: CaptureOverlays;
  t: (key: TextKey) => string;
  now: () => Date;
}

/** Activities whose staged animals are edited one by one from the staged list. */
const EDITABLE = [WEIGHING, DIAGNOSIS, INSEMINATION, WEANING];

export const handlingForm = () => queryFirst<HandlingForm>('collector-home');

/** No staged row is swiped out while the handling form holds a separation. */
export const stagedSwipesAllowed = (): boolean => handlingForm()?.activity() !== SEPARATION;

export function stagingOf(handle: CounterName): 'TEHandle' | 'TEBulls' {
  return handle === 'Bulls' ? 'TEBulls' : 'TEHandle';
}

export function activityName(global: Global, activity: number | null): string {
  const row = global
    .getStore('HList')
    .getRange()
    .find((r) => Number(r.id) === activity);
  return row ? String(row.NameBr) : '';
}

/** Back to the screen beneath `screen` on its stack. */
export function popScreen(screen: Component): void {
  if (screen.isDestroyed) return;
  const nav = navigationViewOf(screen);
  const below = nav?.beneath(screen as never);
  if (nav && below) nav.popTo(below);
}

export async function onCollectorListCattles(ctx: CaptureContext, list: StagedList): Promise<void> {
  hideTabBar(list);
  await reloadStaging(ctx.global, [stagingOf(list.handle), 'TECalve', 'TEVaccine']);
  if (list.isDestroyed) return;
  list.refresh();
  list.showCount();
  ctx.overlays.hideMask();
}

/** A weighing, diagnosis, insemination or weaning row opens its editor. */
export function onCollectorListCattlesTap(
  ctx: CaptureContext,
  list: StagedList,
  _index: number,
  _row: HTMLElement,
  record: StoreRecord,
): void {
  if (!EDITABLE.includes(list.type)) return;
  const screen = new CaptureScreen({ stores: captureStores(ctx.global), handle: list.handle });
  screen.stagedRow = record;
  screen.cattleId = String(record._id);
  const animal = (ctx.global.getStore('Cattle') as Store).getById(String(record._id));
  screen.onEdit(list.type, record.Value, animal ? textOf(animal.EarTag1) : null);
  if (list.type === DIAGNOSIS) {
    const forecast = record.ForecastDate instanceof Date ? formatTypedDate(record.ForecastDate) : null;
    screen.setForecast(record.Value, forecast);
  }
  navigationViewOf(list)?.push(screen);
}

/** Salvar of the editor: the staged row's value, then the form is in edit mode. */
export async function onSaveCattleCollector(ctx: CaptureContext, button: Button): Promise<void> {
  const screen = button.up<CaptureScreen>('collector');
  if (!screen?.cattleId) return;
  const sets: string[] = ['"Value" = ?'];
  const params: (string | null)[] = [];
  if (screen.activity === WEIGHING || screen.activity === WEANING)
    params.push(weightText(screen.text('Weight')));
  else if (screen.activity === DIAGNOSIS) {
    params.push(String(Number.parseInt(screen.text('Exam'), 10)));
    sets.push('"ForecastDate" = ?');
    params.push(ctx.global.getFormatDate(screen.text('ForecastDate')));
  } else params.push(screen.text('BullID'));
  if (weightOf(params[0]) === null && (screen.activity === WEIGHING || screen.activity === WEANING)) {
    void ctx.overlays.alert(ctx.t('ATTENTION'), ctx.t('FIELD_REQUIRED'));
    return;
  }
  try {
    await ctx.global
      .getDb()
      .transaction((tx) =>
        tx.execute(`UPDATE "TEHandle" SET ${sets.join(', ')} WHERE "_id" = ?`, [...params, screen.cattleId]),
      );
  } catch (error) {
    logger.error(error);
    return;
  }
  await reloadStaging(ctx.global, ['TEHandle']);
  const form = handlingForm();
  if (form?.idSeason) form.fire('edit', form);
  form?.fire('toolbaredit', form);
  popScreen(screen);
}

export async function onShowCalves(ctx: CaptureContext, list: CalvesList): Promise<void> {
  hideTabBar(list);
  await reloadStaging(ctx.global, ['TECalve']);
  if (list.isDestroyed) return;
  list.refresh();
  list.showCount();
  ctx.overlays.hideMask();
}

/** A staged calf opens in the animal form, which edits the staged row. */
export async function onItemTapCalves(
  ctx: CaptureContext,
  list: CalvesList,
  _index: number,
  _row: HTMLElement,
  record: StoreRecord,
): Promise<void> {
  await ctx.routes.open('form-cattle-info', {
    from: list,
    purpose: 'staged-calf',
    record,
    stagedNow: textOf(record.isActive) !== '',
  });
}

export function openStagedList(
  ctx: CaptureContext,
  form: HandlingForm,
  handle: CounterName,
  batch: boolean,
): StagedList | null {
  const activity = form.activity() ?? 0;
  const list = new StagedList({
    stores: stagedListStores(ctx.global),
    activity,
    handle,
    batch,
    disclosure: batch || ![5, SEPARATION, 13, CALVING].includes(activity),
    now: ctx.now,
  });
  list.setTitle(activity === DIAGNOSIS ? ctx.t('DIAGN_GES') : activityName(ctx.global, activity));
  if (batch && form.getRecord()) list.setRightButtonToolbar(null);
  attachStagedRemoval(list, {
    global: ctx.global,
    overlays: ctx.overlays,
    translate: ctx.t,
    form: 'collector-home',
    enabled: stagedSwipesAllowed,
    // A calving's mother goes with the calves staged for her.
    cascade: (table) =>
      list.type === CALVING && table === 'TEHandle'
        ? { question: 'MSG_REMOVE_MATRIZ', table: 'TECalve', column: 'Mother' }
        : null,
  });
  // A row swiped out, or any redraw, keeps the count in the title.
  list.list.on('refresh', () => {
    if (list.title.startsWith(ctx.t('ANIMALS'))) list.showCount();
  });
  const nav = navigationViewOf(form);
  if (!nav) {
    list.destroy();
    return null;
  }
  nav.push(list);
  return list;
}

export function openCalves(ctx: CaptureContext, form: HandlingForm): CalvesList | null {
  const list = new CalvesList({ stores: stagedListStores(ctx.global), now: ctx.now });
  navigationViewOf(form)?.push(list);
  return list;
}
