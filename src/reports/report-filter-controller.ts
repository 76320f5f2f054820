import type { Global } from '../core';
import {
  type BottomSheet,
  type Button,
  Controller,
  type OverlayService,
  overlays,
  type SelectField,
  type SheetButton,
  type SheetButtonSpec,
  stackFor,
} from '../platform/ui';
import { MENU_CANCEL } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import { FilterReport } from './filter-report';
import type { HerdReport } from './herd-reports';
import { applyReportFilter, type FilterableReport, optionsText } from './report-filters';

type Translate = (key: TextKey) => string;

/** The item id of the report options sheet. */
export const REPORT_SHEET = 'menu-report';
export const OPTIONS_EVENT = 'toolbaroptionreport';
const CLEAR_FILTER_EVENT = 'toolbarclearfilter';

const FILTERABLE: readonly FilterableReport[] = [
  'vaccine-report',
  'exam-report',
  'stock-weight',
  'forecast-report',
];

function filterableAlias(report: HerdReport): FilterableReport | undefined {
  return FILTERABLE.find((alias) => report.is(alias));
}

export interface ReportFilterOptions {
  global: Global;
  /** The sheet opens through the app's overlays unless told. */
  overlays: Pick<OverlayService, 'confirm'> & Partial<Pick<OverlayService, 'sheet'>>;
  translate?: Translate;
}

/**
 * The report options sheet of the four filterable reports and their filter screen: "Filtrar"
 * narrows the report's store by a fresh query and counts the filter items on the report and on
 * "Opções"; "Limpar Filtro" and "Cancelar" offer to drop the filter.
 */
export class ReportFilter extends Controller {
  private readonly global: Global;
  private readonly overlays: ReportFilterOptions['overlays'];
  private readonly t: Translate;
  /** The report each open sheet or filter screen acts on. */
  private readonly reports = new WeakMap<BottomSheet | FilterReport, HerdReport>();

  constructor(options: ReportFilterOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      [FILTERABLE.join(', ')]: { [OPTIONS_EVENT]: this.onOptions },
      [`#${REPORT_SHEET} button[action=menu-report-filter]`]: { release: this.onFilterOption },
      'filter-report': { toolbarcancel: this.onClearFilter, [CLEAR_FILTER_EVENT]: this.onClearFilter },
      'filter-report button[action=filterBtn]': { release: this.onFilter },
      'filter-report selectfield[name=FilterVaccine]': { change: this.onChangeVaccine },
      'filter-report selectfield[name=FilterWeight]': { change: this.onChangeWeight },
    });
  }

  /** The sheet of the report that asked: "Filtros" with its count, "Email", "Cancelar". */
  onOptions(report: HerdReport): BottomSheet | null {
    const alias = filterableAlias(report);
    if (!alias) return null;
    const buttons: SheetButtonSpec[] = [
      {
        text: optionsText('Filtros', report.filterCount),
        itemId: `${alias}-filter`,
        action: 'menu-report-filter',
      },
      { text: 'Email', itemId: `${alias}-email`, action: 'menu-report-email' },
      { text: this.t('CANCEL'), action: MENU_CANCEL },
    ];
    const config = { itemId: REPORT_SHEET, label: this.t('OPTIONS'), buttons };
    const sheet = this.overlays.sheet ? this.overlays.sheet(config) : overlays.sheet(config);
    this.reports.set(sheet, report);
    return sheet;
  }

  /** Closes the sheet and opens the filter screen laid out for its report, filled with its filter. */
  onFilterOption(button: SheetButton, event?: Event): FilterReport | null {
    event?.preventDefault();
    event?.stopPropagation();
    const sheet = button.up<BottomSheet>('actionsheet');
    const report = sheet ? this.reports.get(sheet) : undefined;
    sheet?.destroy();
    const stack = report && !report.isDestroyed ? stackFor(report) : null;
    const alias = report ? filterableAlias(report) : undefined;
    if (!report || !stack || !alias) return null;
    const screen = new FilterReport({
      global: this.global,
      translate: this.t,
      ...(report.filter ? { rightButtonToolbar: CLEAR_FILTER_EVENT } : {}),
    });
    if (alias === 'vaccine-report') screen.onVaccine();
    else if (alias === 'exam-report') screen.onExam();
    else if (alias === 'forecast-report') screen.onForecast();
    else screen.onWeight();
    if (report.filter) screen.showFilter(report.filter);
    this.reports.set(screen, report);
    return stack.push(screen);
  }

  onChangeVaccine(field: SelectField, value: unknown): void {
    field.up<FilterReport>('filter-report')?.onVaccine(value);
  }

  onChangeWeight(field: SelectField, value: unknown): void {
    field.up<FilterReport>('filter-report')?.onWeight(value);
  }

  /** Stores the form on the report, narrows its store by a fresh query, counts, and goes back. */
  onFilter(button: Button): void {
    const screen = button.up<FilterReport>('filter-report');
    const report = screen ? this.reports.get(screen) : undefined;
    const alias = report ? filterableAlias(report) : undefined;
    if (!screen || !report || !alias || report.isDestroyed) return;
    const template = this.global.templates(report.storeName);
    if (!template) return;
    const values = screen.values();
    report.filter = values;
    const applied = applyReportFilter(alias, template, values, this.global.getMomentDate() ?? new Date());
    this.global.stores.view(report.storeName).setTemplate(applied.template);
    report.filterCount = applied.count;
    this.close(screen, report);
  }

  /** After "Sim": the report's own query again, no filter, a plain "Opções". */
  async onClearFilter(screen: FilterReport): Promise<void> {
    const report = this.reports.get(screen);
    if ((await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CLEAR_FILTER'))) !== 'yes') return;
    if (!report || report.isDestroyed) {
      screen.destroy();
      return;
    }
    const template = this.global.templates(report.storeName);
    if (template) this.global.stores.view(report.storeName).setTemplate(template);
    report.filter = null;
    report.filterCount = null;
    this.close(screen, report);
  }

  /** Back to the report, which reloads as it shows; "Opções" tells its count. */
  private close(screen: FilterReport, report: HerdReport): void {
    const stack = stackFor(report);
    showOptionsCount(report, this.t);
    if (stack) stack.popTo(report);
    else screen.destroy();
  }
}

/** The reports tab's "Opções" with the report's filter count. */
export function showOptionsCount(report: HerdReport, t: Translate): void {
  stackFor(report)
    ?.bar.buttons.find((button) => button.event === OPTIONS_EVENT)
    ?.setText(optionsText(t('OPTIONS'), report.filterCount));
}
