import type { Global, QueryTemplate, ViewStore } from '../../core';
import { joinTemplate } from '../../core';
import { copyTemplate, setPart, setWhere } from '../../core/query';
import type { SqlValue } from '../../platform/db';
import { logger } from '../../platform/logger';

/**
 * The timeline's rows and the total its paging goes by. The total counts the rows of the query
 * in force, condition included, so that a filtered feed stops paging at its last row. It is
 * counted again after every fresh load of the store, whoever asked for it (a writer's reload,
 * the filter, a pull on the list).
 */
export class TimelineFeed {
  readonly store: ViewStore;
  private readonly global: Global;
  private counting: Promise<void> = Promise.resolve();
  private counts = 0;
  private readonly totalListeners = new Set<(total: number | undefined) => void>();

  constructor(global: Global) {
    this.global = global;
    this.store = global.stores.view('VTimeline');
    this.store.on('load', (event) => {
      // The store tells its listeners before the load's promise settles, so `reload` finds
      // this count under way.
      if (!event.append) this.counting = this.recount();
    });
  }

  /**
   * Puts a fresh timeline query in force with `where` (the WHERE keyword and its conditions on
   * the `Timeline` row `t`, or null for none) and the values bound to its placeholders. Nothing
   * is loaded here.
   */
  setCondition(where: string | null, values: readonly SqlValue[] = []): void {
    const template = this.global.templates('VTimeline');
    if (!template) throw new Error('no VTimeline template');
    // Parts join as they stand: the condition needs its own blank before the keyword.
    const part = where && !/^\s/.test(where) ? ` ${where}` : where;
    this.store.setTemplate(setWhere(template, part, values));
  }

  /** Loads the first page with the query in force, then counts its rows. Rejects when the load fails. */
  async reload(): Promise<void> {
    await this.store.load();
    await this.counting;
  }

  /** The number of rows the query in force gives, or undefined when the count failed (logged). */
  async count(template: QueryTemplate | undefined = this.store.getTemplate()): Promise<number | undefined> {
    if (!template) return 0;
    const { sql, values } = joinTemplate(withoutOrder(template));
    try {
      const result = await this.global.getDb().execute(`SELECT COUNT(*) AS Total FROM (${sql})`, values);
      return Number(result.rows[0]?.Total ?? 0);
    } catch (error) {
      logger.error(error);
      return undefined;
    }
  }

  /** Called with the new total each time one is counted. */
  onTotal(listener: (total: number | undefined) => void): () => void {
    this.totalListeners.add(listener);
    return () => this.totalListeners.delete(listener);
  }

  private async recount(): Promise<void> {
    const run = ++this.counts;
    const total = await this.count();
    // A later load counts again; only its answer may stand.
    if (run !== this.counts) return;
    // Without a count the store pages until a page comes back short.
    this.store.setTotalCount(total);
    for (const listener of [...this.totalListeners]) listener(total);
  }
}

/**
 * The template without its order, which changes no count: with it SQLite reads every row of the
 * query into a sorter first; without it the count is folded into the query and reads the index.
 * An order part that limits the rows stays.
 */
function withoutOrder(template: QueryTemplate): QueryTemplate {
  if (!template.orderBy || /\bLIMIT\b/i.test(template.orderBy)) return template;
  return setPart(copyTemplate(template), 'orderBy', null);
}

const feeds = new WeakMap<Global, TimelineFeed>();

/** The one feed of a `Global`. */
export function timelineFeedOf(global: Global): TimelineFeed {
  let feed = feeds.get(global);
  if (!feed) {
    feed = new TimelineFeed(global);
    feeds.set(global, feed);
  }
  return feed;
}
