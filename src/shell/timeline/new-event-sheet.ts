import type { SheetButtonSpec } from '../../platform/ui';
import type { TextKey } from '../../texts';

/** The sheet's item id. */
export const NEW_EVENT_SHEET = 'menu-activity';

/** The cancel button that every bottom sheet of the app ends with. */
export const MENU_CANCEL = 'menu-cancel';

const BUTTONS: ReadonlyArray<{ key: TextKey; action: string }> = [
  { key: 'LAUNCH_F', action: 'menu-finance' },
  { key: 'HANDLE', action: 'menu-handle' },
  { key: 'NOTE', action: 'menu-note' },
  { key: 'ENTRY', action: 'menu-entry' },
  { key: 'WRITEOFF', action: 'menu-exit' },
  { key: 'SALE', action: 'menu-sale' },
  { key: 'CANCEL', action: MENU_CANCEL },
];

/** The buttons of the new-event sheet, top to bottom. */
export function newEventButtons(t: (key: TextKey) => string): SheetButtonSpec[] {
  return BUTTONS.map(({ key, action }) => ({ text: t(key), action }));
}
