import { html, type nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import type { Period } from '../../core';
import { Field, type FieldConfig } from '../../platform/ui';

/** The month value that stands for the whole year. */
export const WHOLE_YEAR = 13;

/** The last year the picker offers, unless next year is later. */
const LAST_YEAR = 2030;
const FIRST_YEAR = 2000;

export interface PeriodFieldConfig extends FieldConfig {
  /** The day the picker starts on: its month and year are the first value. */
  now: Date;
  /** The names of the thirteen months, January first and the whole year last. */
  monthNames: readonly string[];
  /** What screen readers call the two slots. */
  slotLabels?: { month: string; year: string };
}

/** The years offered up to `now`'s: from the first one to the later of 2030 and the next year. */
export function offeredYears(now: Date): number[] {
  const last = Math.max(LAST_YEAR, now.getFullYear() + 1);
  const first = Math.min(FIRST_YEAR, now.getFullYear());
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

function isPeriod(raw: unknown): raw is Period {
  if (typeof raw !== 'object' || raw === null) return false;
  const { month, year } = raw as Partial<Period>;
  return (
    Number.isInteger(month) &&
    (month as number) >= 1 &&
    (month as number) <= WHOLE_YEAR &&
    Number.isInteger(year)
  );
}

/**
 * The month/year picker: two slots, the month (January to December, then the whole year) to the
 * left of the year. Its value is a {@link Period}; it starts on the month of `now` and fires
 * `change` (field, new value, old value) when the user picks another month or year.
 */
export class PeriodField extends Field<Period> {
  static override readonly alias: string = 'periodfield';

  declare protected readonly config: PeriodFieldConfig;

  constructor(config: PeriodFieldConfig) {
    super({ item: true, ...config });
    this.el.classList.add('q-period-field');
  }

  get month(): number {
    return this.value.month;
  }

  get year(): number {
    return this.value.year;
  }

  /** Anything but a month 1 to 13 of a whole year gives the month of `now`. */
  protected normalize(raw: unknown): Period {
    if (isPeriod(raw)) return { month: raw.month, year: raw.year };
    const now = this.config.now;
    return { month: now.getMonth() + 1, year: now.getFullYear() };
  }

  protected override sameValue(a: Period, b: Period): boolean {
    return a.month === b.month && a.year === b.year;
  }

  protected template(): TemplateResult | typeof nothing {
    const { month, year } = this.value;
    const names = this.config.monthNames;
    const years = offeredYears(this.config.now);
    if (!years.includes(year)) years.push(year);
    const labels = this.config.slotLabels;
    const off = this.disabled || this.readOnly;
    return html`<div class="q-period-slots">
      <select
        class="q-period-month"
        aria-label=${labels?.month ?? ''}
        .disabled=${off}
        @change=${this.onMonthPicked}
      >
        ${names.map(
          (name, i) =>
            html`<option value=${String(i + 1)} .selected=${live(i + 1 === month)}>${name}</option>`,
        )}
      </select>
      <select
        class="q-period-year"
        aria-label=${labels?.year ?? ''}
        .disabled=${off}
        @change=${this.onYearPicked}
      >
        ${years.map((y) => html`<option value=${String(y)} .selected=${live(y === year)}>${y}</option>`)}
      </select>
    </div>`;
  }

  // Each slot changes its own half: the other keeps the field's value.
  private onMonthPicked(event: Event): void {
    this.setValue({ ...this.value, month: Number((event.target as HTMLSelectElement).value) });
  }

  private onYearPicked(event: Event): void {
    this.setValue({ ...this.value, year: Number((event.target as HTMLSelectElement).value) });
  }
}
