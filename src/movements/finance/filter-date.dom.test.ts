/*
 * Works the month/year picker through its rendered select elements and checks the starting period,
 * the options offered and when `change` fires. Every bar gets a fixed `now`, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { FilterDate } from './filter-date';

function pick(bar: FilterDate, slot: 'month' | 'year', value: number): void {
  const select = bar.el.querySelector<HTMLSelectElement>(`select.q-period-${slot}`);
  if (!select) throw new Error(`no ${slot} slot`);
  select.value = String(value);
  // Assigning `value` in code fires no event, so the change a user would cause is dispatched by
  // hand.
  select.dispatchEvent(new Event('change'));
}

const options = (bar: FilterDate, slot: 'month' | 'year') =>
  [...bar.el.querySelectorAll<HTMLOptionElement>(`select.q-period-${slot} option`)].map((o) => o.text);

describe('month/year picker', () => {
  it('starts on the current month with the thirteen month names', () => {
    // `Date` counts months from 0, the period from 1: index 2 is month 3. At 22:00 on the 31st, a
    // UTC reading would already give April in zones two or more hours behind.
    const bar = new FilterDate({ now: new Date(2026, 2, 31, 22) });
    expect(bar.getPeriod()).toEqual({ month: 3, year: 2026 });
    expect(options(bar, 'month')).toEqual([
      'Janeiro',
      'Fevereiro',
      'Março',
      'Abril',
      'Maio',
      'Junho',
      'Julho',
      'Agosto',
      'Setembro',
      'Outubro',
      'Novembro',
      'Dezembro',
      'Todos Meses',
    ]);
  });

  it.each([
    [2026, '2030'],
    [2030, '2031'],
    [2034, '2035'],
  ])('in %i offers the years up to %s', (year, last) => {
    const bar = new FilterDate({ now: new Date(year, 5, 1) });
    expect(options(bar, 'year').at(-1)).toBe(last);
    expect(options(bar, 'year')).toContain(String(year));
  });

  it('fires change on another month or year only, and keeps its value while hidden', () => {
    const bar = new FilterDate({ now: new Date(2026, 2, 5) });
    const changes: unknown[] = [];
    bar.field.on('change', (_field: unknown, value: unknown) => changes.push(value));
    // March is already selected, so this pick must add nothing: three picks, two recorded changes.
    pick(bar, 'month', 3);
    pick(bar, 'month', 13);
    bar.setHidden(true);
    pick(bar, 'year', 2025);
    expect(changes).toEqual([
      { month: 13, year: 2026 },
      { month: 13, year: 2025 },
    ]);
    expect(bar.getPeriod()).toEqual({ month: 13, year: 2025 });
  });
});
