/*
 * Draws the herd reports as list screens that share one base class and differ only in a layout
 * object: store, title, bar button, headings and row template. Each subclass hands its layout to
 * the base constructor, which builds the list over a view of the named store and redraws it. Rows
 * are drawn from store records through the cell helpers; the count line appears once totalHeader
 * is called. The filter and its item count are only held here, as public fields for other code to
 * set and read.
 */
import { html, nothing, type TemplateResult } from 'lit';
import type { Global } from '../core';
import type { ModelName } from '../core/schema/catalogue';
import { ListScreen, type ScreenSettings, type StoreRecord } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import {
  ageCell,
  dateText,
  iepText,
  kgCell,
  monthsOrYears,
  orNone,
  type StackedCell,
  statusText,
} from './report-cells';
import type { FilterValues } from './report-filters';
import './reports.css';

type Translate = (key: TextKey) => string;

export interface HerdReportConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/** What one report draws: its store, title, bar button, column headings and row. */
interface ReportLayout {
  store: ModelName;
  title: TextKey;
  button: string;
  headings: readonly TextKey[];
  /**
   * `now` is the reference day for ages; layouts that measure age at the recorded event ignore it.
   */
  row(record: StoreRecord, now: Date, t: Translate): TemplateResult;
}

function stacked(cell: StackedCell): TemplateResult {
  return html`<span class="q-report-stacked"
    ><b>${cell.value}</b>${cell.unit ? html`<small>${cell.unit}</small>` : nothing}</span
  >`;
}

/**
 * Plain strings get their own span while templates go in as they are, so each argument makes one
 * cell. A row must therefore pass as many cells as its layout has headings, in the same order.
 */
function columns(...cells: (TemplateResult | string)[]): TemplateResult {
  return html`<div class="q-report-columns">${cells.map((cell) => (typeof cell === 'string' ? html`<span>${cell}</span>` : cell))}</div>`;
}

const bold = (text: string) => html`<b>${text}</b>`;
/**
 * A null, undefined or empty breed falls back to the 'SRD' text, so the column is not left blank.
 */
const breedOf = (record: StoreRecord, t: Translate) =>
  record.BreedName === null || record.BreedName === undefined || record.BreedName === ''
    ? t('SRD')
    : String(record.BreedName);

const OPTIONS_EVENT = 'toolbaroptionreport';

/**
 * A herd report: one list of the rows its store's query gives, not grouped and not selectable,
 * under a header counting them ("n animais") and the column headings. The store is shared and
 * loaded by the report's controller each time the screen is shown.
 */
export abstract class HerdReport extends ListScreen {
  /**
   * Null means not counted yet and hides the line; 0 is a real count and is shown.
   */
  private total: number | null = null;
  /** The filter form as "Filtrar" found it; none until then and after a clear. */
  filter: FilterValues | null = null;
  /** How many filter items are in force. */
  filterCount: number | null = null;
  protected readonly t: Translate;
  readonly storeName: ModelName;

  protected constructor(config: HerdReportConfig, layout: ReportLayout) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    let self: HerdReport | null = null;
    // The caller's settings come after the title and button and can replace them; `list` comes
    // last, so they cannot replace the list.
    super({
      title: t(layout.title),
      rightButtonToolbar: layout.button,
      ...settings,
      list: {
        store: global.stores.view(layout.store),
        disclosure: false,
        selectionMode: 'none',
        emptyText: t('EMPTY_TEXT'),
        itemCls: 'q-report-row',
        // The list may ask for its header while super() is still running, when `this` cannot be
        // used yet. `self` is null until then and the header is empty.
        header: () => self?.headerTemplate(layout.headings) ?? html``,
        // The moment is read anew for each row drawn, with the device clock as fallback, so a
        // screen left open does not keep the day it was built.
        itemTpl: (record: StoreRecord) => layout.row(record, global.getMomentDate() ?? new Date(), t),
      },
    });
    self = this;
    this.t = t;
    this.storeName = layout.store;
    this.el.classList.add('q-herd-report');
    // Needed after `self` and `t` are set: a header drawn during super() came out empty, and this
    // brings in the headings.
    this.list.refresh();
  }

  /** Counts the loaded rows in the header: "n animais". */
  totalHeader(total: number): void {
    this.total = total;
    this.list.refresh();
  }

  get shownTotal(): number | null {
    return this.total;
  }

  /**
   * Tests the total against null, not for truth, so an empty result still reads as 0 animals. With
   * no headings the column row is left out altogether.
   */
  private headerTemplate(headings: readonly TextKey[]): TemplateResult {
    const t = this.t;
    return html`${
      this.total === null ? nothing : html`<div class="q-report-total">${this.total} ${t('ANIMALS_S')}</div>`
    }${headings.length ? columns(...headings.map((key) => t(key))) : nothing}`;
  }
}

