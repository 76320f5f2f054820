import { html, render } from 'lit';
import type { Period } from '../core';
import { Component, Screen, type ScreenSettings } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { MeatProduction as Figures } from './meat-production-sums';
import './stock.css';

/** The month/year picker docked on top: it gives the period the figures cover. */
export interface PeriodPicker extends Component {
  getPeriod(): Period;
}

export interface MeatProductionConfig extends ScreenSettings {
  picker: PeriodPicker;
  translate?: (key: TextKey) => string;
}

/** A kg value with two decimals and a decimal point: 1234.567 reads 1234.57 kg. */
export function kgText(value: number): string {
  return `${value.toFixed(2)} kg`;
}

/**
 * The meat production of a month or a year: the picker on top, and under it the final and
 * initial stock, the exits, the entries and the production, in kg and in arroba. Its controller
 * computes the figures each time the screen is shown and each time the period changes.
 */
export class MeatProduction extends Screen {
  static override readonly alias: string = 'meat-production';

  readonly picker: PeriodPicker;
  /** The rows' container (`production`). */
  readonly production: Component;
  private readonly t: (key: TextKey) => string;

  constructor(config: MeatProductionConfig) {
    const { picker, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('MEAT_PRODUCTION'), rightButtonToolbar: 'toolbarsend', ...settings });
    this.t = t;
    this.el.classList.add('q-meat-production');
    this.picker = this.add(picker);
    this.production = this.add(new Component({ itemId: 'production' }));
    this.production.el.classList.add('q-production');
  }

  /** Removes every row. */
  clearRows(): void {
    render(html``, this.production.el);
  }

  /** Shows the figures of a period. */
  showFigures(figures: Figures): void {
    const t = this.t;
    const row = (caption: string, value: string, cls = '') =>
      html`<div class="q-production-row ${cls}"><span>${caption}</span><span>${value}</span></div>`;
    render(
      html`${row(t('STOCK_FINAL'), kgText(figures.final), 'q-production-first')}
      ${row(t('STOCK_INITIAL'), kgText(figures.initial))} ${row(t('EXITS'), kgText(figures.exits))}
      ${row(t('ENTRIES'), kgText(figures.entries))}
      ${row(t('PRODUCTION'), kgText(figures.production), 'q-production-result')}
      ${row('', `(${figures.arroba.toFixed(2)}@)`)}`,
      this.production.el,
    );
  }

  /** The rows as the user reads them: caption and value. */
  rows(): [string, string][] {
    return [...this.production.el.querySelectorAll('.q-production-row')].map((el) => {
      const [caption, value] = [...el.querySelectorAll('span')].map((span) => span.textContent ?? '');
      return [caption ?? '', value ?? ''];
    });
  }
}
