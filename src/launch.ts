import * as account from './account';
import { startMigration } from './account/migration';
import * as animals from './animals';
import { Global, setSaveTexts } from './core';
import { createInstallContext } from './core/install';
import type { StartHints } from './core/startup/start-hint';
import { startUp } from './core/startup/start-up';
import * as handling from './handling';
import { installStaging } from './handling/staging-install';
import * as movements from './movements';
import type { Database } from './platform/db';
import { adaptPlatform } from './platform/device/platform';
import { overlays, setChooserTexts, type Viewport } from './platform/ui';
import { whenHydrated } from './platform/ui/viewport';
import * as registers from './registers';
import * as reports from './reports';
import * as dashboard from './shell/dashboard';
import * as keyboards from './shell/keyboards';
import * as mainView from './shell/main-view';
import * as options from './shell/options';
import * as timeline from './shell/timeline';
import { translate } from './texts';

// The app's launch, loaded behind its first screen: `Global` on the database, every feature
// installed into one context, then start-up.

/**
 * Starts the app in `viewport` on the database being opened. The sign-in form may fill the
 * viewport already, drawn before the database opened: start-up keeps it, with whatever was typed
 * into it, when the stored account asks for sign-in, and replaces it otherwise. `started` is told
 * once start-up has shown its first screen and every controller is bound.
 */
export async function launch(
  viewport: Viewport,
  opening: Promise<Database>,
  startHints: StartHints,
  started: () => void = () => {},
): Promise<void> {
  const db = await opening;
  const global = new Global({ db, startHints, translate: (header) => translate(header.key) });
  const ctx = createInstallContext({ global, viewport, overlays });

  const farms = account.install(ctx);
  mainView.install(ctx);
  timeline.install(ctx);
  movements.install(ctx);
  handling.install(ctx);
  dashboard.install(ctx);
  animals.install(ctx);
  reports.install(ctx);
  installStaging(ctx);
  registers.install(ctx);
  options.install(ctx, { logOff: farms.sheetLogOff });
  // The Chromium tests read the synchronisation engine's flags to wait for a run's end.
  if (import.meta.env.MODE === 'e2e') Object.assign(globalThis, { quelvoSync: farms.engine });

  await startUp({
    global,
    adaptPlatform: () => adaptPlatform(),
    defineFieldBehaviour: () => {
      overlays.setDialogTexts({ yes: translate('YES'), no: translate('NO') });
      setChooserTexts({ clear: translate('CLEAR') });
      setSaveTexts({
        saving: translate('SAVING'),
        title: translate('ATTENTION'),
        failed: translate('SAVE_FAILED'),
      });
      keyboards.install(ctx);
    },
    createSyncEngine: () => farms.engine,
    showFirstScreen: async (alias) => {
      const current = viewport.currentAlias;
      if (alias === 'quelvo' && current === 'quelvo')
        // The main view drawn before the app loaded stays beneath until the real one is ready.
        viewport.showOver(alias, (view) => whenHydrated(view.el, 'ion-tab-bar, ion-toolbar'));
      else if (alias !== 'login-form' || current !== 'login-form') viewport.show(alias);
      // One task for the screen to ask for its first page: the stores' loads queue behind it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    startMigration: () => startMigration({ server: global.config.legacyServer }),
  });
  started();
}