export class VaccineReport extends HerdReport {
  static override readonly alias: string = 'vaccine-report';
  constructor(config: HerdReportConfig) {
    super(config, {
      store: 'VCSanitaria',
      title: 'SANITARY_REPORT',
      button: OPTIONS_EVENT,
      headings: ['EARTAG', 'AGE', 'DATE', 'SANITARY'],
      // The age is taken at RegisterDate, not today: an animal born in January and registered in
      // July shows its July age whenever the report is opened.
      row: (r, _now, t) =>
        columns(
          orNone(r.EarTag1),
          stacked(ageCell(r.BirthDate, r.RegisterDate, t)),
          dateText(r.RegisterDate),
          orNone(r.Name),
        ),
    });
  }
}

export class ExamReport extends HerdReport {
  static override readonly alias: string = 'exam-report';
  constructor(config: HerdReportConfig) {
    super(config, {
      store: 'VCExam',
      title: 'DIAGN_GES',
      button: OPTIONS_EVENT,
      headings: ['EARTAG', 'AGE', 'DATE', 'STATUS'],
      row: (r, _now, t) =>
        columns(
          orNone(r.EarTag1),
          stacked(ageCell(r.BirthDate, r.RegisterDate, t)),
          dateText(r.RegisterDate),
          statusText(r.Status, t),
        ),
    });
  }
}

export class WeightReport extends HerdReport {
  static override readonly alias: string = 'stock-weight';
  constructor(config: HerdReportConfig) {
    super(config, {
      store: 'VCWeighting',
      title: 'WEIGHTING_REPORT',
      button: OPTIONS_EVENT,
      headings: ['EARTAG1', 'BREED', 'AGE', 'GMD', 'WEIGHT'],
      // Here the age is measured up to `now`, so it grows between openings, unlike in the sanitary
      // and diagnosis rows.
      row: (r, now, t) =>
        columns(
          bold(orNone(r.EarTag1)),
          breedOf(r, t),
          stacked(ageCell(r.BirthDate, now, t)),
          stacked(kgCell(r.Gmd)),
          stacked(kgCell(r.Weight)),
        ),
    });
  }
}

export class ForecastReport extends HerdReport {
  static override readonly alias: string = 'forecast-report';
  constructor(config: HerdReportConfig) {
    super(config, {
      store: 'VCForecast',
      title: 'PREVISION_PREGNANT',
      button: OPTIONS_EVENT,
      headings: ['EARTAG1', 'BREED', 'AGE', 'PREVISION'],
      row: (r, now, t) =>
        columns(
          bold(orNone(r.EarTag1)),
          breedOf(r, t),
          stacked(ageCell(r.BirthDate, now, t)),
          dateText(r.ForecastDate),
        ),
    });
  }
}

function captioned(caption: string, value: string): TemplateResult {
  return html`<div><small>${caption}</small><b>${value}</b></div>`;
}

/**
 * Uses captioned cards instead of columns, hence the empty headings: each value carries its own
 * label.
 */
export class IntervalReport extends HerdReport {
  static override readonly alias: string = 'interval-report';
  constructor(config: HerdReportConfig) {
    super(config, {
      store: 'VCInterval',
      title: 'INTERVAL_PARTURITION',
      button: 'toolbarsend',
      headings: [],
      row: (r, now, t) => html`<div class="q-interval-card">
        ${captioned(t('EARTAG1'), r.EarTag1 === null || r.EarTag1 === undefined || r.EarTag1 === '' ? t('ANIMAL') : String(r.EarTag1))}
        ${captioned(t('AGE'), monthsOrYears(r.BirthDate, now, t))}
        ${captioned(t('PARTURITIONS'), orNone(r.Parturitions))}
        ${captioned(t('IEP'), iepText(r.First, r.Last, r.Parturitions, t))}
        ${captioned(t('FIRST_PARTURITION'), dateText(r.First))}
        ${captioned(t('LAST_PARTURITION'), dateText(r.Last))}
      </div>`,
    });
  }
}

/**
 * The installer registers an opener for each class here under its alias, so a new report must be
 * added to be opened that way.
 */
export const HERD_REPORTS = [
  VaccineReport,
  ExamReport,
  WeightReport,
  ForecastReport,
  IntervalReport,
] as const;
