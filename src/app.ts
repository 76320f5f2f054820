import './prestart';
import '@ionic/core/css/ionic.bundle.css';
import { LoginForm } from './account/login/login-form';
import { hintOfScreen, platformStartHints, type StartHint, type StartHints } from './core/startup/start-hint';
import { openBrowserDatabase } from './platform/db/browser-engine';
import { logger } from './platform/logger';
import type { Component } from './platform/ui/component';
import { setupIonic } from './platform/ui/ionic-setup';
import { mountView, Viewport } from './platform/ui/viewport';
import { showSavingNotice } from './saving-notice';
import { MainView } from './shell/main-view/main-view';
import { showStartupFailure } from './startup-failure';

// The app's entry. The database starts opening at once, while the rest of the app loads in a
// chunk of its own. Meanwhile the screen the app showed when it last ran is drawn again: the
// sign-in form, or the main view of a producer on a farm, neither taking a tap before start-up
// has chosen its screen. Start-up then keeps it or, when the stored account says otherwise, shows
// the screen it asks for.

const DATABASE_NAME = 'Quelvo3';

/** The viewport, noting with every screen it shows what the next start may draw early. */
class NotingViewport extends Viewport {
  constructor(
    host: HTMLElement,
    private readonly hints: StartHints,
  ) {
    super(host);
  }

  override show<T extends Component = Component>(alias: string): T {
    const view = super.show<T>(alias);
    void this.hints.note(hintOfScreen(alias));
    return view;
  }
}

/**
 * Holds the clicks on an early screen until the app is there to handle them: none may reach a
 * controller before start-up has chosen its screen. The last one is made again then, on an
 * element still on screen (the sign-in form kept); typing goes on as ever meanwhile.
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

/** Draws again the screen the app last showed, when the hint names one. */
function drawEarly(viewport: Viewport, host: HTMLElement, hint: StartHint) {
  if (hint === 'unknown') return undefined;
  const held = holdClicks(host);
  if (hint === 'signedOut') viewport.register('login-form', (into) => mountView(new LoginForm(), into));
  else viewport.register('quelvo', (into) => mountView(new MainView({ placeholders: 'blank' }), into));
  viewport.show(hint === 'signedOut' ? 'login-form' : 'quelvo');
  return held;
}

setupIonic();
const host = document.querySelector('ion-app') as HTMLElement;
const hints = platformStartHints();
const viewport = new NotingViewport(host, hints);
const opening = openDatabase(viewport);
// Awaited by the launch; a failure before it is there must not count as unhandled.
opening.catch(() => {});
const launching = import('./launch');
launching.catch(() => {});

void hints
  .read()
  .then((hint) => drawEarly(viewport, host, hint))
  .then(async (early) => {
    try {
      const { launch } = await launching;
      await launch(viewport, opening, hints, () => early?.handOn());
    } catch (error) {
      early?.drop();
      logger.error(error);
      showStartupFailure(host, error);
    }
  });
