import type { Global } from '../../core';
import type { TimelineContext, TimelineRoute } from '../../core/install';
import { logger } from '../../platform/logger';
import type { StoreRecord } from '../../platform/ui';
import { hideTabBar } from '../../shell/main-view';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { ActivityOverlays } from '../activity/activity-controller';
import { EXIT_OPEN_FAILED } from '../movements-texts';
import type { ExitController } from './exit-controller';
import { EXIT_SALE, ExitHome, exitStores, OPEN_AS_SALE } from './exit-home';
import { clearTEExitorary, readLeftover, savedExitRow, setTriggers } from './exit-staging';

export interface ExitOpening {
  global: Global;
  overlays: ActivityOverlays;
  controller: ExitController;
  translate?: (key: TextKey) => string;
}

function createExit(opening: ExitOpening): ExitHome {
  const { global } = opening;
  return new ExitHome({
    stores: exitStores(global),
    today: global.getMomentDate() ?? new Date(),
    ...(opening.translate ? { translate: opening.translate } : {}),
  });
}

/** The stores a saved exit is filled from, fresh. */
async function reloadSaved(global: Global): Promise<void> {
  await Promise.all(
    (['HSeason', 'Sale', 'Customer'] as const).map((name) =>
      global.stores
        .get(name)
        .load()
        .catch(() => undefined),
    ),
  );
}

/** Pushes the screen; one that cannot go on a stack goes away, its staging kept. */
function pushed(screen: ExitHome, context: TimelineContext, opening: ExitOpening): boolean {
  if (!context.from.isDestroyed && context.push(screen)) return true;
  opening.overlays.hideMask();
  screen.keepStaging = true;
  screen.destroy();
  return false;
}

/**
 * "Baixa" and "Venda" of the new-event sheet. An exit left by an interruption is offered first:
 * "Sim" continues it (a saved exit's edit as that exit), "Não" empties it. A new exit opens only
 * once the emptying has committed.
 */
export async function openNewExit(
  opening: ExitOpening,
  context: TimelineContext,
  sale: boolean,
): Promise<ExitHome | null> {
  const t = opening.translate ?? ((key: TextKey) => appTranslate(key));
  const { global, overlays } = opening;
  const db = global.getDb();
  overlays.showMask(t('PROCESSING'));
  const screen = createExit(opening);
  screen.setCancelBtn(true);
  try {
    const left = await readLeftover(db);
    let resumed = false;
    if (left.pending && left.operation) {
      overlays.hideMask();
      const answer = await overlays.confirm(t('CONFIRM'), t('MSG_WRITEOFF_ACTIVE'));
      overlays.showMask(t('PROCESSING'));
      if (answer === 'yes') resumed = await resume(opening, screen, left.operation);
    }
    if (!resumed) {
      await clearTEExitorary(global);
      screen.setTitle(t(sale ? 'NEW_SALE' : 'NEW_WRITEOFF'));
      if (sale) screen.setExitType(OPEN_AS_SALE);
    }
  } catch (error) {
    logger.error(error);
    overlays.hideMask();
    void overlays.alert(t('ATTENTION'), EXIT_OPEN_FAILED);
    screen.keepStaging = true;
    screen.destroy();
    return null;
  }
  hideTabBar(context.from);
  return pushed(screen, context, opening) ? screen : null;
}

/** Fills the screen from a left staging; false when its saved exit is gone (it is then emptied). */
async function resume(
  opening: ExitOpening,
  screen: ExitHome,
  staged: NonNullable<Awaited<ReturnType<typeof readLeftover>>['operation']>,
): Promise<boolean> {
  const { global } = opening;
  await reloadSaved(global);
  if (!staged.SeasonID) {
    screen.setTitle((opening.translate ?? appTranslate)('NEW_WRITEOFF'));
    screen.configureNew(staged);
    return true;
  }
  // A saved exit under edit goes on as the edit of that exit, never as a new one.
  const row = await savedExitRow(global.getDb(), staged.SeasonID);
  if (!row) return false;
  const record = { ...row } as StoreRecord;
  screen.setRecord(record);
  if (Number(row.Finance) === EXIT_SALE) screen.setExitType(OPEN_AS_SALE);
  screen.view(record);
  screen.configureNew(staged);
  screen.edit();
  await setTriggers(global.getDb());
  return true;
}

/** The timeline route of exits: the saved exit staged, then shown in view mode. */
export function exitRoute(opening: ExitOpening): TimelineRoute {
  return async (row, context) => {
    const { global } = opening;
    opening.overlays.showMask((opening.translate ?? appTranslate)('PROCESSING'));
    await reloadSaved(global);
    const screen = createExit(opening);
    if (Number(row.Finance) === EXIT_SALE) screen.setExitType(OPEN_AS_SALE);
    screen.setRecord(row);
    screen.view(row);
    if (!(await opening.controller.prepare(screen, row))) {
      opening.overlays.hideMask();
      screen.keepStaging = true;
      screen.destroy();
      return false;
    }
    hideTabBar(context.from);
    return pushed(screen, context, opening);
  };
}
