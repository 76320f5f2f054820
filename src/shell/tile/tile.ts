import { html, nothing, render } from 'lit';
import { formatCurrency } from '../../core';
import type { Database, SqlValue } from '../../platform/db';
import { logger } from '../../platform/logger';
import { Component, type ComponentConfig, makePressable, type StoreRecord } from '../../platform/ui';
import './tile.css';

export interface TileConfig extends ComponentConfig {
  /** Where the query runs. */
  db: Database;
  /** The caption. */
  text: string;
  /** The line under the caption, or none. */
  time?: string;
  /** The name of a registered icon. */
  iconCls?: string;
  /** A picture's path, shown in place of the icon. */
  icon?: string;
  /** A query that yields one row with a column `Total`. */
  sql?: string;
  /** A condition with `?` placeholders added after " WHERE ". */
  filterField?: string;
  /** Bound to the placeholders of `filterField`, in order; a function is asked at every query. */
  filterValues?: readonly SqlValue[] | (() => readonly SqlValue[]);
  /** What shows before the query has answered. */
  number?: number | string;
  /** The unit beside a number that is not money. */
  unit?: string;
  /** `currency` shows the number as money. */
  type?: 'currency';
  /**
   * The tile's screen counts it on each of its shows, together with the rest of the screen; the
   * tile then counts itself on the shows of the cards it sits in, not of the screen.
   */
  countedByScreen?: boolean;
}

