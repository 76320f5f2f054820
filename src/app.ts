import '@ionic/core/css/ionic.bundle.css';
import { AccountApi, HttpGeocoder, installAccount, Viewport } from './account';
import { FarmList } from './account/farms/farm-list';
import { leafletMapFactory } from './account/farms/leaflet-map';
import { startMigration } from './account/migration';
import { Syncronization } from './account/sync';
import { sheetLogOff, syncHooks } from './account/sync-hooks';
import { Global } from './core';
import { startUp } from './core/startup/start-up';
import { openBrowserDatabase } from './platform/db/browser-engine';
import { adaptPlatform } from './platform/device/platform';
import { logger } from './platform/logger';
import { HttpClient } from './platform/net';
import { overlays, setupIonic } from './platform/ui';
import { installDashboard } from './shell/dashboard';
import { installKeyboards } from './shell/keyboards';
import { closeMainView, notifyStoresReplaced, openMainView } from './shell/main-view';
import { installShellOptions } from './shell/options';
import { registerOptionScreen } from './shell/options/option-screens';
import { translate } from './shell/texts';
import { installTimeline } from './shell/timeline';

// The app's launch: the database, `Global`, every screen registered under its alias, then start-up.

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
  });
  host.replaceChildren();
  const global = new Global({ db, translate: (header) => translate(header.key) });

  const viewport = new Viewport(host);
  const engine = new Syncronization({ global, onStoresReplaced: () => notifyStoresReplaced() });
  viewport.register('quelvo', {
    open: (into) => openMainView({ global, host: into, sync: engine }),
    close: () => closeMainView(),
  });
  installAccount({
    global,
    viewport,
    api: new AccountApi({ http: new HttpClient(), server: () => global.getServer() }),
    geocoder: new HttpGeocoder(),
    createMap: leafletMapFactory(),
    ...syncHooks(engine, viewport),
  });

  installTimeline({ global });
  installDashboard({ global });
  installShellOptions({ global, logOff: sheetLogOff(engine, viewport) });
  registerOptionScreen('farm-list', () => new FarmList(global.getStore('Farm')));

  await startUp({
    global,
    adaptPlatform: () => adaptPlatform(),
    defineFieldBehaviour: () => {
      overlays.setDialogTexts({ yes: translate('YES'), no: translate('NO') });
      installKeyboards();
    },
    createSyncEngine: () => engine,
    showFirstScreen: (alias) => {
      viewport.show(alias);
    },
    startMigration: () => startMigration({ server: global.config.legacyServer }),
  });
}

launch().catch((error: unknown) => logger.error(error));
