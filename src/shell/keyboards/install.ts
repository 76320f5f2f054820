import { backspaceOutline, closeOutline } from 'ionicons/icons';
import { registerController } from '../../platform/ui/controller.ts';
import { registerIcons } from '../../platform/ui/ionic-setup.ts';
import { overlays } from '../../platform/ui/overlays/index.ts';
import { translate } from '../texts/index.ts';
import { Keyboard } from './keyboard-controller.ts';
import type { KeyboardServices } from './keyboard-overlay.ts';
import { WindowGeometry } from './screen-geometry.ts';

let installed: Keyboard | null = null;

function appRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * Makes every keyboard field of the app open its on-screen keyboard when tapped. Start-up calls
 * it once; a second call gives the same controller. Tests may replace any of the services.
 */
export function installKeyboards(services: Partial<KeyboardServices> = {}): Keyboard {
  if (installed?.isRegistered) return installed;
  registerIcons({ 'close-outline': closeOutline, 'backspace-outline': backspaceOutline });
  installed = registerController(
    new Keyboard({
      translate: services.translate ?? ((key) => translate(key)),
      alert:
        services.alert ??
        ((title, message) => {
          void overlays.alert(title, message);
        }),
      geometry: services.geometry ?? new WindowGeometry(),
      host: services.host ?? appRoot,
    }),
  );
  return installed;
}
