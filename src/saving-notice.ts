import type { SavingNotice } from './platform/db/image-saver';
import './saving-notice.css';

export const NOT_SAVING_TEXT =
  'Os dados não estão sendo salvos neste aparelho: o que for registrado agora pode se perder ao fechar o Quelvo.';

const ID = 'q-saving-notice';

/**
 * A band over the app while the device refuses to store the data, gone again once it stores it.
 * Plain elements, outside the app's screens, so that no screen change hides it.
 */
export function showSavingNotice(notice: SavingNotice, root: HTMLElement = document.body): void {
  const shown = root.querySelector(`#${ID}`);
  if (notice === 'saving-again') {
    shown?.remove();
    return;
  }
  if (shown) return;
  const band = document.createElement('div');
  band.id = ID;
  band.className = 'q-saving-notice';
  band.setAttribute('role', 'alert');
  band.textContent = NOT_SAVING_TEXT;
  root.append(band);
}
