import { getDefaultOptions, type Locale, type Month, setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale';

/** The app's short month names, in month order. */
export const SHORT_MONTH_NAMES = [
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
] as const;

/** The locale in force with its short month names replaced by the app's; everything else stays. */
export function withShortMonthNames(base: Locale): Locale {
  const month = base.localize.month;
  return {
    ...base,
    localize: {
      ...base.localize,
      month: (value: Month, options) =>
        options?.width === 'abbreviated' ? SHORT_MONTH_NAMES[value] : month(value, options),
    },
  };
}

/** Makes every date formatting of the app write short months as "Jan", "Fev", ... "Dez". */
export function useAppShortMonthNames(): void {
  setDefaultOptions({ locale: withShortMonthNames(getDefaultOptions().locale ?? enUS) });
}
