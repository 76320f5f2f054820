/*
 * Runs the on-screen keyboards from end to end: real fields are put on the page and tapped, keys
 * are clicked or sent as `keydown` events, and the tests read back field values, the DOM and the
 * focus. Room-making and alerts are replaced by recorders, and a small controller records blurs,
 * all into one shared `log`, so a single array comparison checks both what happened and in which
 * order. The setup before each test empties that log and installs a new keyboard controller; the
 * helpers then act on whichever keyboard is open at that moment. Several tests end with a keyboard
 * still on screen, so the cleanup after each one matters to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInstallContext, type InstallContext } from '../../core/install/index.ts';
import { makeGlobal } from '../../core/testing/fixtures.ts';
import { Controller, clearControllers, registerController } from '../../platform/ui/controller.ts';
import {
  CustomDateField,
  type KeyboardField,
  MyNumberField,
  PhoneField,
  PriceField,
  QwertyField,
} from '../../platform/ui/fields/keyboard-fields.ts';
import { settle } from '../../platform/ui/testing';
import { clearViewRoots, viewRoots } from '../../platform/ui/view-tree.ts';
import { Viewport } from '../../platform/ui/viewport.ts';
import { install } from './install.ts';
import type { Keyboard } from './keyboard-controller.ts';
import type { KeyboardOverlay } from './keyboard-overlay.ts';
import type { ScreenGeometry } from './screen-geometry.ts';

// What happens, in order: alerts, blurs (with the value the field held then), room made and given back.
let log: string[];
/**
 * The helpers `open` and `typeKeys` go through this variable, so a test that installs its own
 * controller must assign it here and not to a local.
 */
let keyboard: Keyboard;
let ctx: InstallContext;

/**
 * `install` builds its controller once per context, so a new context is what makes it accept new
 * services.
 */
async function freshContext(): Promise<InstallContext> {
  const { global } = await makeGlobal();
  return createInstallContext({ global, viewport: new Viewport(document.body) });
}

/**
 * The returned function is the one a normal close calls and a discard drops. A "room for" line
 * without a later "room back" therefore marks a keyboard that was discarded.
 */
const geometry: ScreenGeometry = {
  makeRoom(field) {
    log.push(`room for ${field.dataset.itemId ?? '?'}`);
    return () => log.push('room back');
  },
};

/**
 * Reads the value at the moment of the blur, not at the end of the test, so the log can tell
 * whether an invalid value was emptied before or after it was handed on.
 */
class BlurLog extends Controller {
  init(): void {
    this.control({
      keyboardfield: {
        blur: (field: KeyboardField) => log.push(`blur ${field.itemId}=${field.getValue()}`),
      },
    });
  }
}

beforeEach(async () => {
  log = [];
  ctx = await freshContext();
  // `translate` and `host` keep their defaults here, which is why the tests expect the app's real
  // Portuguese alert texts.
  keyboard = install(ctx, {
    geometry,
    alert: (title, message) => log.push(`alert ${title}: ${message}`),
  });
  registerController(new BlurLog());
});

afterEach(() => {
  ctx.release();
  clearControllers();
  clearViewRoots();
  document.body.replaceChildren();
});

/**
 * Generic, so that the caller gets back the field's own class and not the common base.
 */
function place<T extends KeyboardField>(field: T): T {
  document.body.append(field.el);
  return field;
}

/** Taps the field the way a finger does: a click on its input. */
function tap(field: KeyboardField): void {
  // A field without an `ion-input` is not reported here: nothing is clicked, and the next `open()`
  // fails with "no keyboard open".
  field.el.querySelector('ion-input')?.click();
}

/**
 * Call this again after each step that may replace the keyboard; an overlay kept in a variable
 * goes stale once another one opens.
 */
function open(): KeyboardOverlay {
  const shown = keyboard.openKeyboard;
  if (!shown) throw new Error('no keyboard open');
  return shown;
}

/** Presses keys by clicking them; "<" is backspace. */
function typeKeys(keys: readonly string[]): void {
  for (const key of keys) {
    const name = key === '<' ? 'backspace' : key;
    // Looked up anew for each key, because "ABC" and "123" swap the pad and with it the buttons. A
    // key that the current pad lacks fails the test, so typing also proves that the key is there.
    const button = open().el.querySelector<HTMLElement>(`[data-key="${name}"]`);
    if (!button) throw new Error(`no key ${name}`);
    button.click();
  }
}

/**
 * Counts elements in the document, not the controller's state, so an overlay that was forgotten
 * but never removed still shows up.
 */
