import type { Global } from '../../core';
import type { Routes, TimelineContext } from '../../core/install';
import { logger } from '../../platform/logger';
import {
  type BottomSheet,
  type Component,
  Controller,
  navigationViewOf,
  overlays,
  type Screen,
  type ScreenSettings,
  type SheetButton,
  type StoreRecord,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { hideTabBar, showTabBar } from '../main-view';
import { MENU_CANCEL, NEW_EVENT_SHEET, newEventButtons } from './new-event-sheet';
import { timelineFeedOf } from './timeline-feed';

export interface TimelineOptions {
  global: Global;
  /** Where the editors of the rows and the activities of the new-event sheet are found. */
  routes: Routes;
  translate?: (key: TextKey) => string;
  /** The loading mask; the app's overlay service unless told. */
  mask?: { show(text: string): void; hide(): void };
  /** Opens a bottom sheet; the app's overlay service unless told. */
  sheet?: (config: Parameters<typeof overlays.sheet>[0]) => BottomSheet;
}

/** The context an opener gets when acting from `from`. */
export function timelineContext(global: Global, from: Screen): TimelineContext {
  const stack = navigationViewOf(from);
  return {
    global,
    from,
    stack,
    push(screen: Screen, settings?: ScreenSettings): boolean {
      if (!stack || stack.isDestroyed) return false;
      stack.push(screen, settings);
      return true;
    },
  };
}

/**
 * The feed's controller: loading on every show, the tap that opens a row's record in its
 * editor, and the new-event sheet with the cancel of every bottom sheet.
 */
export class TimelineController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;
  private readonly mask: { show(text: string): void; hide(): void };
  private readonly openSheet: (config: Parameters<typeof overlays.sheet>[0]) => BottomSheet;
  /** The feed each open new-event sheet came from: its screens go on that feed's stack. */
  private readonly sheetOrigins = new WeakMap<BottomSheet, Screen>();

  constructor(options: TimelineOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.mask = options.mask ?? {
      show: (text) => overlays.showMask(text),
      hide: () => overlays.hideMask(),
    };
    this.openSheet = options.sheet ?? ((config) => overlays.sheet(config));
  }

  init(): void {
    this.control({
      'timeline-list': { show: this.onTimelineShow, itemtap: this.onTimelineTap },
      'timeline-list button[action=addBtn]': { release: this.onAddTimeline },
      [`#${NEW_EVENT_SHEET} button`]: { release: this.onNewEventButton },
      [`actionsheet button[action=${MENU_CANCEL}]`]: { release: this.onMenuCancel },
    });
  }

  /**
   * Each time the feed is shown: the mask covers it while the first page loads and its rows are
   * counted; the mask stays while sign-in's first synchronisation is under way, whose answer
   * takes it down.
   */
  async onTimelineShow(feed: Screen): Promise<void> {
    this.mask.show(this.t('LOADING'));
    showTabBar(feed);
    try {
      await timelineFeedOf(this.global).reload();
    } catch {
      // The store logged the failure; the feed keeps the rows it had.
    }
    if (!this.global.isLogin) this.mask.hide();
  }

  /** Opens the tapped row's record, when its activity has an editor. */
  async onTimelineTap(
    feed: Screen,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
    event?: Event,
  ): Promise<void> {
    event?.stopPropagation();
    await openTimelineRow(this.routes, record, timelineContext(this.global, feed), this.mask, this.t);
  }

  /** Opens the new-event sheet over the feed. */
  onAddTimeline(button: Component): void {
    const feed = button.up<Screen>('timeline-list');
    const sheet = this.openSheet({
      itemId: NEW_EVENT_SHEET,
      label: this.t('NEW_EVENT'),
      buttons: newEventButtons(this.t),
    });
    if (feed) this.sheetOrigins.set(sheet, feed);
  }

  /** Every button of the sheet closes it first; then its activity starts, when one is installed. */
  async onNewEventButton(button: SheetButton): Promise<void> {
    const sheet = button.up<BottomSheet>('actionsheet');
    const feed = sheet ? this.sheetOrigins.get(sheet) : undefined;
    sheet?.destroy();
    const action = button.action ? this.routes.newEvents.get(button.action) : undefined;
    if (!action || !feed || feed.isDestroyed) return;
    await action(timelineContext(this.global, feed));
  }

  /** "Cancelar" of any bottom sheet: the sheet closes and nothing opens. */
  onMenuCancel(button: SheetButton): void {
    button.up<BottomSheet>('actionsheet')?.destroy();
  }
}

/**
 * What a tap on a timeline row does, here and on an animal page's timeline: under the mask
 * "Carregando" and with the tab bar hidden, the row's record opens in its editor. A row whose
 * activity has no editor yet opens nothing and leaves the screen as it was; an opener that opens
 * nothing, or fails, takes the mask down and brings the tab bar back.
 */
export async function openTimelineRow(
  routes: Routes,
  record: StoreRecord,
  context: TimelineContext,
  mask: { show(text: string): void; hide(): void },
  t: (key: TextKey) => string = (key) => appTranslate(key),
): Promise<boolean> {
  const route = routes.timeline.get(Number(record.Activity));
  if (!route) return false;
  mask.show(t('LOADING'));
  hideTabBar(context.from);
  let opened = false;
  try {
    opened = await route(record, context);
  } catch (error) {
    logger.error(error);
  }
  if (!opened) {
    mask.hide();
    showTabBar(context.from);
  }
  return opened;
}
