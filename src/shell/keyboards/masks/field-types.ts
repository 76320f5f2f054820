// The custom field types that the on-screen keyboards serve. The types carry no behaviour of their
// own: the keyboard controller recognises a field by its alias and opens the matching keyboard.

export type KeyboardFieldAlias =
  'mynumberfield' | 'customDatefield' | 'phonefield' | 'pricefield' | 'qwertyfield';

export type KeyboardKind = 'keyboard' | 'qwerty';

export interface KeyboardFieldType {
  readonly type: string;
  readonly alias: KeyboardFieldAlias;
  readonly keyboard: KeyboardKind;
}

export const KEYBOARD_FIELD_TYPES: Readonly<Record<KeyboardFieldAlias, KeyboardFieldType>> = {
  mynumberfield: { type: 'MyNumberField', alias: 'mynumberfield', keyboard: 'keyboard' },
  customDatefield: { type: 'CustomDatefield', alias: 'customDatefield', keyboard: 'keyboard' },
  phonefield: { type: 'PhoneField', alias: 'phonefield', keyboard: 'keyboard' },
  pricefield: { type: 'PriceField', alias: 'pricefield', keyboard: 'keyboard' },
  qwertyfield: { type: 'QwertyField', alias: 'qwertyfield', keyboard: 'qwerty' },
};

/** A head count, and a search's ages and weights, take whole numbers only: no decimal key. */
export const WHOLE_NUMBER_FIELDS: ReadonlySet<string> = new Set([
  'TotalAnimals',
  'AgeOf',
  'AgeTo',
  'WeightOf',
  'WeightTo',
]);

/** The search boxes of the search screens: they hand their value on only when confirmed. */
export const SEARCH_FIELD_IDS: ReadonlySet<string> = new Set(['SearchKeyboard', 'SearchKeyboard2']);

export interface KeyboardField {
  readonly alias: KeyboardFieldAlias;
  /** The field's name (`TotalAnimals`, `Weight`, ...). */
  readonly name?: string;
  readonly itemId?: string;
  readonly editable?: boolean;
}

/** A field opens its keyboard unless a screen has made it read-only. */
export function opensKeyboard(field: Pick<KeyboardField, 'editable'>): boolean {
  return field.editable !== false;
}

/** Whether the keypad shows its "." key for this field (otherwise an empty key stands there). */
export function hasDecimalKey(field: Pick<KeyboardField, 'alias' | 'name'>): boolean {
  if (field.alias === 'pricefield') return true;
  if (field.alias === 'mynumberfield') return !WHOLE_NUMBER_FIELDS.has(field.name ?? '');
  return false;
}

export function isSearchField(field: Pick<KeyboardField, 'itemId'>): boolean {
  return SEARCH_FIELD_IDS.has(field.itemId ?? '');
}
