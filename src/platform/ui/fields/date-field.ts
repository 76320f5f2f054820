import { html, type nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { parseTypedDate, toTypedDate, typedDateOf } from './date-text';
import { InputField, type InputFieldConfig } from './input-field';

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * A date, shown and read as DD/MM/YYYY text. It takes a date, stored ISO 8601 text or typed
 * text; a tap opens the phone's date picker (never its keyboard).
 */
export class DateField extends InputField<string> {
  static override readonly alias: string = 'datefield';

  constructor(config: InputFieldConfig = {}) {
    super(config);
    this.el.classList.add('q-date-field');
  }

  /** The day as a local midnight, or null when empty. */
  getDate(): Date | null {
    return parseTypedDate(this.value);
  }

  protected normalize(raw: unknown): string {
    return typedDateOf(raw);
  }

  protected displayValue(): string {
    return this.value;
  }

  protected override systemKeyboardClosed(): boolean {
    return true;
  }

  protected override template(): TemplateResult | typeof nothing {
    const day = this.getDate();
    const iso = day
      ? `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
      : '';
    return html`${super.template()}<input
        class="q-date-native"
        type="date"
        tabindex="-1"
        aria-hidden="true"
        .value=${live(iso)}
        @change=${this.onPicked}
      />`;
  }

  protected override onBlur(_event: Event): void {}

  protected override onClick(_event: Event): void {
    if (this.disabled || this.readOnly) return;
    const native = this.el.querySelector<PickerInput>('input.q-date-native');
    try {
      native?.showPicker?.();
    } catch {
      // Browsers without a picker for a hidden input: the native input still takes a tap.
      native?.focus();
    }
  }

  private onPicked(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    const [y, m, d] = text.split('-').map(Number);
    this.setValue(y && m && d ? toTypedDate(new Date(y, m - 1, d)) : '');
  }
}
