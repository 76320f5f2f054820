/*
 * Checks the masks, the closing rules and the layout helpers as plain functions, without drawing a
 * keyboard. Typing tests feed a key sequence through `applyKeypadKey` one key at a time, each
 * result becoming the next input, so a case covers the intermediate texts as well as the last one.
 * The remaining tests call one helper per row of a table.
 */
import { describe, expect, it } from 'vitest';
import { applyKeypadKey, applyQwertyKey, type KeypadField } from './apply-key.ts';
import { closeValue, firesBlur } from './close.ts';
import { isValidateDate } from './date-mask.ts';
import { hasDecimalKey, type KeyboardFieldAlias, opensKeyboard } from './field-types.ts';
import {
  confirmLabel,
  type KeypadKey,
  keypadColumnsFor,
  openingOverflow,
  padAfter,
  type QwertyPad,
  restoredScreenHeight,
} from './layouts.ts';

// Key sequences written as text: "<" is backspace, every other character is its own key.
function keys(sequence: string): KeypadKey[] {
  // The cast is not checked at run time, so a sequence must hold only digits, "." and "<".
  return [...sequence].map((c) => (c === '<' ? 'backspace' : (c as KeypadKey)));
}

/**
 * `start` sets up a text that typing from an empty field would not produce.
 */
function type(field: KeypadField, sequence: string, start = ''): string {
  return keys(sequence).reduce((value, key) => applyKeypadKey(field, value, key, 'R$'), start);
}

const date: KeypadField = { alias: 'customDatefield' };
const phone: KeypadField = { alias: 'phonefield' };
const price: KeypadField = { alias: 'pricefield' };
/**
 * These two share an alias and differ only in name, which is what decides whether "." is accepted.
 */
const weight: KeypadField = { alias: 'mynumberfield', name: 'Weight' };
const headCount: KeypadField = { alias: 'mynumberfield', name: 'TotalAnimals' };

describe('date mask', () => {
  // The "/" comes with the second and fourth digits, and backspace removes it together with a
  // digit when it would be left at the end. In "15032<2", "15/03/2" shrinks to "15/03", and the
  // next 2 puts the "/" back. The ninth digit of "050320269" is dropped because ten characters are
  // already there.
  it.each([
    ['1', '1'],
    ['15', '15/'],
    ['150', '15/0'],
    ['1503', '15/03/'],
    ['15032026', '15/03/2026'],
    ['050320269', '05/03/2026'],
    ['15<', '15'],
    ['150<', '15'],
    ['15<0', '15/0'],
    ['1503<', '15/03'],
    ['1503<<3', '15/03/'],
    ['15032<2', '15/03/2'],
    ['.', ''],
  ])('%s gives %s', (sequence, text) => {
    expect(type(date, sequence)).toBe(text);
  });
});

describe('phone mask', () => {
  // The dash depends on length. Removing the last digit of "(11) 93456-7890" leaves 14 characters,
  // so the dash moves left to give "(11) 9345-6789"; removing another leaves 13, so the dash goes
  // and "(11) 9345678" remains.
  it.each([
    ['1', '(1'],
    ['11', '(11) '],
    ['113456789', '(11) 3456789'],
    ['1134567890', '(11) 3456-7890'],
    ['11934567890', '(11) 93456-7890'],
    ['119345678901', '(11) 93456-7890'],
    ['11934567890<', '(11) 9345-6789'],
    ['11934567890<<', '(11) 9345678'],
    ['1134567890<0', '(11) 3456-7890'],
    ['1134567890<<90', '(11) 3456-7890'],
    ['.', ''],
    // Backspace over the blank after the area code takes its digit too, and retyping rebuilds it.
    ['11<', '(1'],
    ['11<23', '(12) 3'],
    ['1<', '('],
    ['1<<', ''],
  ])('%s gives %s', (sequence, text) => {
    expect(type(phone, sequence)).toBe(text);
  });

  // Backspace drops the dash at 13 characters, so these dashed or overlong texts have to be passed
  // in as a start. A dash found too early is taken out before the digit is added, and it returns
  // after the fifth digit once the dashless text has 13 characters.
  it.each([
    ['(11) 3456-78', '9', '(11) 3456789'],
    ['(11) 3456-789', '0', '(11) 34567890'],
    ['(11) 34567890', '1', '(11) 34567-8901'],
    ['(11) 3456789012', '3', '(11) 3456789012'],
  ])('%s then %s gives %s', (start, sequence, text) => {
    expect(type(phone, sequence, start)).toBe(text);
  });
});

