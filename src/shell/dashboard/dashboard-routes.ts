// The dashboard's routes are part of the install contract: features register them in
// `ctx.routes.dashboard`.
export type { DashboardRoute, DashboardRouteContext } from '../../core/install';
