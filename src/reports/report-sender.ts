import type { Global } from '../core';
import { logger } from '../platform/logger';
import {
  type BottomSheet,
  type CardContainer,
  Controller,
  nearestBeneath,
  type OverlayService,
  overlays,
  type Screen,
  SheetButton,
  type SheetButtonSpec,
  stackFor,
} from '../platform/ui';
import { MENU_CANCEL } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import {
  type ReportContent,
  type ReportTable,
  type ReportTemplate,
  type ReportType,
  reportTable,
} from './report-table';
import { listedRecords, reportTableOf } from './report-tables';
import './stock-tables';
import type { Reporting } from './reporting';

type Translate = (key: TextKey) => string;

/** The item id of the export sheet (the report options sheet shares it). */
export const EXPORT_SHEET = 'menu-report';

/** The screens whose bar's "E-mail" sends them. */
const SENT_BY_BAR = [
  'stock',
  'cattles',
  'meat-production',
  'purchase-list',
  'sale-list',
  'interval-report',
  'finance',
];

/** The stock report's cards by alias, and the store whose rows make each sendable. */
const STOCK_CARDS: ReadonlyArray<{ alias: string; store?: 'VBatch' | 'VPicket' }> = [
  { alias: 'cattle-age-report' },
  { alias: 'batches', store: 'VBatch' },
  { alias: 'picket', store: 'VPicket' },
];

export interface ReportSenderOptions {
  global: Global;
  /** A fresh plugin per request. */
  reporting: () => Reporting;
  overlays: Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'> &
    Partial<Pick<OverlayService, 'sheet'>>;
  translate?: Translate;
}

/**
 * Sends the report on screen to the service, which e-mails it to the producer: the bar's
 * "E-mail" of a report, "PDF" or "Excel" of the animal list's export sheet, and "Email" of a
 * report's options. The report sent is always the screen that asked, whichever tab it is on.
 */
export class ReportSender extends Controller {
  private readonly global: Global;
  private readonly reporting: () => Reporting;
  private readonly overlays: ReportSenderOptions['overlays'];
  private readonly t: Translate;
  /** The list each open export sheet was opened from. */
  private readonly sheets = new WeakMap<BottomSheet, Screen>();

  constructor(options: ReportSenderOptions) {
    super();
    this.global = options.global;
    this.reporting = options.reporting;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      [SENT_BY_BAR.join(', ')]: { toolbarsend: this.onPrinter },
      cattles: { toolbarexport: this.onExport },
      [`#${EXPORT_SHEET} button[action=menu-pdf], #${EXPORT_SHEET} button[action=menu-excel]`]: {
        release: this.onPrinter,
      },
      'button[action=menu-report-email]': { release: this.onPrinter },
    });
  }

  /** The export sheet of the animal list: "PDF", "Excel", "Cancelar". */
  onExport(list: Screen): BottomSheet {
    const buttons: SheetButtonSpec[] = [
      { text: 'PDF', itemId: 'pdf', action: 'menu-pdf' },
      { text: 'Excel', itemId: 'excel', action: 'menu-excel' },
      { text: this.t('CANCEL'), action: MENU_CANCEL },
    ];
    const config = { itemId: EXPORT_SHEET, label: this.t('EXPORT'), buttons };
    const sheet = this.overlays.sheet ? this.overlays.sheet(config) : overlays.sheet(config);
    this.sheets.set(sheet, list);
    return sheet;
  }

  /** Checks the report, asks to go on and sends it. */
  async onPrinter(trigger: Screen | SheetButton): Promise<void> {
    const sheet = trigger instanceof SheetButton ? trigger.up<BottomSheet>('actionsheet') : null;
    const screen = trigger instanceof SheetButton ? this.requesterOf(sheet) : trigger;
    if (!screen) return;
    const type: ReportType = trigger instanceof SheetButton && trigger.itemId === 'excel' ? 'excel' : 'pdf';
    const now = this.global.getMomentDate() ?? new Date();
    if (!this.verificationReport(screen)) {
      await this.overlays.alert(this.t('CAUTION'), this.t('EMPTY_REPORT'));
      sheet?.destroy();
      return;
    }
    const email = await this.producerEmail();
    const question = `${this.t('EMAIL_CONFIRMATION_PART1')}${email}${this.t('EMAIL_CONFIRMATION_PART2')}`;
    if ((await this.overlays.confirm(this.t('CAUTION'), question)) !== 'yes') return;
    const builder = reportTableOf(screen);
    if (!builder) return;
    // The animal spreadsheet and the meat-production figures read the database first.
    this.overlays.showMask(this.t('SENDING'));
    let content: ReportContent | null = null;
    let readFailed = false;
    try {
      content = await builder({
        screen,
        type,
        now,
        global: this.global,
        t: this.t,
        stockOpen: stockOf(screen) !== null,
      });
    } catch (error) {
      logger.error(error);
      readFailed = true;
    } finally {
      this.overlays.hideMask();
    }
    if (readFailed) await this.overlays.alert(this.t('CAUTION'), this.t('REPORT_READ_FAILED'));
    if (!content) return;
    await this.sendReport(reportTable(content, type, now), content.template, email);
  }

  /**
   * Whether the screen may be sent: a screen of the stock report by that report's card shown,
   * the meat-production report always, any other while its store holds rows.
   */
  verificationReport(screen: Screen): boolean {
    const stock = stockOf(screen);
    if (stock) {
      const card = stock.down<CardContainer>('cardcontainer')?.getActiveItem();
      const shown = card ? STOCK_CARDS.find(({ alias }) => card.is(alias)) : undefined;
      if (!shown) return false;
      return !shown.store || this.global.stores.view(shown.store).count() > 0;
    }
    if (screen.is('meat-production')) return true;
    return listedRecords(screen).length > 0;
  }

  /** Posts the table under the mask; tells the outcome. */
  async sendReport(table: ReportTable, template: ReportTemplate, email: string): Promise<void> {
    this.overlays.showMask(this.t('SENDING'));
    let failed = true;
    try {
      ({ failed } = await this.reporting().sendData(table, template));
    } finally {
      this.overlays.hideMask();
    }
    if (failed) await this.failed();
    else await this.overlays.alert(this.t('SUCCESS'), `Relatório enviado para seu email: ${email}`);
  }

  private async failed(): Promise<void> {
    await this.overlays.alert(this.t('CAUTION'), this.t('FAILED_CONNECTION'));
  }

  /** The screen a sheet was opened over: the list of an export sheet, else the shown one. */
  private requesterOf(sheet: BottomSheet | null): Screen | null {
    if (!sheet) return null;
    return this.sheets.get(sheet) ?? stackFor(sheet)?.shown ?? null;
  }

  private async producerEmail(): Promise<string> {
    try {
      const { rows } = await this.global.getDb().execute('SELECT "email" FROM "Producer" LIMIT 1');
      const email = rows[0]?.email;
      return typeof email === 'string' ? email : '';
    } catch (error) {
      logger.error(error);
      return '';
    }
  }
}

/** The stock report the screen belongs to: itself, or the report it was opened from. */
function stockOf(screen: Screen): Screen | null {
  return screen.is('stock') ? screen : nearestBeneath(screen, 'stock');
}
