import { overlays as appOverlays, navigationViewOf, type OverlayService } from '../platform/ui';
import { translate } from '../shell/texts';
import type { AccountOptions } from './account-context';
import { farmIdOf, farmNameOf } from './service/account-steps';
import { changeFarm, onExitFarm, type Syncronization } from './sync';
import type { Viewport } from './viewport';

/**
 * The farm screens' hand-over to the synchronisation engine: "Sair" logs off and returns to the
 * sign-in form; a tap on another farm in the list inside the main view switches to it.
 */
export function syncHooks(
  engine: Syncronization,
  viewport: Viewport,
  overlays: OverlayService = appOverlays,
): Required<Pick<AccountOptions, 'logOff' | 'switchFarm'>> {
  const screens = {
    translate: (key: string) => translate(key),
    showMask: (text: string) => overlays.showMask(text),
    hideMask: () => overlays.hideMask(),
    alert: (title: string, message: string) => overlays.alert(title, message),
  };
  return {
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
