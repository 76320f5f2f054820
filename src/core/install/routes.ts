import { logger } from '../../platform/logger';
import type {
  ChooserHook,
  Component,
  NavigationView,
  Screen,
  ScreenSettings,
  StoreRecord,
} from '../../platform/ui';
import type { Global } from '../global';
import { Registry } from './registry';

/** The screens at the roots of the four tabs, by alias. */
export const ROOT_ALIASES = ['timeline-list', 'tiles', 'search', 'myreport'] as const;
export type RootAlias = (typeof ROOT_ALIASES)[number];

/** Makes a tab's root screen; the settings are the ones the main view gives that tab's root. */
export type RootFactory = (settings: ScreenSettings) => Screen;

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

/** The tiles of the dashboard, by item id. */
export type DashboardTileId = 'animals' | 'pickets' | 'batches' | 'notes' | 'finance';

/** What the opener of a tile's list is given. */
export interface DashboardRouteContext {
  global: Global;
  tile: Component;
  /** The dashboard the tap came from; the list goes on its stack. */
  dashboard: Screen;
  /** Settings the tile gives the list: the stock-by-age list opens with `listAge` 1. */
  settings: { listAge?: number };
}

/** Creates the list a tile opens; the dashboard pushes it. Nothing (undefined or null) opens nothing. */
export type DashboardRoute = (context: DashboardRouteContext) => Screen | null | undefined;

/** The screens the options sheet opens that other features own. */
export type OptionScreenAlias = 'cadastration' | 'farm-list' | 'bulk-edit' | 'refused-changes';
export type OptionScreenFactory = () => Screen;

/** What the caller of `Routes.open` hands the opener: where from, and the screen's own arguments. */
export interface OpenArgs {
  /** The component the request comes from; its stack is where a pushed screen usually goes. */
  from?: Component;
  [name: string]: unknown;
}

/**
 * Opens the screen of one alias: builds it from `args`, puts it where it belongs (usually the
 * stack holding `args.from`) and answers it, or nothing when it opened nothing.
 */
export type ScreenOpener = (args: OpenArgs) => Screen | null | undefined | Promise<Screen | null | undefined>;

/**
 * Everything features install for each other to find, one registry per kind. A feature
 * registers the screens it owns while it is installed; another opens them by key, without
 * importing the owner:
 *
 *   ctx.routes.openers.register('cattle-page', ({ from, id }) => ...);   // the owner
 *   await ctx.routes.open('cattle-page', { from: report, id });          // anyone else
 *
 * A key nobody registered opens nothing.
 */
export class Routes {
  /** The screen each tab shows at its root; a placeholder stands in for a missing one. */
  readonly tabRoots = new Registry<RootAlias, RootFactory>();
  /**
   * The editor of a timeline row, by activity code (1 entry, 2 exit, 3 note, 6 revenue, 7 cost,
   * 4, 5, 8 and 10 to 15 the handlings).
   */
  readonly timeline = new Registry<number, TimelineRoute>();
  /**
   * What a button of the new-event sheet starts, by the button's action (`menu-finance`,
   * `menu-handle`, `menu-note`, `menu-entry`, `menu-exit`, `menu-sale`).
   */
  readonly newEvents = new Registry<string, NewEventAction>();
  /**
   * The list a dashboard tile opens: `animals` the stock-by-age list, `pickets` the paddocks,
   * `batches` the batches, `notes` the notes, `finance` the finance summary.
   */
  readonly dashboard = new Registry<DashboardTileId, DashboardRoute>();
  /** The screens of the options sheet that other features own. */
  readonly options = new Registry<OptionScreenAlias, OptionScreenFactory>();
  /** Any screen, by its alias. */
  readonly openers = new Registry<string, ScreenOpener>();
  /**
   * The choosers that open for select fields of other features in place of the plain chooser, by
   * the chooser's alias (`selectlistcattle` for animal fields); a field names one with
   * `chooser: { alias, choosers: ctx.routes.choosers, params }`.
   */
  readonly choosers = new Registry<string, ChooserHook>();

  /**
   * Opens the screen of `alias` through its opener. Null when no feature registered one or it
   * opened nothing; a failing opener rejects.
   */
  async open(alias: string, args: OpenArgs = {}): Promise<Screen | null> {
    const opener = this.openers.get(alias);
    if (!opener) {
      logger.warn(`No screen is installed as "${alias}"`);
      return null;
    }
    return (await opener(args)) ?? null;
  }
}