const keyboardsOnScreen = () => document.querySelectorAll('.q-keyboard').length;

describe('opening', () => {
  it.each([
    ['number', 'keyboard', () => new MyNumberField({ itemId: 'Weight', name: 'Weight' })],
    ['date', 'keyboard', () => new CustomDateField({ itemId: 'BirthDate' })],
    ['phone', 'keyboard', () => new PhoneField({ itemId: 'Phone' })],
    ['price', 'keyboard', () => new PriceField({ itemId: 'Price' })],
    ['letter', 'qwerty', () => new QwertyField({ itemId: 'EarTag1' })],
  ])('a tap on a %s field opens the %s overlay with its echo line', (_name, alias, make) => {
    const field = place(make());
    // Set before the tap: the echo line must show the label, the placeholder and the existing
    // value from the first drawing on.
    field.setLabel('Rótulo').setPlaceholder('Digite').setValue('1', { silent: true });
    tap(field);
    const shown = open();
    expect(shown.is(alias)).toBe(true);
    expect(shown.field).toBe(field);
    expect(viewRoots()).toContain(shown);
    expect(shown.echo.itemId).toBe('KeyboardValue');
    expect([shown.echo.getLabel(), shown.echo.getPlaceholder(), shown.echo.getValue()]).toEqual([
      'Rótulo',
      'Digite',
      '1',
    ]);
    expect(keyboardsOnScreen()).toBe(1);
  });

  it.each([
    ['editable false', (f: KeyboardField) => f.setEditable(false)],
    ['disabled', (f: KeyboardField) => f.setDisabled(true)],
  ])('a field made %s opens nothing when tapped, and opens again once editable', (_name, lock) => {
    // One field for each way in: the date goes through `getKeyboardQuelvo`, the tag through
    // `getQwertyQuelvo`, and each method makes its own check for editable.
    const date = place(new CustomDateField({ itemId: 'RegisterDate' }));
    const tag = place(new QwertyField({ itemId: 'EarTag1' }));
    lock(date);
    lock(tag);
    tap(date);
    tap(tag);
    expect(keyboard.openKeyboard).toBeNull();
    expect(keyboardsOnScreen()).toBe(0);
    // An empty log shows that no room was made either: the refusal comes before the overlay is
    // even built.
    expect(log).toEqual([]);

    // Each row locks the field by one of the two settings; undoing both lets the same lines serve
    // both rows.
    date.setEditable(true).setDisabled(false);
    tap(date);
    expect(open().field).toBe(date);
  });

  // Weight and TotalAnimals are the same field class, so the "." key here depends on the field's
  // name and not on its type.
  it.each([
    ['Weight', true],
    ['TotalAnimals', false],
    ['Price', true],
  ])('the keypad of %s shows the "." key: %s', (name, dot) => {
    const field = place(
      name === 'Price' ? new PriceField({ itemId: name, name }) : new MyNumberField({ itemId: name, name }),
    );
    tap(field);
    const keys = open().el;
    expect(keys.querySelector('[data-key="."]') !== null).toBe(dot);
    // Without the "." its cell stays as a blank key, which keeps the last row as long as the
    // others.
    expect(keys.querySelectorAll('.q-kb-blank').length).toBe(dot ? 0 : 1);
  });

  it('the date keypad types DD/MM/YYYY into the field and the echo line, silently', () => {
    const field = place(new CustomDateField({ itemId: 'BirthDate' }));
    const changes: unknown[] = [];
    field.on('change', (_f, value) => changes.push(value));
    tap(field);
    // Eight digits fill the date, with the slashes put in by the mask: 05032026 becomes
    // 05/03/2026. The ninth, 7, finds it full and changes nothing.
    typeKeys(['0', '5', '0', '3', '2', '0', '2', '6', '7']);
    expect(field.getValue()).toBe('05/03/2026');
    expect(open().echo.getValue()).toBe('05/03/2026');
    expect(open().el.querySelector('[data-key="."]')).toBeNull();
    expect(changes).toEqual([]);
  });

  it('the price keypad puts the currency before the first digit', () => {
    const field = place(new PriceField({ itemId: 'Price', name: 'Price' }));
    tap(field);
    typeKeys(['5', '0', '.', '2', '5']);
    expect(field.getValue()).toBe('R$ 50.25');
  });
});

