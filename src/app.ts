import './prestart';
import '@ionic/core/css/ionic.bundle.css';
import { LoginForm } from './account/login/login-form';
import { mayBeSignedIn, noteSignedIn } from './core/startup/signed-in-hint';
import { logger } from './platform/logger';
import { Component } from './platform/ui/component';
import { Controller, registerController } from './platform/ui/controller';
import { setupIonic } from './platform/ui/ionic-setup';
import { mountView, Viewport } from './platform/ui/viewport';
import { showStartupFailure } from './startup-failure';

// The app's entry. Where no one was signed in when the app last ran, the sign-in form shows at
// once, while the database opens and the rest of the app loads in a chunk of its own; start-up
// then keeps the form or, when the stored account says otherwise, shows the screen it asks for.

/** The viewport, noting with every screen it shows whether someone is signed in. */
class NotingViewport extends Viewport {
  override show<T extends Component = Component>(alias: string): T {
    const view = super.show<T>(alias);
    noteSignedIn(!alias.startsWith('login-'));
    return view;
  }
}

/**
 * Holds the taps on the early sign-in form made before its own controller is there, and hands
 * the last one on once it is.
 */
class EarlyTaps extends Controller {
  private held: { source: Component; event: string; args: unknown[] } | undefined;

  init(): void {
    const hold =
      (event: string) =>
      (...args: unknown[]) => {
        const [source] = args;
        if (source instanceof Component) this.held = { source, event, args };
      };
    this.control({
      'login-form button': { release: hold('release') },
      'login-form #remember': { tap: hold('tap') },
    });
  }

  handOn(): void {
    this.release();
    const held = this.held;
    this.held = undefined;
    if (held && !held.source.isDestroyed) held.source.fire(held.event, ...held.args);
  }
}

setupIonic();
const host = document.querySelector('ion-app') as HTMLElement;
const viewport = new NotingViewport(host);
const early = mayBeSignedIn() ? undefined : registerController(new EarlyTaps());
if (early) {
  viewport.register('login-form', (into) => mountView(new LoginForm(), into));
  viewport.show('login-form');
}

import('./launch')
  .then(({ launch }) => launch(viewport, () => early?.handOn()))
  .catch((error: unknown) => {
    early?.release();
    logger.error(error);
    showStartupFailure(host, error);
  });
