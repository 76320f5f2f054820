import type { Global } from '../../core';
import type { NavigationView, Screen, ScreenSettings, StoreRecord } from '../../platform/ui';

/** What an editor's opener is given besides the tapped row. */
export interface TimelineContext {
  global: Global;
  /** The screen the tap or the sheet came from (the feed, or an animal page's timeline). */
  from: Screen;
  /** The stack the editor goes on: the one holding `from`. */
  stack: NavigationView | null;
  /** Pushes onto `stack`; false when there is none. */
  push(screen: Screen, settings?: ScreenSettings): boolean;
}

/**
 * Opens the record behind a tapped row in its editor. Resolves true once a screen was opened;
 * that screen takes the loading mask down when it has loaded its data. False (or a failure)
 * means nothing opened: the feed then takes the mask down itself.
 */
export type TimelineRoute = (row: StoreRecord, context: TimelineContext) => boolean | Promise<boolean>;

/** Starts one kind of activity from the new-event sheet; the sheet is already closed. */
export type NewEventAction = (context: TimelineContext) => void | Promise<void>;

const routes = new Map<number, TimelineRoute>();
const actions = new Map<string, NewEventAction>();

/**
 * Installs the opener of the rows of one activity code (1 entry, 2 exit, 3 note, 6 revenue,
 * 7 cost, 4, 5, 8 and 10 to 15 the handlings). The subsystem that owns the editor registers it
 * when it is installed; a row whose activity has none opens nothing.
 */
export function registerTimelineRoute(activity: number, route: TimelineRoute): void {
  routes.set(activity, route);
}

export function timelineRoute(activity: number): TimelineRoute | undefined {
  return routes.get(activity);
}

/**
 * Installs what a button of the new-event sheet starts, by the button's action (`menu-finance`,
 * `menu-handle`, `menu-note`, `menu-entry`, `menu-exit`, `menu-sale`).
 */
export function registerNewEventAction(action: string, run: NewEventAction): void {
  actions.set(action, run);
}

export function newEventAction(action: string): NewEventAction | undefined {
  return actions.get(action);
}

/** Forgets every opener and action; for tests. */
export function clearTimelineRoutes(): void {
  routes.clear();
  actions.clear();
}
