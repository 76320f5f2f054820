import type { KeyboardField as PlatformKeyboardField } from '../../platform/ui/fields/keyboard-fields.ts';
import { KEYBOARD_FIELD_TYPES, type KeyboardField, type KeyboardFieldAlias } from './masks/index.ts';

const ALIASES = Object.keys(KEYBOARD_FIELD_TYPES) as KeyboardFieldAlias[];

/** The keyboard type a field answers to, by alias; null for a field no keyboard serves. */
export function keyboardAliasOf(field: PlatformKeyboardField): KeyboardFieldAlias | null {
  return ALIASES.find((alias) => field.is(alias)) ?? null;
}

/** What the masks need to know of a field, read when a key is pressed (screens rename fields). */
export function fieldInfo(field: PlatformKeyboardField, alias: KeyboardFieldAlias): KeyboardField {
  return {
    alias,
    ...(field.name === undefined ? {} : { name: field.name }),
    ...(field.itemId === undefined ? {} : { itemId: field.itemId }),
    editable: field.getEditable(),
  };
}
