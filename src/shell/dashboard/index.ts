export { Dashboard, type DashboardConfig } from './dashboard';
export { DashboardController, type DashboardOptions } from './dashboard-controller';
export {
  clearDashboardRoutes,
  type DashboardRoute,
  type DashboardRouteContext,
  dashboardRoute,
  registerDashboardRoute,
} from './dashboard-routes';
export { type DashboardTile, type DashboardTileId, dashboardTiles } from './dashboard-tiles';
export { type InstalledDashboard, installDashboard } from './install';
