import './prestart';
import '@ionic/core/css/ionic.bundle.css';
import * as account from './account';
import { startMigration } from './account/migration';
import * as animals from './animals';
import { Global, setSaveTexts } from './core';
import { createInstallContext } from './core/install';
import { startUp } from './core/startup/start-up';
import * as handling from './handling';
import { installStaging } from './handling/staging-install';
import * as movements from './movements';
import { openBrowserDatabase } from './platform/db/browser-engine';
import { adaptPlatform } from './platform/device/platform';
import { logger } from './platform/logger';
import { overlays, setChooserTexts, setupIonic, Viewport } from './platform/ui';
import * as registers from './registers';
import * as reports from './reports';
import { showSavingNotice } from './saving-notice';
import * as dashboard from './shell/dashboard';
import * as keyboards from './shell/keyboards';
import * as mainView from './shell/main-view';
import * as options from './shell/options';
import * as timeline from './shell/timeline';
import { showStartupFailure } from './startup-failure';
import { translate } from './texts';

// The app's launch: the database, `Global`, every feature installed into one context, then
// start-up.

const DATABASE_NAME = 'Quelvo3';

function showNotice(host: HTMLElement, text: string): void {
  const notice = document.createElement('p');
  notice.className = 'ion-padding';
  notice.textContent = text;
  host.replaceChildren(notice);
}

async function launch(): Promise<void> {
  setupIonic();
  const host = document.querySelector('ion-app') as HTMLElement;
  const db = await openBrowserDatabase(DATABASE_NAME, {
    onWaitingForOtherTab: () =>
      showNotice(host, 'O Quelvo já está aberto em outra aba. Feche-a para continuar.'),
    onFallback: (message) => logger.warn(message),
    onSaving: (notice) => showSavingNotice(notice),
  });
  host.replaceChildren();
  const global = new Global({ db, translate: (header) => translate(header.key) });
  const ctx = createInstallContext({ global, viewport: new Viewport(host), overlays });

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
      ctx.viewport.show(alias);
      // One task for the screen to ask for its first page: the stores' loads queue behind it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    startMigration: () => startMigration({ server: global.config.legacyServer }),
  });
}

launch().catch((error: unknown) => {
  logger.error(error);
  showStartupFailure(document.querySelector<HTMLElement>('ion-app') ?? document.body, error);
});
