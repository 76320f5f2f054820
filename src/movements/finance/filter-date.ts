import type { Period } from '../../core';
import { Component, type ComponentConfig } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { PeriodField } from './period-field';
import './finance.css';

const MONTH_KEYS: readonly TextKey[] = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
  'ALL_MONTHS',
];

export interface FilterDateConfig extends ComponentConfig {
  /** Today: the bar starts on its month. */
  now: Date;
  translate?: (key: TextKey) => string;
}

/**
 * The bar of the month/year picker, docked on top of the screens that cover a period. It stores
 * nothing: the screens read its value (`getPeriod`), and treat a hidden bar as no period at all.
 * The picker field inside fires `change` when the user picks another month or year; the value
 * stays while the bar is hidden.
 */
export class FilterDate extends Component {
  static override readonly alias: string = 'filter-date';

  readonly field: PeriodField;

  constructor(config: FilterDateConfig) {
    const { now, translate, ...component } = config;
    super(component);
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    this.el.classList.add('q-filter-date');
    this.field = this.add(
      new PeriodField({
        name: 'Period',
        now,
        monthNames: MONTH_KEYS.map((key) => t(key)),
        slotLabels: { month: t('MONTH'), year: t('YEAR') },
      }),
    );
  }

  getPeriod(): Period {
    return this.field.getValue();
  }

  setPeriod(period: Period, options: { silent?: boolean } = {}): void {
    this.field.setValue(period, options);
  }
}
