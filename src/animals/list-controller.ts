import { type Global, modelNamed, ViewStore } from '../core';
import type { Routes } from '../core/install';
import { setWhere } from '../core/query';
import type { SqlValue } from '../platform/db';
import { logger } from '../platform/logger';
import {
  type Component,
  Controller,
  exists,
  overlays,
  type SegmentButton,
  type SegmentedButton,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { showTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import { countAgeBands, countStock } from './age-bands';
import { type CattleAge, modeOf } from './cattle-age';
import type { CattleList } from './cattle-list';
import { openCattleList } from './open-cattle-list';
import { hasRecentSearches, searchScreen, showSearchButtons } from './search-buttons';

type Mask = { show(text: string): void; hide(): void };

/** A list screen that loads its own store when shown and may count what it loaded. */
export interface CountedList extends Component {
  getStore(): Store | null;
  totalHeader?(total: number): void;
  /** Rows a load reads, the next ones as the list scrolls; all of them when not given. */
  readonly pageSize?: number;
}

/** The list's store; none for a screen that keeps no store of its own. */
function storeOf(list: CountedList): Store | null {
  return typeof list.getStore === 'function' ? list.getStore() : null;
}

export interface ListOptions {
  global: Global;
  routes: Routes;
  translate?: (key: TextKey) => string;
  /** The screen-wide loading mask; the app's overlay service unless told. */
  mask?: Mask;
}

/**
 * The animal lists' controller: the animal list and the stock-by-age list, and the show, tap and
 * reload that the other lists of animals share.
 */
export class List extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;
  private readonly mask: Mask;
  /** The latest build of each stock-by-age list: an older one still counting adds no rows. */
  private readonly builds = new WeakMap<CattleAge, number>();

  constructor(options: ListOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.mask = options.mask ?? { show: (text) => overlays.showMask(text), hide: () => overlays.hideMask() };
  }

  init(): void {
    this.control({
      cattles: { show: this.onViewListShowCattles, hide: this.onHideCattles, itemtap: this.onCattleItemTap },
      calves: { show: this.onViewListShow, itemtap: this.onCattleItemTap },
      'picket, batches': { show: this.onViewListShow },
      'purchase-list-cattle, sale-list-cattle': {
        show: this.onShowListCattle,
        itemtap: this.onCattleItemTap,
      },
      'cattle-sanitarias, cattle-weights, cattle-exames, cattle-inseminations': {
        show: this.onShowListCattle,
      },
      'cattle-age': { show: this.onShowListAge, itemtap: this.onItemTapListAge },
      'cattle-age segmentedbutton': { toggle: this.onSegmentedButtonToggled },
    });
  }

  /** The animal list: the tab bar back unless a stock report is open under it, then its load. */
  onViewListShowCattles(list: CattleList): Promise<void> {
    this.mask.hide();
    if (!exists('advanced-report') && !exists('stock')) showTabBar(list);
    return this.onViewListShow(list);
  }

  /**
   * Loads the list's store under the mask and counts its rows in its header. A list read a page
   * at a time shows its first page as soon as it is read; the count is then of every row of the
   * query, loaded or not.
   */
  async onViewListShow(list: CountedList): Promise<void> {
    const store = storeOf(list);
    if (!store) return;
    const pageSize = list.pageSize;
    this.mask.show(this.t('PROCESSING'));
    try {
      await store.load(pageSize === undefined ? undefined : { pageSize });
    } catch {
      // The store logged it; the list keeps its rows.
    } finally {
      this.mask.hide();
    }
    if (list.isDestroyed) return;
    if (!store.hasMore()) {
      list.totalHeader?.(store.count());
      return;
    }
    try {
      if (store instanceof ViewStore) list.totalHeader?.(await store.countAll());
    } catch {
      // The store logged it; the header stays without a count.
    }
  }

  /**
   * Opens the tapped animal's page, titled with its ear tag ("Animal" without one). The rows of a
   * purchase or sale lack the sex, breed, status and active flag the page reads: the animal's
   * whole row is read by `_id` first, in or out of the herd.
   */
  async onCattleItemTap(
    list: Component,
    _index: number,
    _row: HTMLElement,
    tapped: StoreRecord,
  ): Promise<void> {
    const source = list.is('calves') ? 'VCalve' : 'VCattle';
    try {
      const partial = list.is('purchase-list-cattle') || list.is('sale-list-cattle');
      const record = partial ? await this.wholeAnimal(tapped) : tapped;
      if (!record) return;
      await this.routes.open('cattle-info', { from: list, record, source });
    } catch (error) {
      logger.error(error);
    }
  }

  /** The animal's row as the animal list reads it, found by `_id` whatever its situation. */
  private async wholeAnimal(row: StoreRecord): Promise<StoreRecord | null> {
    const template = this.global.templates('VCattle');
    if (!template || typeof row._id !== 'string' || row._id === '') return null;
    // A store of its own: the shared animal list may be open on another tab with its own query.
    const reader = new ViewStore(modelNamed('VCattle'), { db: this.global.getDb() });
    reader.setTemplate(setWhere(template, ' WHERE c._id = ?', [row._id]));
    const [animal] = await reader.load();
    return animal ?? null;
  }

  /**
   * The list went under another screen or away: the search tab gets its buttons back, unless an
   * animal page is open. Read once the stack has settled, so that a page pushed over the list is
   * already there and the bar drawn for the screen now shown is not drawn again over them.
   */
  async onHideCattles(): Promise<void> {
    await Promise.resolve();
    const search = searchScreen();
    if (!search || exists('cattle-info')) return;
    showSearchButtons(search, hasRecentSearches(this.global));
  }

  /** Reloads the list's own store. */
  async onShowListCattle(list: CountedList): Promise<void> {
    try {
      await storeOf(list)?.load();
    } catch {
      // The store logged it.
    }
  }

  /**
   * Builds the bands of the screen's mode under the mask, each row as its count arrives, then
   * counts the mode's animals again for the total.
   */
  async onShowListAge(screen: CattleAge): Promise<void> {
    const build = (this.builds.get(screen) ?? 0) + 1;
    this.builds.set(screen, build);
    const current = () => this.builds.get(screen) === build && !screen.isDestroyed;
    const store = this.global.stores.get('VAgeAll');
    const db = this.global.getDb();
    const mode = screen.listAge;
    this.mask.show(this.t('PROCESSING'));
    store.removeAll();
    try {
      await countAgeBands(db, mode, this.global.getMomentDate() ?? new Date(), (band) => {
        if (current()) store.add({ ...band });
      });
    } catch (error) {
      logger.error(error);
    } finally {
      if (current()) this.mask.hide();
    }
    try {
      const total = await countStock(db, mode);
      if (current()) screen.totalHeader(total);
    } catch (error) {
      logger.error(error);
    }
  }

  /** Lists the animals of the tapped band. */
  onItemTapListAge(screen: CattleAge, _index: number, _row: HTMLElement, record: StoreRecord): void {
    const template = this.global.templates('VCattle');
    if (!template || typeof record.Sql !== 'string') return;
    const values = Array.isArray(record.Values) ? (record.Values as SqlValue[]) : [];
    this.global.stores.view('VCattle').setTemplate(setWhere(template, record.Sql, values));
    openCattleList(this.global, screen, {}, this.t);
  }

  /** A mode button pressed: the bands are built again for its animals. */
  async onSegmentedButtonToggled(
    segmented: SegmentedButton,
    button: SegmentButton,
    pressed: boolean,
  ): Promise<void> {
    const mode = modeOf(button.itemId);
    const screen = segmented.up<CattleAge>('cattle-age');
    if (!pressed || !mode || !screen) return;
    screen.listAge = mode;
    await this.onShowListAge(screen);
  }
}