describe('closing', () => {
  it.each([
    ['confirm', (k: KeyboardOverlay) => k.el.querySelector<HTMLElement>('[data-action=confirm]')?.click()],
    ['cancel', (k: KeyboardOverlay) => k.el.querySelector<HTMLElement>('[data-action=cancel]')?.click()],
    ['a tap outside', (k: KeyboardOverlay) => k.el.querySelector<HTMLElement>('.q-kb-backdrop')?.click()],
  ])('by %s keeps the typed value, fires blur once, then gives the room back', (_how, close) => {
    const field = place(new MyNumberField({ itemId: 'Weight', name: 'Weight' }));
    tap(field);
    typeKeys(['3', '5', '0', '.', '5']);
    close(open());
    // Blur comes before the room is given back because a blur handler may open the next keyboard,
    // which then needs the room.
    expect(log).toEqual(['room for Weight', 'blur Weight=350.5', 'room back']);
    expect(field.getValue()).toBe('350.5');
    expect(keyboard.openKeyboard).toBeNull();
    expect(keyboardsOnScreen()).toBe(0);
  });

  it.each([
    [
      'an invalid date',
      () => new CustomDateField({ itemId: 'BirthDate' }),
      '31042026',
      'Data Inválida: Favor verifique a data',
    ],
    [
      'a partial date',
      () => new CustomDateField({ itemId: 'BirthDate' }),
      '150',
      'Data Inválida: Favor verifique a data',
    ],
    [
      'a phone without its dash',
      () => new PhoneField({ itemId: 'Phone' }),
      '119345678',
      'Telefone Inválido: Favor verifique o telefone',
    ],
  ])(
    '%s is emptied and its alert shown before blur, then the room is given back',
    (_name, make, keys, alert) => {
      const field = place(make());
      tap(field);
      // April has 30 days, so 31042026 is a complete but impossible date, while 150 stops at 15/0.
      // Both take the same path on closing.
      typeKeys([...keys]);
      // Cancelling is no way round the check: `close` validates the value whether or not it was
      // confirmed.
      open().cancel();
      expect(log).toEqual([
        `room for ${field.itemId}`,
        `alert ${alert}`,
        `blur ${field.itemId}=`,
        'room back',
      ]);
      expect(field.getValue()).toBe('');
    },
  );

  it.each([
    ['a valid date', () => new CustomDateField({ itemId: 'BirthDate' }), '29022024', '29/02/2024'],
    ['a whole phone', () => new PhoneField({ itemId: 'Phone' }), '11934567890', '(11) 93456-7890'],
    ['an empty date', () => new CustomDateField({ itemId: 'BirthDate' }), '', ''],
  ])('%s closes without an alert', (_name, make, keys, value) => {
    const field = place(make());
    tap(field);
    // For the empty date there are no keys to press. An empty value counts as valid, so a field
    // opened by mistake can be left again.
    typeKeys([...keys]);
    open().confirm();
    expect(log).toEqual([`room for ${field.itemId}`, `blur ${field.itemId}=${value}`, 'room back']);
  });

  it('the alert does not hold up the close', async () => {
    let answer: (() => void) | undefined;
    // Takes away the controllers registered by `beforeEach`; the keyboard and the blur recorder
    // are then set up once more with a different alert.
    clearControllers();
    ctx = await freshContext();
    keyboard = install(ctx, {
      geometry,
      alert: () => {
        // The promise's function runs at once, so `answer` is set as soon as the alert is shown.
        // Nothing calls it, so the alert stays unanswered to the end of the test.
        new Promise<void>((resolve) => {
          answer = resolve;
        }).then(
          () => log.push('alert answered'),
          () => undefined,
        );
      },
    });
    registerController(new BlurLog());
    const field = place(new CustomDateField({ itemId: 'BirthDate' }));
    tap(field);
    typeKeys(['9', '9']);
    open().confirm();
    // This alert logs nothing when shown, hence no alert line; the check that `answer` is defined
    // proves that it did appear.
    expect(log).toEqual(['room for BirthDate', 'blur BirthDate=', 'room back']);
    expect(keyboardsOnScreen()).toBe(0);
    expect(answer).toBeDefined();
  });
});

