// The timeline's routes are part of the install contract: features register them in
// `ctx.routes.timeline` and `ctx.routes.newEvents`.
export type { NewEventAction, TimelineContext, TimelineRoute } from '../../core/install';