/** What a tile shows of its query's `Total`: a number or a text as given, anything else 0. */
export function tileTotal(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

const TAG = 'q-tile';

/** The tile's element tells its tile when it is put on a page: its screen is known by then. */
function tileElement(): HTMLElement {
  if (typeof customElements === 'undefined') return document.createElement('div');
  if (!customElements.get(TAG)) {
    customElements.define(
      TAG,
      class extends HTMLElement {
        onConnect: (() => void) | undefined;
        connectedCallback(): void {
          this.onConnect?.();
        }
      },
    );
  }
  return document.createElement(TAG);
}

/**
 * A tappable panel showing one number that a one-row query computes (its column `Total`),
 * optionally narrowed by a condition with bound values. The query runs each time the screen (or
 * the card) holding the tile is shown, and whenever its query or its condition's values are set.
 * Fires `tap` (tile, DOM event).
 */
export class Tile extends Component {
  static override readonly alias: string = 'tile';

  readonly text: string;
  readonly time: string | undefined;
  readonly type: 'currency' | undefined;
  private readonly db: Database;
  private readonly iconCls: string | undefined;
  private readonly icon: string | undefined;
  private readonly unit: string | undefined;
  private readonly countedByScreen: boolean;
  private sql: string | undefined;
  private readonly filterField: string | undefined;
  private filterValues: readonly SqlValue[] | (() => readonly SqlValue[]);
  private shown: number | string;
  private record: StoreRecord | undefined;
  private watched: Array<() => void> = [];
  private watchedFrom: Component | null = null;
  private runs = 0;
  private running: Promise<void> = Promise.resolve();

  constructor(config: TileConfig) {
    super({ ...config, el: tileElement() });
    (this.el as HTMLElement & { onConnect?: () => void }).onConnect = () => this.watchShows();
    this.el.classList.add('q-tile');
    makePressable(this.el);
    this.db = config.db;
    this.text = config.text;
    this.time = config.time;
    this.iconCls = config.iconCls;
    this.icon = config.icon;
    this.unit = config.unit;
    this.type = config.type;
    this.countedByScreen = config.countedByScreen ?? false;
    this.sql = config.sql;
    this.filterField = config.filterField;
    const values = config.filterValues ?? [];
    this.filterValues = typeof values === 'function' ? values : [...values];
    this.shown = config.number ?? '';
    this.el.addEventListener('click', (event) => this.tap(event));
    this.draw();
  }

  /** The text the tile shows as its number. */
  get numberText(): string {
    const value = this.shown;
    if (this.type === 'currency') {
      const amount = typeof value === 'number' ? value : Number(value);
      if (value !== '' && Number.isFinite(amount)) return formatCurrency(amount) ?? '';
    }
    return String(value);
  }

  getSql(): string | undefined {
    return this.sql;
  }

  /** Replaces the query and runs it. */
  setSql(sql: string): Promise<void> {
    this.sql = sql;
    return this.refresh();
  }

  /**
   * Binds `values` to the placeholders of the condition, in order, and runs the query; with
   * `run` false only binds them, for whoever counts the tile to read.
   */
  setFilterValue(values: readonly SqlValue[], run = true): Promise<void> {
    this.filterValues = [...values];
    return run ? this.refresh() : this.running;
  }

  /** The query the tile runs, with its condition, and the values bound to it. */
  getQuery(): { sql: string; values: SqlValue[] } | undefined {
    if (!this.sql) return undefined;
    const values =
      typeof this.filterValues === 'function' ? [...this.filterValues()] : [...this.filterValues];
    return { sql: this.filterField ? `${this.sql} WHERE ${this.filterField}` : this.sql, values };
  }

  /** Shows `value` without running the query. */
  setNumber(value: number | string): void {
    this.runs += 1; // an answer still on its way must not overwrite it
    this.shown = value;
    this.draw();
  }

  setRecord(record: StoreRecord | undefined): void {
    this.record = record;
  }

  getRecord(): StoreRecord | undefined {
    return this.record;
  }

  /** What a tap does. */
  tap(event?: Event): void {
    if (this.isHidden() || this.isDestroyed) return;
    this.fire('tap', this, event);
  }

  /**
   * Runs the query and shows the `Total` of its first row. A failure is logged and leaves the
   * number as it was. Resolves once the answer is shown.
   */
  refresh(): Promise<void> {
    const query = this.getQuery();
    if (!query || this.isDestroyed) return this.running;
    const run = ++this.runs;
    const done = this.db.execute(query.sql, query.values).then(
      (result) => {
        // Only the last query asked for may show: an older answer can arrive after a newer one.
        if (run !== this.runs || this.isDestroyed) return;
        this.shown = tileTotal(result.rows[0]?.Total);
        this.draw();
      },
      (error: unknown) => logger.error(error),
    );
    this.running = this.running.then(() => done);
    return this.running;
  }

  /** Resolves once every query started so far has answered. */
  settled(): Promise<void> {
    return this.running;
  }

  private draw(): void {
    const money = this.type === 'currency';
    render(
      html`
        <div class="q-tile-head">
          ${
            this.icon
              ? html`<img class="q-tile-picture" src=${this.icon} alt="" />`
              : this.iconCls
                ? html`<ion-icon class="q-tile-icon" name=${this.iconCls} aria-hidden="true"></ion-icon>`
                : nothing
          }
          <div class="q-tile-caption">
            <div class="q-tile-text">${this.text}</div>
            ${this.time ? html`<div class="q-tile-time">${this.time}</div>` : nothing}
          </div>
        </div>
        <div class=${this.isNegative() ? 'q-tile-number q-tile-negative' : 'q-tile-number'}>
          <span class="q-tile-value">${this.numberText}</span>
          ${!money && this.unit ? html`<span class="q-tile-unit">${this.unit}</span>` : nothing}
        </div>
      `,
      this.el,
    );
  }

  private isNegative(): boolean {
    const amount = Number(this.shown);
    return this.shown !== '' && Number.isFinite(amount) && amount < 0;
  }

  /** Runs the query whenever the tile's screen, or a card between, is shown. */
  private watchShows(): void {
    if (this.isDestroyed || this.watchedFrom === this.parent) return;
    for (const off of this.watched) off();
    this.watched = [];
    this.watchedFrom = this.parent;
    for (let above = this.parent; above; above = above.parent) {
      if (above.is('screen') && this.countedByScreen) break;
      this.watched.push(above.on('show', () => void this.refresh()));
      if (above.is('screen')) {
        // Added to a screen already on view: count now rather than at its next show.
        if ((above as Component & { isShown?: boolean }).isShown) void this.refresh();
        break;
      }
    }
  }

  protected override onDestroy(): void {
    for (const off of this.watched) off();
    this.watched = [];
  }
}
