import './prestart';
import '@ionic/core/css/ionic.bundle.css';
import { LoginForm } from './account/login/login-form';
import { mayBeSignedIn, noteSignedIn } from './core/startup/signed-in-hint';
import { openBrowserDatabase } from './platform/db/browser-engine';
import { logger } from './platform/logger';
import type { Component } from './platform/ui/component';
import { setupIonic } from './platform/ui/ionic-setup';
import { mountView, Viewport } from './platform/ui/viewport';
import { showSavingNotice } from './saving-notice';
import { showStartupFailure } from './startup-failure';

// The app's entry. The database starts opening at once, while the rest of the app loads in a
// chunk of its own. Where no one was signed in when the app last ran, the sign-in form shows
// meanwhile; start-up then keeps it or, when the stored account says otherwise, shows the screen
// it asks for.

const DATABASE_NAME = 'Quelvo3';

/** The viewport, noting with every screen it shows whether someone is signed in. */
class NotingViewport extends Viewport {
  override show<T extends Component = Component>(alias: string): T {
    const view = super.show<T>(alias);
    noteSignedIn(!alias.startsWith('login-'));
    return view;
  }
}

/**
 * Holds the clicks on the early sign-in form until the app is there to handle them: none may
 * reach a controller before start-up has chosen its screen. The last one is made again then;
 * typing goes on as ever meanwhile.
 */
function holdClicks(host: HTMLElement): { handOn(): void; drop(): void } {
  let held: HTMLElement | undefined;
  const hold = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    if (event.target instanceof HTMLElement) held = event.target;
  };
  host.addEventListener('click', hold, true);
  const drop = () => {
    host.removeEventListener('click', hold, true);
    const last = held;
    held = undefined;
    return last;
  };
  return {
    handOn: () => {
      const last = drop();
      if (last?.isConnected) last.click();
    },
    drop: () => void drop(),
  };
}

/** Opens the database; while another tab holds it, says so in place of any screen. */
function openDatabase(viewport: Viewport) {
  let noticed = false;
  return openBrowserDatabase(DATABASE_NAME, {
    onWaitingForOtherTab: () => {
      noticed = true;
      viewport.clear();
      const notice = document.createElement('p');
      notice.className = 'ion-padding';
      notice.textContent = 'O Quelvo já está aberto em outra aba. Feche-a para continuar.';
      viewport.host.replaceChildren(notice);
    },
    onFallback: (message) => logger.warn(message),
    onSaving: (notice) => showSavingNotice(notice),
  }).then((db) => {
    if (noticed) viewport.host.replaceChildren();
    return db;
  });
}

setupIonic();
const host = document.querySelector('ion-app') as HTMLElement;
const viewport = new NotingViewport(host);
const opening = openDatabase(viewport);
// Awaited by the launch; a failure before it is there must not count as unhandled.
opening.catch(() => {});
const early = mayBeSignedIn() ? undefined : holdClicks(host);
if (early) {
  viewport.register('login-form', (into) => mountView(new LoginForm(), into));
  viewport.show('login-form');
}

import('./launch')
  .then(({ launch }) => launch(viewport, opening, () => early?.handOn()))
  .catch((error: unknown) => {
    early?.drop();
    logger.error(error);
    showStartupFailure(host, error);
  });
