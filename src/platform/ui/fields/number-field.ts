import { InputField, type InputFieldConfig } from './input-field';

/**
 * A number typed on the phone's keyboard. Its value is a number, or null when empty or not a
 * number; a comma typed as the decimal mark counts as the point.
 */
export class NumberField extends InputField<number | null> {
  static override readonly alias: string = 'numberfield';

  constructor(config: InputFieldConfig = {}) {
    super({ inputMode: 'decimal', ...config });
  }

  protected normalize(raw: unknown): number | null {
    if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
    if (typeof raw !== 'string') return null;
    return parseNumber(raw);
  }

  protected displayValue(): string {
    return this.value === null ? '' : String(this.value);
  }

  protected override inputType(): string {
    // Text with a decimal keypad: a number input would refuse the comma that people type.
    return 'text';
  }
}

export function parseNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}
