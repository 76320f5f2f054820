import { logger } from '../../platform/logger';
import type { TextKey } from '../../texts';
import { type SwitchOutcome, switchFarm } from './farm-switch';
import { type LetGoRefused, type LogOffOutcome, logOffAndReset } from './log-off';
import type { Syncronization } from './syncronization';

/** What the log-off and the farm switch need of the screens: plain calls, no widgets. */
export interface ActionScreens {
  translate(key: string): string;
  showMask(text: string): void;
  hideMask(): void;
  alert(title: string, message: string): unknown;
  /** A yes-or-no question; true on "Sim". Without it, refused changes are never let go. */
  confirm?(title: string, message: string): Promise<boolean>;
}

/**
 * The question before a wipe that would take refused changes with it. The mask goes while it
 * is asked, and comes back with `mask` after, as the caller takes it down.
 */
export function askToLetGo(screens: ActionScreens, question: TextKey, mask: string): LetGoRefused {
  return async (count) => {
    const { confirm } = screens;
    if (!confirm) return false;
    screens.hideMask();
    try {
      const message = `${screens.translate('REFUSED_KEPT_COUNT')} ${count}. ${screens.translate(question)}`;
      return await confirm(screens.translate('REFUSED_CHANGES'), message);
    } finally {
      screens.showMask(mask);
    }
  };
}

export interface LogOffScreens extends ActionScreens {
  /** Closes and destroys the options sheet, when the log-off comes from it. */
  closeSheet?(): void;
  /** Removes the screen that fills the viewport and shows the sign-in form. */
  showSignIn(): unknown;
}

export interface FarmSwitchScreens extends ActionScreens {
  /** Pops the farm list off its navigation view. */
  popList(): unknown;
}

/** The mask of a farm's first download carries this text as it stands. */
export const SYNCING_MASK = 'Sincronizando';

/**
 * "Sair" of the options sheet: the mask "Finalizando" stays up until the log-off has ended;
 * a refusal leaves the producer signed in with the alert "Dados" / "Dados para sincronizar...".
 */
export async function doLogoff(engine: Syncronization, screens: LogOffScreens): Promise<LogOffOutcome> {
  screens.closeSheet?.();
  screens.showMask(screens.translate('FINISHING'));
  let outcome: LogOffOutcome;
  try {
    outcome = await logOffAndReset(engine, {
      letGoRefused: askToLetGo(screens, 'REFUSED_LOGOFF', screens.translate('FINISHING')),
    });
  } catch (error) {
    logger.error(error);
    outcome = 'resetFailed';
  }
  if (outcome === 'refusedKept') {
    // The user chose to keep them: nothing to alert.
    screens.hideMask();
    return outcome;
  }
  if (outcome !== 'loggedOff') {
    screens.hideMask();
    await screens.alert(screens.translate('DATA'), screens.translate('DATA_SYNCHRONIZE'));
    return outcome;
  }
  try {
    await screens.showSignIn();
  } finally {
    screens.hideMask();
  }
  return outcome;
}

/** "Sair" of the farm screens before the main view: the same log-off, with no sheet to close. */
export function onExitFarm(engine: Syncronization, screens: Omit<LogOffScreens, 'closeSheet'>) {
  return doLogoff(engine, { ...screens, closeSheet: undefined });
}

/**
 * A tap on a farm of the list inside the main view: the current farm only goes back; another
 * one is switched to under the mask "Trocando Fazenda", then "Sincronizando" while it downloads.
 * A refusal keeps the old farm and shows "Aviso" with the farm-switch message.
 */
export async function changeFarm(
  engine: Syncronization,
  farm: { id: string; name: string },
  screens: FarmSwitchScreens,
): Promise<SwitchOutcome> {
  if (farm.id === engine.global.getFarmID()) {
    await screens.popList();
    return 'same';
  }
  screens.showMask(screens.translate('CHANGED_FARM'));
  let outcome: SwitchOutcome;
  try {
    outcome = await switchFarm(engine, farm.id, {
      beforeDownload: () => {
        engine.global.setFarmTitle(farm.name);
        screens.showMask(SYNCING_MASK);
      },
      letGoRefused: askToLetGo(screens, 'REFUSED_SWITCH', screens.translate('CHANGED_FARM')),
    });
  } catch (error) {
    logger.error(error);
    outcome = 'refused';
  }
  if (outcome === 'refusedKept') {
    screens.hideMask();
    return outcome;
  }
  if (outcome === 'refused') {
    screens.hideMask();
    await screens.alert(screens.translate('CAUTION'), screens.translate('MSG_NO_UPDATE_FARM'));
    return outcome;
  }
  try {
    await screens.popList();
  } finally {
    screens.hideMask();
  }
  return outcome;
}
