import type { Global } from '../core';
import { logger } from '../platform/logger';
import { type Component, Controller, type OverlayService } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { MeatProduction } from './meat-production';
import { meatProduction } from './meat-production-sums';

export interface MeatProductionOptions {
  global: Global;
  overlays: Pick<OverlayService, 'showMask' | 'hideMask' | 'alert'>;
  translate?: (key: TextKey) => string;
}

/**
 * The meat production report: on each show and each change of the period the four sums are read
 * again, one after the other, and only the latest computation's rows stay.
 */
export class MeatProductionReport extends Controller {
  private readonly global: Global;
  private readonly overlays: MeatProductionOptions['overlays'];
  private readonly t: (key: TextKey) => string;
  private readonly runs = new WeakMap<MeatProduction, number>();

  constructor(options: MeatProductionOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'meat-production': { show: this.onShowMeatProduction },
      'meat-production periodfield': { change: this.onShowMeatProduction },
    });
  }

  /** Computes and shows the rows of the picked period; the mask comes down on every path. */
  async onShowMeatProduction(from: Component): Promise<void> {
    const screen = from.is('meat-production')
      ? (from as MeatProduction)
      : from.up<MeatProduction>('meat-production');
    if (!screen) return;
    const run = (this.runs.get(screen) ?? 0) + 1;
    this.runs.set(screen, run);
    const current = () => this.runs.get(screen) === run && !screen.isDestroyed;
    const [start, end] = this.global.getBetweenIntervalDate(screen.picker.getPeriod()).values;
    // The menu masks the first computation; a new period is masked here.
    if (from !== screen) this.overlays.showMask(this.t('PROCESSING'));
    screen.clearRows();
    try {
      const figures = await meatProduction(this.global.getDb(), start, end);
      if (current()) screen.showFigures(figures);
    } catch (error) {
      logger.error(error);
      if (current()) {
        this.overlays.hideMask();
        await this.overlays.alert(this.t('CAUTION'), this.t('REPORT_READ_FAILED'));
      }
      return;
    }
    if (current()) this.overlays.hideMask();
  }
}
