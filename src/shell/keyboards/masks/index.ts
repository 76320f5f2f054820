export { applyKeypadKey, applyQwertyKey, type KeypadField } from './apply-key.ts';
export { backspace } from './backspace.ts';
export { type CloseAlert, type ClosedValue, closeValue, firesBlur } from './close.ts';
export { DATE_LENGTH, dateDigit, isValidateDate } from './date-mask.ts';
export {
  hasDecimalKey,
  isSearchField,
  KEYBOARD_FIELD_TYPES,
  type KeyboardField,
  type KeyboardFieldAlias,
  type KeyboardFieldType,
  type KeyboardKind,
  opensKeyboard,
  SEARCH_FIELD_IDS,
  WHOLE_NUMBER_FIELDS,
} from './field-types.ts';
export {
  BACKSPACE_NAME,
  CONFIRM_TEXT,
  confirmLabel,
  type Digit,
  ECHO_LINE_ID,
  FIELD_CLEARANCE,
  KEYBOARD_NAMES,
  KEYPAD_COLUMNS,
  KEYPAD_HEIGHT,
  type KeypadCell,
  type KeypadKey,
  keyboardHeight,
  keyOfPhysical,
  keypadColumnsFor,
  LETTER_PAD_BACKSPACE_LABEL,
  openingOverflow,
  padAfter,
  QWERTY_HEIGHT,
  QWERTY_LETTER_PAD,
  QWERTY_NUMBER_PAD,
  type QwertyKey,
  type QwertyPad,
  restoredScreenHeight,
  rowsOfColumns,
  SCREEN_INSET,
} from './layouts.ts';
export { decimalPoint, numberDigit } from './number-mask.ts';
export { isWholePhone, PHONE_MAX_LENGTH, phoneBackspace, phoneDigit } from './phone-mask.ts';
export { priceDecimalPoint, priceDigit } from './price-mask.ts';
