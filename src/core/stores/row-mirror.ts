import type { RecordStore, StoreRecord } from '../../platform/ui/store';

/**
 * Every row a store holds, filtered out or not, followed through the store's own events. Stores
 * that write their rows through need the whole set, which the base keeps to itself.
 */
export class RowMirror<R extends StoreRecord = StoreRecord> {
  rows: R[] = [];

  constructor(store: RecordStore<R>) {
    store.on('load', ({ records, append }) => {
      this.rows = append ? [...this.rows, ...records] : [...records];
    });
    store.on('add', ({ records }) => {
      this.rows.push(...records);
    });
    store.on('remove', ({ records }) => {
      const gone = new Set(records);
      this.rows = this.rows.filter((r) => !gone.has(r));
    });
  }

  clear(): R[] {
    const held = this.rows;
    this.rows = [];
    return held;
  }
}
