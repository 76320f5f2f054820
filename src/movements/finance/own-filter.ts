import type { Screen, Store, StoreRecord } from '../../platform/ui';

type Predicate = (record: StoreRecord) => boolean;

/** The filter that narrowed each shared store last, while its screen was shown. */
const holders = new WeakMap<Store, OwnFilter>();

/**
 * The rows one list screen shows of a store that other screens read too (the timeline, the
 * activity and exit forms find their records in it). The filter is in force only while the
 * screen is shown: it goes back on at each show and comes off when the screen hides or goes, so
 * the others find every row again.
 */
export class OwnFilter {
  private predicate: Predicate | null = null;

  constructor(
    private readonly store: () => Store | null,
    private readonly screen: Screen,
  ) {
    screen.on('show', () => this.apply());
    screen.on('hide', () => this.release());
    screen.on('destroy', () => this.release());
  }

  /** The rows the list shows from now on; null: every row. In force at once when it is shown. */
  set(predicate: Predicate | null): void {
    this.predicate = predicate;
    if (this.screen.isShown) this.apply();
  }

  apply(): void {
    const store = this.store();
    if (!store) return;
    holders.set(store, this);
    if (this.predicate) store.filterBy(this.predicate);
    else store.clearFilter();
  }

  /** Lifts the filter, unless another screen's is in force by now. */
  release(): void {
    const store = this.store();
    if (!store || holders.get(store) !== this) return;
    holders.delete(store);
    if (this.predicate) store.clearFilter();
  }
}
