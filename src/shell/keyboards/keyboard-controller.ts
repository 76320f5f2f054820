import { Controller } from '../../platform/ui/controller.ts';
import { KeyboardField } from '../../platform/ui/fields/keyboard-fields.ts';
import { keyboardAliasOf } from './field-info.ts';
import type { KeyboardOverlay, KeyboardServices } from './keyboard-overlay.ts';
import { Keypad } from './keypad.ts';
import { QwertyKeyboard } from './qwerty-keyboard.ts';

/**
 * Opens the on-screen keyboards: a tap on a number, date, phone or price field opens the keypad,
 * on a letter field the letter keyboard, unless the field is not editable. One keyboard at a
 * time: opening one discards any that is open, without its closing steps.
 */
export class Keyboard extends Controller {
  private current: KeyboardOverlay | null = null;

  constructor(private readonly services: KeyboardServices) {
    super();
  }

  init(): void {
    this.control({
      mynumberfield: { tap: this.onFocusNumberField },
      customDatefield: { tap: this.onFocusDateField },
      phonefield: { tap: this.onFocusPhone },
      pricefield: { tap: this.onFocusPrice },
      qwertyfield: { tap: this.onFocusQwerty },
    });
  }

  /** The keyboard on screen, if any. */
  get openKeyboard(): KeyboardOverlay | null {
    return this.current?.isOpen ? this.current : null;
  }

  onFocusNumberField(field: unknown): void {
    this.getKeyboardQuelvo(field);
  }

  onFocusDateField(field: unknown): void {
    this.getKeyboardQuelvo(field);
  }

  onFocusPhone(field: unknown): void {
    this.getKeyboardQuelvo(field);
  }

  onFocusPrice(field: unknown): void {
    this.getKeyboardQuelvo(field);
  }

  onFocusQwerty(field: unknown): void {
    this.getQwertyQuelvo(field);
  }

  /** Opens the keypad for a number, date, phone or price field; null when none opens. */
  getKeyboardQuelvo(field: unknown): Keypad | null {
    const type = field instanceof KeyboardField ? keyboardAliasOf(field) : null;
    if (!(field instanceof KeyboardField) || !type || type === 'qwertyfield' || !field.isEditable()) {
      return null;
    }
    return this.show(new Keypad(field, type, this.services));
  }

  /** Opens the letter keyboard for a letter field; null when none opens. */
  getQwertyQuelvo(field: unknown): QwertyKeyboard | null {
    if (
      !(field instanceof KeyboardField) ||
      keyboardAliasOf(field) !== 'qwertyfield' ||
      !field.isEditable()
    ) {
      return null;
    }
    return this.show(new QwertyKeyboard(field, this.services));
  }

  /** Closes the open keyboard as its cancel key would. */
  closeKeyboard(): void {
    this.current?.cancel();
  }

  override release(): void {
    this.current?.discard();
    super.release();
  }

  private show<T extends KeyboardOverlay>(keyboard: T): T {
    this.current?.discard();
    this.current = keyboard;
    keyboard.onGone = (gone) => {
      if (this.current === gone) this.current = null;
    };
    keyboard.open();
    return keyboard;
  }
}
