/*
 * Builds the buttons of the animal's action sheet from one ordered table. The herd state picks
 * which entries stay, and labels are translated on each call, so the table holds keys and not
 * texts.
 */
import type { SheetButtonSpec } from '../platform/ui';
import { MENU_CANCEL } from '../shell/timeline';
import type { TextKey } from '../texts';

/** The sheet's item id. */
export const CATTLE_SHEET = 'menu-timeline-cattle';

export type CattleOption =
  'c-menu-edit' | 'c-menu-handle' | 'c-menu-note' | 'c-menu-launch' | 'c-menu-baixa' | 'c-menu-remove';

const BUTTONS: ReadonlyArray<{ key: TextKey; action: CattleOption | typeof MENU_CANCEL }> = [
  { key: 'EDIT', action: 'c-menu-edit' },
  { key: 'NEW_HANDLE', action: 'c-menu-handle' },
  { key: 'NEW_NOTE', action: 'c-menu-note' },
  { key: 'NEW_LAUNCH', action: 'c-menu-launch' },
  { key: 'TO_WRITEOFF', action: 'c-menu-baixa' },
  { key: 'REMOVE', action: 'c-menu-remove' },
  { key: 'CANCEL', action: MENU_CANCEL },
];

// An animal no longer in the herd can only be removed.
const INACTIVE = new Set<string>(['c-menu-remove', MENU_CANCEL]);

/** The sheet's buttons, top to bottom. */
export function cattleSheetButtons(t: (key: TextKey) => string, inactive: boolean): SheetButtonSpec[] {
  // Filtering keeps the table's order: an inactive animal gets two of the seven buttons, remove
  // and then cancel, while an active one gets all seven.
  return BUTTONS.filter(({ action }) => !inactive || INACTIVE.has(action)).map(({ key, action }) => ({
    text: t(key),
    action,
  }));
}
