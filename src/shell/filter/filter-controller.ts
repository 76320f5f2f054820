import type { Global, TimelineFilterState } from '../../core';
import {
  overlays as appOverlays,
  type BarButton,
  Controller,
  NavigationView,
  navigationViewOf,
  type OverlayService,
  queryFirst,
} from '../../platform/ui';
import type { Button } from '../../platform/ui/button';
import { translate as appTranslate, type TextKey } from '../../texts';
import { pushWholeArea } from '../main-view';
import { filterLabel, hasFilter, timelineFilterCondition, timelineQuery } from './filter-condition';
import { TimelineFilter } from './timeline-filter';

export interface FilterControllerOptions {
  global: Global;
  overlays?: OverlayService;
  translate?: (key: TextKey) => string;
}

const CLEAR_FILTER_EVENT = 'toolbarclearfilter';

/**
 * The feed's filter: opened from "Filtrar" of the timeline tab, applied by its own "Filtrar",
 * left by "Cancelar" and emptied by "Limpar Filtro". The choices live in `Global` for the run;
 * the store `VTimeline` keeps the query they give until the filter changes again.
 */
export class FilterController extends Controller {
  private readonly global: Global;
  private readonly overlays: OverlayService;
  private readonly t: (key: TextKey) => string;

  constructor(options: FilterControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays ?? appOverlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'mytimeline button[action=filter]': { release: this.onOpenFilter },
      'timeline-filter': {
        show: this.onShowTimelineFilter,
        toolbarcancel: this.onFilterCancel,
        [CLEAR_FILTER_EVENT]: this.onClearFilter,
      },
      'timeline-filter button[action=timelineFilterBtn]': { release: this.onFilter },
    });
  }

  onOpenFilter(button: BarButton): void {
    const filter = new TimelineFilter({
      kinds: this.global.getStore('LFilter'),
      translate: this.t,
    });
    if (!pushWholeArea(filter, button)) filter.destroy();
  }

  /** The screen shows the filter in force, and offers "Limpar Filtro" while there is one. */
  async onShowTimelineFilter(screen: TimelineFilter): Promise<void> {
    // Start-up loads the code lists; one that was never loaded would show no kinds to tick.
    const kinds = screen.list.getStore();
    if (kinds && !kinds.isLoaded()) await kinds.load();
    if (screen.isDestroyed) return;
    screen.showState(this.global);
    if (hasFilter(this.global)) screen.setRightButtonToolbar(CLEAR_FILTER_EVENT);
  }

  /** "Filtrar" at the bottom of the screen. */
  onFilter(button: Button): Promise<void> {
    const screen = button.up<TimelineFilter>('timeline-filter');
    return screen ? this.apply(screen) : Promise.resolve();
  }

  /** "Cancelar": leaves at once when nothing is chosen, else offers to clear the filter. */
  async onFilterCancel(screen: TimelineFilter): Promise<void> {
    if (!hasFilter(this.global) && screen.isBlank()) {
      this.leave(screen);
      return;
    }
    if ((await this.confirmClear()) !== 'yes' || screen.isDestroyed) return;
    screen.clear();
    await this.apply(screen);
  }

  /** "Limpar Filtro": empties everything and leaves without waiting for the feed's reload. */
  async onClearFilter(screen: TimelineFilter): Promise<void> {
    if ((await this.confirmClear()) !== 'yes' || screen.isDestroyed) return;
    screen.clear();
    this.store({ filterActivity: [], filterRegisterDateOf: '', filterRegisterDateFrom: '' });
    this.setLabel(0);
    void this.reloadFeed().catch(() => {});
    this.leave(screen);
  }

  /**
   * Takes what the screen holds as the filter in force: the button's label, the state in
   * `Global`, and the feed's query, which loads before the screen goes.
   */
  private async apply(screen: TimelineFilter): Promise<void> {
    const state = screen.readState();
    this.setLabel(timelineFilterCondition(state).count);
    this.store(state);
    // A failed load was logged by the store; the feed reloads when it shows anyway.
    await this.reloadFeed().catch(() => {});
    this.leave(screen);
  }

  private store(state: TimelineFilterState): void {
    this.global.filterRegisterDateOf = state.filterRegisterDateOf;
    this.global.filterRegisterDateFrom = state.filterRegisterDateFrom;
    this.global.filterActivity = [...state.filterActivity];
  }

  /** Puts the filter's query in force on `VTimeline` and loads it; a failed load was logged by the store. */
  private reloadFeed(): Promise<unknown> {
    const template = timelineQuery(this.global);
    const feed = this.global.stores.view('VTimeline');
    if (template) feed.setTemplate(template);
    return feed.load();
  }

  /** The label belongs to the timeline tab's bar, wherever the filter screen stands. */
  private setLabel(count: number): void {
    const nav = queryFirst<NavigationView>('mytimeline');
    if (nav instanceof NavigationView) nav.bar.setButtonText('filter', filterLabel(count, this.t));
  }

  private confirmClear() {
    return this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CLEAR_FILTER'));
  }

  /** Pops the filter, and anything above it; nothing when it has gone already. */
  private leave(screen: TimelineFilter): void {
    if (screen.isDestroyed) return;
    const nav = navigationViewOf(screen);
    const below = nav?.beneath(screen);
    if (nav && below) nav.popTo(below);
  }
}
