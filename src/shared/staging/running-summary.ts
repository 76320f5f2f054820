import type { Store, StoreRecord } from '../../platform/ui';

// The capture screens' summary of a staged table ("Qtd", "Peso Total", "Peso Médio", "Último"),
// kept as its store's rows change rather than counted again over every staged row at each step.

/** What the summary lines show of a staged table. */
export interface SummaryView {
  count: number;
  /** The sum of the staged values read as numbers; null while no row has a value. */
  total: number | null;
  average: number | null;
  /** The row staged last: the latest `RegisterDate`, the one staged later of equal dates. */
  lastId: string | null;
}

/** Sums are kept in millionths, so that taking a value out gives back exactly what it added. */
const SCALE = 1e6;

/** A staged value as the summary adds it: text read as a number, a "," as the decimal point. */
export function stagedNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // As SQLite casts text to a real: the longest leading number, or 0.
  const n = Number.parseFloat(String(value).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== '') {
    const at = Date.parse(value);
    return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
  }
  return Number.NEGATIVE_INFINITY;
}

/**
 * The running summary of one staged store: it follows the store's loads, adds and removals, and
 * is told of a row changed in place. Only a removal of the row staged last looks at the others.
 */
export class RunningSummary {
  private count = 0;
  private valued = 0;
  private micros = 0;
  private last: StoreRecord | null = null;
  /** What each row added, so that a change or a removal takes exactly that back. */
  private readonly counted = new WeakMap<StoreRecord, number | null>();

  constructor(private readonly store: Store) {
    store.on('load', () => this.reset());
    store.on('refresh', () => this.reset());
    store.on('add', ({ records }) => {
      for (const record of records) this.put(record);
    });
    store.on('remove', ({ records }) => {
      for (const record of records) this.take(record);
      if (this.last && records.includes(this.last)) this.findLast();
    });
    this.reset();
  }

  view(): SummaryView {
    const total = this.valued > 0 ? this.micros / SCALE : null;
    return {
      count: this.count,
      total,
      average: total === null ? null : total / this.valued,
      lastId: typeof this.last?._id === 'string' ? this.last._id : null,
    };
  }

  /** A held row whose value or date was changed in place. */
  changed(record: StoreRecord): void {
    if (!this.counted.has(record)) return;
    this.take(record);
    this.put(record, false);
    if (record === this.last) this.findLast();
    else if (this.later(record, this.last)) this.last = record;
  }

  private reset(): void {
    this.count = 0;
    this.valued = 0;
    this.micros = 0;
    this.last = null;
    for (const record of this.store.allRecords()) this.put(record);
  }

  /** Counts a row; a row added comes after every held one, so it is the last on an equal date. */
  private put(record: StoreRecord, added = true): void {
    const n = stagedNumber(record.Value);
    const micros = n === null ? null : Math.round(n * SCALE);
    this.counted.set(record, micros);
    this.count++;
    if (micros !== null) {
      this.valued++;
      this.micros += micros;
    }
    if (added && (!this.last || instantOf(record.RegisterDate) >= instantOf(this.last.RegisterDate)))
      this.last = record;
  }

  private take(record: StoreRecord): void {
    if (!this.counted.has(record)) return;
    const micros = this.counted.get(record) ?? null;
    this.counted.delete(record);
    this.count--;
    if (micros !== null) {
      this.valued--;
      this.micros -= micros;
    }
  }

  /** Whether `a` was staged after `b`: a later date, or an equal one and later in the store. */
  private later(a: StoreRecord, b: StoreRecord | null): boolean {
    if (!b) return true;
    const at = instantOf(a.RegisterDate);
    const bt = instantOf(b.RegisterDate);
    if (at !== bt) return at > bt;
    const rows = this.store.allRecords();
    return rows.indexOf(a) > rows.indexOf(b);
  }

  private findLast(): void {
    this.last = null;
    let at = Number.NEGATIVE_INFINITY;
    for (const record of this.store.allRecords()) {
      if (!this.counted.has(record)) continue;
      const t = instantOf(record.RegisterDate);
      if (!this.last || t >= at) {
        this.last = record;
        at = t;
      }
    }
  }
}

const summaries = new WeakMap<Store, RunningSummary>();

/** The running summary of a staged store, made on first use from the rows it holds. */
export function summaryOf(store: Store): RunningSummary {
  let summary = summaries.get(store);
  if (!summary) {
    summary = new RunningSummary(store);
    summaries.set(store, summary);
  }
  return summary;
}
