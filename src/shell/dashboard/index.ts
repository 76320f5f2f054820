export { Dashboard, type DashboardConfig } from './dashboard';
export { DashboardController, type DashboardOptions } from './dashboard-controller';
export type { DashboardRoute, DashboardRouteContext } from './dashboard-routes';
export { BALANCE, type DashboardTile, type DashboardTileId, dashboardTiles } from './dashboard-tiles';
export { type DashboardSeams, type InstalledDashboard, install } from './install';