describe('price mask', () => {
  // Backspace can eat into the currency prefix: four of them after "5" empty the field, and the
  // next digit writes "R$ " again. With "R$ " still whole, a digit is simply appended, so neither
  // path doubles or loses the prefix.
  it.each([
    ['5', 'R$ 5'],
    ['50', 'R$ 50'],
    ['50.', 'R$ 50.'],
    ['50.25', 'R$ 50.25'],
    ['50..2', 'R$ 50.2'],
    ['5<', 'R$ '],
    ['5<7', 'R$ 7'],
    ['5<<<<7', 'R$ 7'],
    ['50.2<', 'R$ 50'],
    // A "." before any digit starts the amount at zero rather than being lost to the next digit.
    ['.5', 'R$ 0.5'],
    ['5<.5', 'R$ 0.5'],
  ])('%s gives %s', (sequence, text) => {
    expect(type(price, sequence)).toBe(text);
  });
});

describe('number mask', () => {
  // The number mask sets no length limit, hence the thirteen digits. On the head count the "." is
  // ignored, so "1.2" runs together as "12".
  it.each([
    [weight, '.', '0.'],
    [weight, '..', '0.'],
    [weight, '12.5.0', '12.50'],
    [weight, '1234567890123', '1234567890123'],
    [weight, '1.5<', '1'],
    [weight, '0.<', '0'],
    [headCount, '1.2', '12'],
  ])('%o: %s gives %s', (field, sequence, text) => {
    expect(type(field, sequence)).toBe(text);
  });

  it('drops a trailing "," with the last character', () => {
    expect(type(weight, '<', '1,5')).toBe('1');
  });
});

describe('letter keyboard', () => {
  // Lower case is raised to capitals and the pad switches add no text. The "." is appended here
  // because `applyQwertyKey` does not filter keys; backspace then removes "B" and the dangling "."
  // together.
  it.each([
    [['A', 'B', '1', '2'], 'AB12'],
    [['a', '-', '7'], 'A-7'],
    [['A', 'ABC', '123', 'B'], 'AB'],
    [['A', '.', 'B', 'backspace'], 'A'],
  ])('%j gives %s', (sequence, text) => {
    expect(sequence.reduce(applyQwertyKey, '')).toBe(text);
  });

  it.each([
    ['numbers', 'ABC', 'letters'],
    ['letters', '123', 'numbers'],
    ['letters', 'Q', 'letters'],
  ] as const)('pad %s after %s is %s', (pad: QwertyPad, key, next) => {
    expect(padAfter(pad, key)).toBe(next);
  });
});

describe('dates checked on close', () => {
  // The pattern turns down day 00, month 13, mixed separators and short years; the month lengths
  // turn down 31/04. Year 1900 divides by 100 but not by 400, so it has no 29 February, while 2000
  // has one.
  it.each([
    ['29/02/2024', true],
    ['29/02/2000', true],
    ['29/02/2025', false],
    ['29/02/1900', false],
    ['31/04/2026', false],
    ['30/04/2026', true],
    ['00/01/2026', false],
    ['31/12/2026', true],
    ['5/3/2026', true],
    ['05-03-2026', true],
    ['05/03-2026', false],
    ['32/01/2026', false],
    ['01/13/2026', false],
    ['15/03/26', false],
    ['15/03/', false],
  ])('%s valid: %s', (text, valid) => {
    expect(isValidateDate(text)).toBe(valid);
  });
});

