import type { TextKey } from '../../../texts/index.ts';
import { hasDecimalKey, isSearchField, type KeyboardField } from './field-types.ts';

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** Keys of the numeric keypad. `blank` is the empty key that stands in for "." where it is not offered. */
export type KeypadKey = Digit | '.' | 'backspace';
export type KeypadCell = KeypadKey | 'blank';

/** Keys of the letter keyboard; `ABC` and `123` switch pads. */
export type QwertyKey = string;

/** Item id of the echo line that shows the value while it is typed. */
export const ECHO_LINE_ID = 'KeyboardValue';

/** The confirm key's fixed text; search fields show the `SEARCH` text instead. */
export const CONFIRM_TEXT = 'OK';

export const KEYPAD_HEIGHT = 320;
export const QWERTY_HEIGHT = 300;
/** The screen is the window's height less this inset. */
export const SCREEN_INSET = 20;
/** Room kept between the field's top and the keyboard's top edge. */
export const FIELD_CLEARANCE = 70;

/** The keypad's three columns, top to bottom. */
export const KEYPAD_COLUMNS: readonly (readonly KeypadCell[])[] = [
  ['1', '4', '7', '.'],
  ['2', '5', '8', '0'],
  ['3', '6', '9', 'backspace'],
];

/** The letter keyboard's number pad, three columns, shown first. */
export const QWERTY_NUMBER_PAD: readonly (readonly QwertyKey[])[] = [
  ['1', '4', '7', 'ABC'],
  ['2', '5', '8', '0'],
  ['3', '6', '9', 'backspace'],
];

/** The letter pad, three rows; its backspace key shows {@link LETTER_PAD_BACKSPACE_LABEL}. */
export const QWERTY_LETTER_PAD: readonly (readonly QwertyKey[])[] = [
  ['Q', 'W', 'E', 'R', 'T', 'Y', 'U', 'I', 'O', 'P'],
  ['A', 'S', 'D', 'F', 'G', 'H', 'J', 'K', 'L', '-'],
  ['123', 'Z', 'X', 'C', 'V', 'B', 'N', 'M', 'backspace'],
];

export const LETTER_PAD_BACKSPACE_LABEL = '<';

/** What screen readers call the backspace key, drawn as an icon or "<". */
export const BACKSPACE_NAME = 'Apagar';

/** What screen readers call the keyboards themselves. */
export const KEYBOARD_NAMES = { keyboard: 'Teclado numérico', qwerty: 'Teclado' } as const;

/** A pad given as columns, top to bottom, as rows: the order in which its keys are read. */
export function rowsOfColumns<T>(columns: readonly (readonly T[])[]): T[][] {
  const height = Math.max(0, ...columns.map((column) => column.length));
  return Array.from({ length: height }, (_, row) =>
    columns.flatMap((column) => (row < column.length ? [column[row] as T] : [])),
  );
}

/**
 * The on-screen key that a key of a physical keyboard stands for (`KeyboardEvent.key`), or null:
 * digits, "." or ",", letters (as capitals), "-" and backspace. A keyboard ignores those it lacks.
 */
export function keyOfPhysical(key: string): string | null {
  if (key === 'Backspace') return 'backspace';
  if (key === ',') return '.';
  if (/^[0-9.-]$/.test(key)) return key;
  if (/^[a-z]$/i.test(key)) return key.toUpperCase();
  return null;
}

export type QwertyPad = 'numbers' | 'letters';

/** The pad shown after a key: `ABC` and `123` switch, every other key keeps the pad. */
export function padAfter(pad: QwertyPad, key: QwertyKey): QwertyPad {
  if (key === 'ABC') return 'letters';
  if (key === '123') return 'numbers';
  return pad;
}

/** The keypad's columns for a field: "." only where the field takes decimals. */
export function keypadColumnsFor(
  field: Pick<KeyboardField, 'alias' | 'name'>,
): readonly (readonly KeypadCell[])[] {
  if (hasDecimalKey(field)) return KEYPAD_COLUMNS;
  return KEYPAD_COLUMNS.map((column) => column.map((cell) => (cell === '.' ? 'blank' : cell)));
}

/** The confirm key's label: the fixed "OK", or the `SEARCH` text key ("Buscar") on a search field. */
export function confirmLabel(field: Pick<KeyboardField, 'itemId'>): { text: string } | { key: TextKey } {
  return isSearchField(field) ? { key: 'SEARCH' } : { text: CONFIRM_TEXT };
}

export function keyboardHeight(kind: 'keyboard' | 'qwerty'): number {
  return kind === 'qwerty' ? QWERTY_HEIGHT : KEYPAD_HEIGHT;
}

/**
 * How far the screen must grow and scroll so that a field at `fieldTop` stays visible above a
 * keyboard of `height`; 0 when it is already visible. Closing sets the screen back to
 * {@link restoredScreenHeight} and scrolls to the top.
 */
export function openingOverflow(windowHeight: number, fieldTop: number, height: number): number {
  const margin = windowHeight - SCREEN_INSET - height - fieldTop - FIELD_CLEARANCE;
  return margin < 0 ? -margin : 0;
}

export function restoredScreenHeight(windowHeight: number): number {
  return windowHeight - SCREEN_INSET;
}