describe('search fields', () => {
  it.each(['SearchKeyboard', 'SearchKeyboard2'])('%s shows "Buscar" and fires blur only on it', (itemId) => {
    const field = place(new QwertyField({ itemId, name: 'EarTag1' }));
    tap(field);
    // Leaves 12A in the field, as "ABC" switches the pad and types nothing. The tap outside keeps
    // that text, the backspace of the second opening makes it 12, and the third opening confirms
    // 12.
    typeKeys(['1', '2', 'ABC', 'A']);
    expect(open().el.querySelector('[data-action=confirm]')?.textContent?.trim()).toBe('Buscar');
    open().tapOutside();
    tap(field);
    typeKeys(['<']);
    open().cancel();
    expect(log.filter((line) => line.startsWith('blur'))).toEqual([]);

    tap(field);
    open().el.querySelector<HTMLElement>('[data-action=confirm]')?.click();
    expect(log.filter((line) => line.startsWith('blur'))).toEqual([`blur ${itemId}=12`]);
    expect(log.at(-1)).toBe('room back');
  });

  it('any other letter field shows "OK" and fires blur on cancel', () => {
    const field = place(new QwertyField({ itemId: 'EarTag1', name: 'EarTag1' }));
    tap(field);
    expect(open().el.querySelector('[data-action=confirm]')?.textContent?.trim()).toBe('OK');
    // "ABC" and "123" change the pad and leave no text behind, so the five presses give B-7.
    typeKeys(['ABC', 'B', '-', '123', '7']);
    open().cancel();
    expect(log).toEqual(['room for EarTag1', 'blur EarTag1=B-7', 'room back']);
  });
});

describe('one keyboard at a time', () => {
  it('opening the letter keyboard discards an open keypad without its closing steps', () => {
    const date = place(new CustomDateField({ itemId: 'BirthDate' }));
    const tag = place(new QwertyField({ itemId: 'EarTag1' }));
    tap(date);
    typeKeys(['3', '1', '0', '4']);
    // Kept in a variable because `open()` will return the letter keyboard from the next step on.
    const keypad = open();
    keyboard.getQwertyQuelvo(tag);
    expect(keypad.isOpen).toBe(false);
    expect(keypad.isDestroyed).toBe(true);
    expect(open().field).toBe(tag);
    expect(keyboardsOnScreen()).toBe(1);
    // No check, no alert, no blur and no room given back for the date.
    expect(log).toEqual(['room for BirthDate', 'room for EarTag1']);
    expect(date.getValue()).toBe('31/04/');

    // The discarded keypad's keys do nothing any more.
    keypad.press('5');
    // Both calls stop at the state check; otherwise a late confirm would empty the date, show an
    // alert and fire a blur for a keyboard that is gone.
    keypad.confirm();
    expect(date.getValue()).toBe('31/04/');
    open().confirm();
    // Room was made twice but is given back once, by the keyboard that was last on screen.
    expect(log).toEqual(['room for BirthDate', 'room for EarTag1', 'blur EarTag1=', 'room back']);
  });

  it('opening a keypad discards an open keypad the same way', () => {
    const weight = place(new MyNumberField({ itemId: 'Weight', name: 'Weight' }));
    const price = place(new PriceField({ itemId: 'Price', name: 'Price' }));
    keyboard.getKeyboardQuelvo(weight);
    typeKeys(['7']);
    keyboard.getKeyboardQuelvo(price);
    typeKeys(['8']);
    open().confirm();
    expect(log).toEqual(['room for Weight', 'room for Price', 'blur Price=R$ 8', 'room back']);
    // The 7 stays although no blur was fired: keys write straight into the field, and a discard
    // does not undo them.
    expect(weight.getValue()).toBe('7');
    expect(keyboardsOnScreen()).toBe(0);
  });

  it('a field destroyed under its keyboard takes the keyboard along, silently', () => {
    const field = place(new MyNumberField({ itemId: 'Weight', name: 'Weight' }));
    tap(field);
    // The overlay listens for the field's `destroy` event and discards itself, so neither a blur
    // nor "room back" follows.
    field.destroy();
    expect(keyboard.openKeyboard).toBeNull();
    expect(keyboardsOnScreen()).toBe(0);
    expect(log).toEqual(['room for Weight']);
  });

  it('the keyboard opens from a field that a blur handler taps next', () => {
    const tag = place(new QwertyField({ itemId: 'EarTag1' }));
    const weight = place(new MyNumberField({ itemId: 'Weight', name: 'Weight' }));
    // The tap arrives while the letter keyboard is still closing. Opening the keypad discards it,
    // and its `close` must then stop after the blur, or it would go on to give back room and
    // remove itself a second time.
    tag.on('blur', () => tap(weight));
    tap(tag);
    open().confirm();
    expect(open().field).toBe(weight);
    expect(keyboardsOnScreen()).toBe(1);
  });
});

