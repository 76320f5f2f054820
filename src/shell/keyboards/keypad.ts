/*
 * Draws the keypad for one field and works out the text each key leaves in it. Drawing and typing
 * both go through `fieldInfo`, so the field that loses its "." cell also ignores a "." that
 * arrives another way.
 */
import { html, type TemplateResult } from 'lit';
import type { KeyboardField } from '../../platform/ui/fields/keyboard-fields.ts';
import { fieldInfo } from './field-info.ts';
import { BACKSPACE_ICON, KeyboardOverlay, type KeyboardServices } from './keyboard-overlay.ts';
import {
  applyKeypadKey,
  type KeyboardFieldAlias,
  type KeypadKey,
  keypadColumnsFor,
  rowsOfColumns,
} from './masks/index.ts';

const KEYPAD_KEYS: ReadonlySet<string> = new Set([
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '.',
  'backspace',
]);

/**
 * Keys arrive as plain strings, so a letter or "-" can turn up; without this guard the number mask
 * would append it like a digit.
 */
function isKeypadKey(key: string): key is KeypadKey {
  return KEYPAD_KEYS.has(key);
}

/** The numeric keypad of number, date, phone and price fields. */
export class Keypad extends KeyboardOverlay {
  static override readonly alias: string = 'keyboard';

  constructor(field: KeyboardField, fieldType: KeyboardFieldAlias, services: KeyboardServices) {
    super(field, fieldType, 'keyboard', services);
  }

  protected nextValue(value: string, key: string): string {
    if (!isKeypadKey(key)) return value;
    return applyKeypadKey(fieldInfo(this.field, this.fieldType), value, key, this.services.translate('COIN'));
  }

  protected keysTemplate(): TemplateResult {
    // The layout is stored as columns but drawn by rows: 1 2 3 first, and ". 0 backspace" last, or
    // "blank 0 backspace" on a date field.
    const rows = rowsOfColumns(keypadColumnsFor(fieldInfo(this.field, this.fieldType)));
    return this.grid(
      rows.map((row) =>
        row.map((cell) => {
          if (cell === 'blank') return html`<div class="q-kb-key q-kb-blank" aria-hidden="true"></div>`;
          if (cell === 'backspace') return this.backspaceKey(BACKSPACE_ICON);
          return this.keyButton(cell, cell);
        }),
      ),
    );
  }
}
