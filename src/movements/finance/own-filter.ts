import type { Store, StoreRecord } from '../../platform/ui';

type Predicate = (record: StoreRecord) => boolean;

/**
 * The rows one list screen shows of a store that other screens share and narrow too. The list
 * puts its own filter back in force each time it shows, so that coming back to it after another
 * screen narrowed the store shows its rows again.
 */
export class OwnFilter {
  private predicate: Predicate | null = null;

  constructor(private readonly store: () => Store | null) {}

  /** The rows the list shows from now on; null: every row. */
  set(predicate: Predicate | null): void {
    this.predicate = predicate;
    this.apply();
  }

  apply(): void {
    const store = this.store();
    if (!store) return;
    if (this.predicate) store.filterBy(this.predicate);
    else store.clearFilter();
  }
}