describe('by keyboard and screen reader', () => {
  // The event has to bubble: it is sent to the focused element, while the overlay listens on its
  // outer element.
  const keyDown = (target: Element, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  const names = (k: KeyboardOverlay) =>
    [...k.el.querySelectorAll('.q-kb-keys .q-kb-key')].map(
      (key) => key.getAttribute('aria-label') ?? (key.textContent?.trim() || '-'),
    );

  it('is a named dialog whose keys read row by row, with the typed value announced', () => {
    const field = place(new MyNumberField({ itemId: 'TotalAnimals', name: 'TotalAnimals' }));
    field.setLabel('Animais');
    tap(field);
    const panel = open().el.querySelector('.q-kb-panel');
    expect([panel?.getAttribute('role'), panel?.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Teclado numérico',
    ]);
    expect(document.getElementById(panel?.getAttribute('aria-describedby') ?? '')?.textContent).toContain(
      'Animais',
    );
    expect(open().echo.el.getAttribute('aria-live')).toBe('polite');
    // The "-" is this test's mark for the blank cell, not a minus key; TotalAnimals has no "."
    // there.
    expect(names(open())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '-', '0', 'Apagar']);
    expect(open().el.querySelector('[data-action=cancel]')?.getAttribute('aria-label')).toBe('Cancelar');

    const tag = place(new QwertyField({ itemId: 'EarTag1' }));
    tap(tag);
    typeKeys(['ABC']);
    expect(names(open()).slice(-3)).toEqual(['N', 'M', 'Apagar']);
  });

  it('opens on Enter in the field, takes the focus and the typing of a physical keyboard, then hands the focus back', async () => {
    const behind = document.createElement('div');
    document.body.append(behind);
    const field = place(new CustomDateField({ itemId: 'BirthDate' }));
    // `ion-input` draws its inner `input` some time after it is attached, so the element can't be
    // found before this wait.
    await settle();
    const input = field.el.querySelector('input');
    if (!input) throw new Error('the input is not drawn');
    // With the focus already in the field at the opening, the keyboard remembers to hand it back
    // when it closes.
    input.focus();
    keyDown(input, 'Enter');
    const shown = open();
    expect(shown.el.contains(document.activeElement)).toBe(true);
    expect([
      behind.hasAttribute('inert'),
      field.el.hasAttribute('inert'),
      shown.el.hasAttribute('inert'),
    ]).toEqual([true, true, false]);
    // 0504 gives 05/04/. The two backspaces take the slash and then the 4, leaving 05/0; the 3
    // makes it 05/03/, x is ignored, and 2026 completes the date.
    for (const key of ['0', '5', '0', '4', 'Backspace', 'Backspace', '3', 'x', '2', '0', '2', '6']) {
      keyDown(document.activeElement as Element, key);
    }
    expect(field.getValue()).toBe('05/03/2026');
    // The focus is on the panel and not on a button, so Enter confirms; on a button it is left to
    // press that button.
    keyDown(document.activeElement as Element, 'Enter');
    expect(log).toEqual(['room for BirthDate', 'blur BirthDate=05/03/2026', 'room back']);
    expect(document.activeElement).toBe(input);
    expect(behind.hasAttribute('inert') || field.el.hasAttribute('inert')).toBe(false);
  });

  it('a physical keyboard types letters as capitals, digits and "-" into a letter field, whichever pad shows', () => {
    const field = place(new QwertyField({ itemId: 'EarTag1', name: 'EarTag1' }));
    tap(field);
    // The letter b is typed while the digit pad shows. Backspace removes the "-", and Shift and F1
    // have no matching key, which leaves B7C.
    for (const key of ['b', '7', '-', 'Backspace', 'c', 'Shift', 'F1'])
      keyDown(document.activeElement as Element, key);
    expect(field.getValue()).toBe('B7C');
  });

  it('Escape cancels; a keyboard opened by a tap leaves the focus where a tap leaves it', () => {
    const field = place(new MyNumberField({ itemId: 'Weight', name: 'Weight' }));
    tap(field);
    // The panel takes the focus when it opens, after a tap too, so physical keys reach the
    // keyboard without a click on it first.
    keyDown(document.activeElement as Element, '7');
    keyDown(document.activeElement as Element, 'Escape');
    expect(log).toEqual(['room for Weight', 'blur Weight=7', 'room back']);
    // Nothing was focused before the tap, so closing does not move the focus into the input.
    expect(document.activeElement).not.toBe(field.el.querySelector('input'));
  });
});
