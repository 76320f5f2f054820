import type { SheetButtonSpec } from '../../platform/ui';
import type { TextKey } from '../../texts';

export const OPTIONS_SHEET_ID = 'menu-options';

/** The sheet's buttons, top to bottom: text key and action. */
export const OPTIONS_SHEET_ROWS: ReadonlyArray<{ text: TextKey; action: string }> = [
  { text: 'CADASTRATIONS', action: 'menu-cadastration' },
  { text: 'CHANGE_FARM', action: 'menu-farm' },
  { text: 'BULK_EDIT', action: 'menu-edit-bulk' },
  { text: 'INFOS', action: 'menu-info' },
  { text: 'REFUSED_CHANGES', action: 'menu-refused' },
  { text: 'EXIT', action: 'logoff' },
  { text: 'CANCEL', action: 'menu-cancel' },
];

export function optionsSheetButtons(translate: (key: TextKey) => string): SheetButtonSpec[] {
  // No button has the cancel role: Ionic would run its handler on a tap outside the sheet too.
  return OPTIONS_SHEET_ROWS.map((row) => ({ text: translate(row.text), action: row.action }));
}
