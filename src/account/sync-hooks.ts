import { overlays as appOverlays, navigationViewOf, type OverlayService } from '../platform/ui';
import type { Viewport } from '../platform/ui/viewport';
import { translate } from '../texts';
import type { AccountOptions } from './account-context';
import { SIGN_IN_AGAIN } from './account-texts';
import type { LoginForm } from './login/login-form';
import { refusedNotice } from './refused/refused-text';
import { farmIdOf, farmNameOf } from './service/account-steps';
import {
  askToLetGo,
  changeFarm,
  doLogoff,
  logOffAndReset,
  onExitFarm,
  SYNCING_MASK,
  type Syncronization,
} from './sync';
import type { RefusedTableGroup } from './sync/syncronization';

/**
 * The farm screens' hand-over to the synchronisation engine: "Sair" logs off and returns to the
 * sign-in form; a tap on another farm in the list inside the main view switches to it.
 */
function actionScreens(overlays: OverlayService) {
  return {
    translate: (key: string) => translate(key),
    showMask: (text: string) => overlays.showMask(text),
    hideMask: () => overlays.hideMask(),
    alert: (title: string, message: string) => overlays.alert(title, message),
    confirm: async (title: string, message: string) => (await overlays.confirm(title, message)) === 'yes',
  };
}

/** The engine's `onRefused`: the user is told which changes the service refused, and where they are. */
export function tellRefused(overlays: OverlayService = appOverlays): (groups: RefusedTableGroup[]) => void {
  return (groups) => {
    void overlays.alert(translate('REFUSED_CHANGES'), refusedNotice(translate, groups));
  };
}

/** "Sair" of the options sheet: the sheet goes, then the log-off as from the farm screens. */
export function sheetLogOff(
  engine: Syncronization,
  viewport: Viewport,
  overlays: OverlayService = appOverlays,
) {
  return ({ closeSheet }: { closeSheet?: () => void }) =>
    doLogoff(engine, {
      ...actionScreens(overlays),
      ...(closeSheet ? { closeSheet } : {}),
      showSignIn: () => viewport.show('login-form'),
    });
}

/**
 * The engine's `onSignInNeeded`: the service refused the token, so the sign-in form replaces
 * whatever fills the viewport and says why, and that nothing waiting for an upload was lost.
 */
export function signInAgain(viewport: Viewport): () => void {
  return () => {
    viewport.show<LoginForm>('login-form').showMessage(SIGN_IN_AGAIN);
  };
}

/**
 * The engine's `onRefillProgress`: the mask of a first download ("Carregando", or "Sincronizando"
 * of a farm switch) says beneath its text how many of the downloaded tables are refilled. A
 * download behind any other mask, or none, shows nothing.
 */
export function downloadProgress(overlays: OverlayService = appOverlays) {
  return (done: number, total: number) => {
    const text = overlays.mask.text;
    if (text !== translate('LOADING') && text !== SYNCING_MASK) return;
    overlays.mask.note(`${done} ${translate('DOWNLOAD_OF')} ${total} ${translate('DOWNLOAD_TABLES')}`);
  };
}

export function syncHooks(
  engine: Syncronization,
  viewport: Viewport,
  overlays: OverlayService = appOverlays,
): Required<Pick<AccountOptions, 'logOff' | 'switchFarm' | 'leaveAccount'>> {
  const screens = actionScreens(overlays);
  return {
    // Before another account signs in, with the sign-in's mask up.
    leaveAccount: async () =>
      (await logOffAndReset(engine, {
        letGoRefused: askToLetGo(screens, 'REFUSED_LOGOFF', translate('AUTHENTICATING')),
      })) === 'loggedOff',
    logOff: async () => {
      await onExitFarm(engine, { ...screens, showSignIn: () => viewport.show('login-form') });
    },
    switchFarm: async (farm, list) => {
      await changeFarm(
        engine,
        { id: farmIdOf(farm) ?? '', name: farmNameOf(farm) },
        { ...screens, popList: () => navigationViewOf(list)?.pop() },
      );
    },
  };
}
