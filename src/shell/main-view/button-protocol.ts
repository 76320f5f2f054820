import type { ButtonProtocol } from '../../platform/ui';

/** The timeline's "Ajustes": it opens the options sheet, so it belongs to the feed alone. */
const ADJUST_ACTION = 'adjustBtn';
const CANCEL_EVENT = 'toolbarcancel';

/**
 * Which bar buttons a tab shows for its shown screen. Every evented button is hidden but the
 * one the screen asks for; "Cancelar" replaces "Voltar" for screens that ask for it. Buttons
 * without an event belong to the controllers that show and hide them, so they are left alone.
 */
export const navigationBarProtocol: ButtonProtocol = (nav, screen) => {
  const atRoot = nav.depth <= 1;
  const wanted = screen.rightButtonToolbar;
  for (const button of nav.bar.buttons) {
    if (!button.event) continue;
    if (button.action === ADJUST_ACTION && nav.is('mytimeline')) {
      button.setHidden(!atRoot);
      continue;
    }
    // "Cancelar" follows the screen's cancel setting alone, whatever it names as its button.
    if (button.event === CANCEL_EVENT) {
      button.setHidden(!screen.cancelBtn);
      continue;
    }
    button.setHidden(wanted === null || button.event !== wanted);
  }
  nav.bar.backButton.setHidden(screen.cancelBtn || atRoot);
};
