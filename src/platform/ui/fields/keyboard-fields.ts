import { html, type nothing, type TemplateResult } from 'lit';
import { TextField, type TextFieldConfig } from './text-field';

/**
 * A text field typed on one of the app's own keyboards. It is read-only to the phone's
 * keyboard: a tap fires `tap` (field, event), on which the keyboard controller opens its
 * keyboard when `isEditable()`; the keyboard sets the value silently while typing and fires
 * `blur` (field) when it closes (`completeEdit` does that).
 */
export abstract class KeyboardField extends TextField {
  static override readonly alias: string = 'keyboardfield';

  constructor(config: TextFieldConfig = {}) {
    super(config);
    this.el.classList.add('q-keyboard-field');
    // Enter or Space on the focused field opens its keyboard as a tap does; the focus stays, to come back to.
    this.el.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (event.altKey || event.ctrlKey || event.metaKey || !(event.target instanceof HTMLInputElement))
        return;
      event.preventDefault();
      if (!event.repeat && !this.disabled) this.fire('tap', this, event);
    });
  }

  /** Whether a tap should open the keyboard: `editable` not false, not read-only, not disabled. */
  isEditable(): boolean {
    return this.editable && !this.readOnly && !this.disabled;
  }

  /** For the keyboards: the value is complete; fires `blur` with the field. */
  completeEdit(): void {
    this.fire('blur', this);
  }

  protected override systemKeyboardClosed(): boolean {
    return true;
  }

  protected override onBlur(_event: Event): void {
    // The input never holds the focus for typing; only the keyboard's close completes an edit.
  }

  protected override onClick(event: Event): void {
    if (this.disabled) return;
    (event.target as HTMLElement | null)?.closest('ion-input')?.querySelector('input')?.blur();
    this.fire('tap', this, event);
  }
}

/** Numbers with decimals (weights, ages, areas, head counts, ear-tag digits). */
export class MyNumberField extends KeyboardField {
  static override readonly alias: string = 'mynumberfield';
}

/** Dates typed as DD/MM/YYYY on the numeric keypad. */
export class CustomDateField extends KeyboardField {
  static override readonly alias: string = 'customDatefield';
}

/** Phone numbers. */
export class PhoneField extends KeyboardField {
  static override readonly alias: string = 'phonefield';
}

/** Amounts of money, shown after "R$ ". */
export class PriceField extends KeyboardField {
  static override readonly alias: string = 'pricefield';
}

/** Free text on the letter keyboard: ear tags and identifiers. */
export class QwertyField extends KeyboardField {
  static override readonly alias: string = 'qwertyfield';
}

/**
 * A read-only field that acts as a button: it shows its value (or placeholder) with an arrow
 * and fires `tap` (field, event).
 */
export class ButtonField extends TextField {
  static override readonly alias: string = 'buttonfield';

  constructor(config: TextFieldConfig = {}) {
    super(config);
    this.el.classList.add('q-button-field');
    if (this.el.tagName === 'ION-ITEM') this.el.setAttribute('button', '');
    // The whole row is the button, its arrow included.
    this.el.addEventListener('click', (event) => {
      if (!this.disabled) this.fire('tap', this, event);
    });
  }

  protected override systemKeyboardClosed(): boolean {
    return true;
  }

  protected override template(): TemplateResult | typeof nothing {
    return html`${super.template()}<span slot="end" class="q-button-arrow" aria-hidden="true"></span>`;
  }

  protected override onBlur(_event: Event): void {}
}
