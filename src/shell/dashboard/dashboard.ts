import { cash, documentText, layers, map, paw } from 'ionicons/icons';
import type { Global } from '../../core';
import { registerIcons, Screen, type ScreenSettings } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { Tile } from '../tile';
import { dashboardTiles } from './dashboard-tiles';
import './dashboard.css';

let iconsReady = false;

/** The tiles' icons go by the names their definitions give. */
function registerTileIcons(): void {
  if (iconsReady) return;
  iconsReady = true;
  registerIcons({ bcow: paw, bpicket: map, bbatch: layers, bnote: documentText, bmoney: cash });
}

export interface DashboardConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

/**
 * The farm dashboard at the root of the second tab: five tiles counting the active animals, the
 * paddocks, the batches in use, this month's notes and this month's balance. Each tile counts
 * again whenever the dashboard is shown.
 */
export class Dashboard extends Screen {
  static override readonly alias: string = 'tiles';

  readonly tiles: readonly Tile[];

  constructor(config: DashboardConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    registerTileIcons();
    super({ title: 'Fazenda Quelvo', ...settings });
    this.el.classList.add('q-dashboard');
    const db = global.getDb();
    this.tiles = dashboardTiles(global).map((tile) =>
      this.add(
        new Tile({
          db,
          itemId: tile.itemId,
          text: t(tile.text),
          ...(tile.time ? { time: t(tile.time) } : {}),
          iconCls: tile.iconCls,
          sql: tile.sql,
          ...(tile.filterField ? { filterField: tile.filterField } : {}),
          ...(tile.filterValues ? { filterValues: tile.filterValues } : {}),
          number: 0,
          ...(tile.unit ? { unit: t(tile.unit) } : {}),
          ...(tile.type ? { type: tile.type } : {}),
        }),
      ),
    );
  }

  tile(itemId: string): Tile | undefined {
    return this.tiles.find((tile) => tile.itemId === itemId);
  }
}
