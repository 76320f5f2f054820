import { backspaceOutline, closeOutline } from 'ionicons/icons';
import type { InstallContext } from '../../core/install/index.ts';
import { registerIcons } from '../../platform/ui/ionic-setup.ts';
import { translate } from '../../texts/index.ts';
import { Keyboard } from './keyboard-controller.ts';
import type { KeyboardServices } from './keyboard-overlay.ts';
import { WindowGeometry } from './screen-geometry.ts';

function appRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * Makes every keyboard field of the app open its on-screen keyboard when tapped. A second call
 * into the same context gives the same controller. Tests may replace any of the services.
 */
export function install(
  ctx: Pick<InstallContext, 'overlays' | 'bind' | 'once'>,
  services: Partial<KeyboardServices> = {},
): Keyboard {
  return ctx.once('keyboards', () => {
    registerIcons({ 'close-outline': closeOutline, 'backspace-outline': backspaceOutline });
    return ctx.bind(
      new Keyboard({
        translate: services.translate ?? ((key) => translate(key)),
        alert:
          services.alert ??
          ((title, message) => {
            void ctx.overlays.alert(title, message);
          }),
        geometry: services.geometry ?? new WindowGeometry(),
        host: services.host ?? appRoot,
      }),
    );
  });
}
