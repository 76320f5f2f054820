import type { Global } from '../../core';
import type { Screen } from '../../platform/ui';
import type { Tile } from '../tile';
import type { DashboardTileId } from './dashboard-tiles';

/** What the opener of a tile's list is given. */
export interface DashboardRouteContext {
  global: Global;
  tile: Tile;
  /** The dashboard the tap came from; the list goes on its stack. */
  dashboard: Screen;
  /** Settings the tile gives the list: the stock-by-age list opens with `listAge` 1. */
  settings: { listAge?: number };
}

/** Creates the list a tile opens; the dashboard pushes it. Nothing (undefined or null) opens nothing. */
export type DashboardRoute = (context: DashboardRouteContext) => Screen | null | undefined;

const routes = new Map<DashboardTileId, DashboardRoute>();

/**
 * Installs the list a tile opens: `animals` the stock-by-age list `cattle-age`, `pickets` the
 * paddock list `picket`, `batches` the batch list `batches`, `notes` the notes list `notes`,
 * `finance` the finance summary `finance`. The subsystem that owns the list registers it.
 */
export function registerDashboardRoute(tile: DashboardTileId, route: DashboardRoute): void {
  routes.set(tile, route);
}

export function dashboardRoute(tile: string): DashboardRoute | undefined {
  return routes.get(tile as DashboardTileId);
}

/** Forgets every route; for tests. */
export function clearDashboardRoutes(): void {
  routes.clear();
}