describe('closeValue', () => {
  // An empty value passes before any check, so closing an untouched field raises no alert. "(11)
  // 9345678" is thrown away because it has no dash yet, while "0." stays since numbers are not
  // checked.
  it.each([
    ['customDatefield', '31/04/2026', '', 'DATE_INVALID', 'CHECKING_DATE'],
    ['customDatefield', '15/0', '', 'DATE_INVALID', 'CHECKING_DATE'],
    ['customDatefield', '05/03/2026', '05/03/2026', undefined, undefined],
    ['phonefield', '(11) 9345678', '', 'PHONE_INVALID', 'CHECKING_PHONE'],
    ['phonefield', '(11) 3456-7890', '(11) 3456-7890', undefined, undefined],
    ['customDatefield', '', '', undefined, undefined],
    ['phonefield', '', '', undefined, undefined],
    ['mynumberfield', '0.', '0.', undefined, undefined],
    ['qwertyfield', 'AB12', 'AB12', undefined, undefined],
  ] as const)('%s %j keeps %j', (alias: KeyboardFieldAlias, value, kept, title, message) => {
    const closed = closeValue({ alias }, value);
    expect(closed.value).toBe(kept);
    expect(closed.alert).toEqual(title ? { title, message } : undefined);
  });

  // Only the two search ids hold `blur` back, and only when unconfirmed; a field without an id
  // counts as an ordinary one.
  it.each([
    ['SearchKeyboard', false, false],
    ['SearchKeyboard2', false, false],
    ['SearchKeyboard', true, true],
    ['EarTag1', false, true],
    [undefined, false, true],
  ])('item id %s, confirmed %s: blur %s', (itemId, confirmed, blur) => {
    expect(firesBlur(itemId === undefined ? {} : { itemId }, confirmed)).toBe(blur);
  });
});

describe('keyboard layout per field', () => {
  it.each([
    [{ alias: 'mynumberfield', name: 'Weight' }, true],
    [{ alias: 'mynumberfield', name: 'TotalAnimals' }, false],
    [{ alias: 'pricefield', name: 'Price' }, true],
    [{ alias: 'customDatefield', name: 'BirthDate' }, false],
    [{ alias: 'phonefield', name: 'Phone' }, false],
  ] as const)('%o has the "." key: %s', (field, dot) => {
    expect(hasDecimalKey(field)).toBe(dot);
    // Index 3 of the first column is the bottom left key, where "." and the blank stand in for
    // each other.
    expect(keypadColumnsFor(field)[0]?.[3]).toBe(dot ? '.' : 'blank');
  });

  // Only an explicit false blocks the keyboard; a missing flag counts as editable.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('editable %s opens the keyboard: %s', (editable, opens) => {
    expect(opensKeyboard(editable === undefined ? {} : { editable })).toBe(opens);
  });

  it('labels the confirm key "OK", or with the search text on a search field', () => {
    expect(confirmLabel({ itemId: 'Weight' })).toEqual({ text: 'OK' });
    expect(confirmLabel({ itemId: 'SearchKeyboard2' })).toEqual({ key: 'SEARCH' });
  });

  // At top 391 the margin is 800 - 20 - 320 - 391 - 70 = -1, so the screen grows by 1.
  it.each([
    // window 800: screen 780, keypad top at 460, a field at top 390 or above fits.
    [800, 390, 320, 0],
    [800, 391, 320, 1],
    [800, 600, 320, 210],
    [800, 600, 300, 190],
  ])('window %i, field at %i, keyboard %i: grows by %i', (windowHeight, fieldTop, height, grow) => {
    expect(openingOverflow(windowHeight, fieldTop, height)).toBe(grow);
  });

  it('sets the screen back to the window less its inset', () => {
    expect(restoredScreenHeight(800)).toBe(780);
  });
});
