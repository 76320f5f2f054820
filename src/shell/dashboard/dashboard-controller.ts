import type { Global } from '../../core';
import type { DashboardRouteContext, DashboardTileId, Routes } from '../../core/install';
import { logger } from '../../platform/logger';
import { Controller, navigationViewOf, type Screen } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { Tile } from '../tile';

export interface DashboardOptions {
  global: Global;
  /** Where the lists the tiles open are found. */
  routes: Routes;
  translate?: (key: TextKey) => string;
}

/** The dashboard's taps: each tile opens its list on the farm tab's stack, once that list exists. */
export class DashboardController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;

  constructor(options: DashboardOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'tiles tile#animals': { tap: this.onAnimals },
      'tiles tile#pickets': { tap: this.onPickets },
      'tiles tile#batches': { tap: this.onBatches },
      'tiles tile#notes': { tap: this.onNote },
      'tiles tile#finance': { tap: this.onFinance },
    });
  }

  /** The stock-by-age list, by age band. */
  onAnimals(tile: Tile): void {
    this.open(tile, { listAge: 1 });
  }

  onPickets(tile: Tile): void {
    this.open(tile);
  }

  onBatches(tile: Tile): void {
    this.open(tile);
  }

  /** The notes list, titled "Anotações". */
  onNote(tile: Tile): void {
    this.open(tile, {}, (screen) => screen.setTitle(this.t('NOTES')));
  }

  /** The finance summary reads a fresh template: another screen may have narrowed the store's. */
  onFinance(tile: Tile): void {
    this.open(tile, {}, undefined, () => {
      const template = this.global.templates('VFinance');
      if (template) this.global.stores.view('VFinance').setTemplate(template);
    });
  }

  private open(
    tile: Tile,
    settings: DashboardRouteContext['settings'] = {},
    after?: (screen: Screen) => void,
    before?: () => void,
  ): void {
    const route = tile.itemId ? this.routes.dashboard.get(tile.itemId as DashboardTileId) : undefined;
    const dashboard = tile.up<Screen>('tiles');
    const stack = dashboard ? navigationViewOf(dashboard) : null;
    if (!route || !dashboard || !stack) return;
    before?.();
    let screen: Screen | null | undefined;
    try {
      screen = route({ global: this.global, tile, dashboard, settings });
    } catch (error) {
      logger.error(error);
      return;
    }
    if (!screen) return;
    after?.(screen);
    stack.push(screen);
  }
}
