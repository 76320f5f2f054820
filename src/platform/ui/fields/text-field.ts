import { typedDateOf } from './date-text';
import { InputField, type InputFieldConfig } from './input-field';

export type TextFieldConfig = InputFieldConfig;

/**
 * A one-line text field. Its value is text: a date given to it shows as DD/MM/YYYY, a number as
 * its digits, nothing as empty text.
 */
export class TextField extends InputField<string> {
  static override readonly alias: string = 'textfield';

  constructor(config: TextFieldConfig = {}) {
    super(config);
  }

  protected normalize(raw: unknown): string {
    if (raw === null || raw === undefined) return '';
    if (raw instanceof Date) return typedDateOf(raw);
    return String(raw);
  }

  protected displayValue(): string {
    return this.value;
  }
}
