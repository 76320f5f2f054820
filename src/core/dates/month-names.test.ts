/*
 * Checks that the wrapped locale swaps in the app's abbreviated names and passes another width
 * through, handing the locale to each format call instead of changing the date-fns defaults.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { SHORT_MONTH_NAMES, withShortMonthNames } from './month-names';

describe('short month names', () => {
  const locale = withShortMonthNames(enUS);

  it('writes every month short in the app’s own names', () => {
    const written = SHORT_MONTH_NAMES.map((_, month) => format(new Date(2026, month, 15), 'MMM', { locale }));
    expect(written).toEqual([
      'Jan',
      'Fev',
      'Mar',
      'Abr',
      'Mai',
      'Jun',
      'Jul',
      'Ago',
      'Set',
      'Out',
      'Nov',
      'Dez',
    ]);
  });

  // MMMM asks for the wide form, which falls through to the English locale.
  it('leaves the other month widths to the locale', () => {
    expect(format(new Date(2026, 1, 15), 'MMMM', { locale })).toBe('February');
  });
});
