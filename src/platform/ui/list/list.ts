import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { type VirtualizerHostElement, virtualize, virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import { html, nothing, render, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { styleMap } from 'lit/directives/style-map.js';
import { logger } from '../../logger';
import { pressKeys } from '../a11y/press-keys';
import { Component, type ComponentConfig } from '../component';
import { defineFormAndListParts } from '../ionic-parts';
import type { Store, StoreRecord } from '../store';
import { compileItemTemplate, type ItemTemplate } from './item-template';
import { scrollerReady } from './scroller';
import './list.css';

export const EMPTY_TEXT = 'Nenhum Registro';

/** Rows a list of a herd reads at a time, the next ones as it scrolls to its end. */
export const LIST_PAGE_SIZE = 100;

/**
 * Above this many rows a list draws only the rows in view and a margin, however far it is
 * scrolled; below, it draws them all.
 */
export const WINDOW_ABOVE = 60;

export interface ListConfig<R extends StoreRecord = StoreRecord> extends ComponentConfig {
  store?: Store<R>;
  itemTpl: ItemTemplate<R>;
  /** Shown when the store has no rows; "Nenhum Registro" unless told. */
  emptyText?: string;
  /** A line above the rows (column titles), text or a template. */
  header?: string | (() => TemplateResult);
  /** An arrow at the end of every row. */
  disclosure?: boolean;
  /** Rows under group headers: by `groupFn`, else by the store's grouper. */
  grouped?: boolean;
  groupFn?: (record: R) => string;
  /** `none`: taps select nothing; `multi`: each tap adds a row to the selection or takes it out. */
  selectionMode?: 'none' | 'multi';
  /** The "..." row and loading on scrolling to the end; on by default for a paged store. */
  loadMore?: boolean;
  /** Pulling the list down reloads its first page. */
  pullRefresh?: boolean;
  /** Height of every row in pixels (rows grow with their content otherwise). */
  itemHeight?: number;
  itemCls?: string;
  /**
   * Draws only the rows in view and a margin, as they scroll, however few the rows; rows, taps,
   * header, empty text, groups and paging stay as they are. Group headers then scroll with the
   * rows instead of sticking. Without it a list does so once it holds more than
   * {@link WINDOW_ABOVE} rows.
   */
  windowed?: boolean;
}

/** What a windowed list draws, in order: group headers, rows and the "..." row. */
type WindowItem<R> =
  { kind: 'row'; record: R; index: number } | { kind: 'group'; name: string } | { kind: 'more' };

export type SwipeDirection = 'left' | 'right';

export interface SwipeDetail {
  direction: SwipeDirection;
  distance: number;
  event: Event | undefined;
}

/** How far a finger must travel sideways, in pixels, for a swipe. */
const SWIPE_DISTANCE = 30;

type Completable = HTMLElement & { complete(): Promise<void> | void; disabled?: boolean };

/**
 * A list of a store's rows drawn from an item template, as plain rows styled like Ionic items.
 *
 * Events: `itemtap` (list, index, row element, record, DOM event); `itemswipe` (list, index,
 * row element, record, {@link SwipeDetail}); `itemtouchstart` (list, index, row element,
 * record, DOM event); `select` and `deselect` (list, record) in multi-select; `refresh` (list)
 * after each redraw; `hide` and `show` (list) when it or the screen holding it hides or shows.
 * The index is the record's position in the store.
 */
export class List<R extends StoreRecord = StoreRecord> extends Component {
  static override readonly alias: string = 'list';

  private store: Store<R> | null = null;
  private storeOff: Array<() => void> = [];
  private screenOff: Array<() => void> = [];
  private attachedTo: Component | null = null;
  private renderItem: (record: R, index: number) => unknown;
  private emptyText: string;
  private header: ListConfig<R>['header'];
  private disclosure: boolean;
  private readonly grouped: boolean;
  private readonly groupFn: ((record: R) => string) | undefined;
  private readonly selectionMode: 'none' | 'multi';
  private readonly loadMoreOption: boolean | undefined;
  private readonly pullRefresh: boolean;
  private readonly itemHeight: number | undefined;
  private readonly itemCls: string;
  private readonly windowed: boolean;
  /** The windowed list's drawing waits for its scroller. */
  private windowReady = false;
  private windowStarting = false;
  private windowItems: WindowItem<R>[] = [];
  private readonly emptyEl: HTMLElement | null = null;
  private readonly selection = new Set<R>();
  private readonly marked = new Set<R>();
  private readonly headerEl: HTMLElement;
  private readonly rowsEl: HTMLElement;
  /**
   * The virtualizer's host, in the document before the virtualizer is made (it finds its
   * scroller from there); empty while the list draws every row.
   */
  private readonly windowEl: HTMLElement;
  private windowShown = false;
  private infinite: Completable | null = null;
  private refresher: Completable | null = null;
  private gesture: Gesture | null = null;
  private swipeStart: { row: HTMLElement; event: Event | undefined } | null = null;
  /** Set while a finger moves sideways: the click that ends a swipe is no tap. */
  private swiping = false;
  private paging = false;

  constructor(config: ListConfig<R>) {
    defineFormAndListParts();
    super(config);
    this.el.classList.add('q-list');
    this.renderItem = compileItemTemplate(config.itemTpl);
    this.emptyText = config.emptyText ?? EMPTY_TEXT;
    this.header = config.header;
    this.disclosure = config.disclosure ?? false;
    this.grouped = config.grouped ?? false;
    this.groupFn = config.groupFn;
    this.selectionMode = config.selectionMode ?? 'none';
    this.loadMoreOption = config.loadMore;
    this.pullRefresh = config.pullRefresh ?? false;
    this.itemHeight = config.itemHeight;
    this.itemCls = config.itemCls ?? '';
    this.windowed = config.windowed ?? false;

    this.headerEl = document.createElement('div');
    this.headerEl.className = 'q-list-header';
    this.rowsEl = document.createElement('div');
    this.rowsEl.className = 'q-list-rows';
    this.windowEl = document.createElement('div');
    this.windowEl.className = 'q-list-window';
    this.rowsEl.append(this.windowEl);
    this.el.append(this.headerEl, this.rowsEl);
    if (this.windowed) {
      // The virtualizer owns every child of its host, so the empty text lives beside it.
      this.el.classList.add('q-list-windowed');
      this.emptyEl = document.createElement('div');
      this.emptyEl.className = 'q-list-empty';
      this.emptyEl.hidden = true;
      this.el.append(this.emptyEl);
    }

    this.rowsEl.addEventListener('click', (event) => this.onClick(event));
    this.rowsEl.addEventListener('pointerdown', (event) => this.onTouchStart(event));
    pressKeys(this.rowsEl, '.q-row, .q-list-more');
    this.setupSwipe();

    if (config.store) this.setStore(config.store);
    else this.refresh();
    // Refresher and paging need the scroller of the screen the list is put in.
    queueMicrotask(() => this.attach());
  }

  getStore(): Store<R> | null {
    return this.store;
  }

  /** Shows another store's rows; the selection is cleared. */
  setStore(store: Store<R> | null): void {
    for (const off of this.storeOff) off();
    this.storeOff = [];
    this.store = store;
    this.selection.clear();
    this.marked.clear();
    if (store) {
      const redraw = () => this.refresh();
      this.storeOff.push(
        store.on('load', redraw),
        store.on('add', redraw),
        store.on('refresh', redraw),
        store.on('remove', (e) => {
          for (const r of e.records) {
            this.selection.delete(r);
            this.marked.delete(r);
          }
          redraw();
        }),
        store.on('beforeload', redraw),
      );
    }
    this.refresh();
  }

  setItemTpl(template: ItemTemplate<R>): void {
    this.renderItem = compileItemTemplate(template);
    this.refresh();
  }

  setEmptyText(text: string): void {
    this.emptyText = text;
    this.refresh();
  }

  setHeader(header: ListConfig<R>['header']): void {
    this.header = header;
    this.refresh();
  }

  setDisclosure(disclosure: boolean): void {
    this.disclosure = disclosure;
    this.refresh();
  }

  /** The store's rows as shown. */
  get records(): R[] {
    return this.store?.getRange() ?? [];
  }

  /** The row element of the record at `index`, when drawn. */
  getRowElement(index: number): HTMLElement | null {
    return this.rowsEl.querySelector<HTMLElement>(`.q-row[data-index="${index}"]`);
  }

  get rowElements(): HTMLElement[] {
    return [...this.rowsEl.querySelectorAll<HTMLElement>('.q-row')];
  }

  /** Takes the record out of the list's store without a reload. */
  removeRecord(record: R): void {
    this.store?.remove(record);
  }

  /**
   * Marks these rows, and no others, in this list alone (a history's highlighted row). Records
   * are shared by every list of their model, so the mark is the list's, never the record's.
   */
  setMarked(records: Iterable<R>): void {
    this.marked.clear();
    for (const record of records) this.marked.add(record);
    this.refresh();
  }

  isMarked(record: R): boolean {
    return this.marked.has(record);
  }

  // Selection (multi-select lists only).

  getSelection(): R[] {
    return this.records.filter((r) => this.selection.has(r));
  }

  isSelected(record: R): boolean {
    return this.selection.has(record);
  }

  select(record: R): void {
    if (this.selectionMode === 'none' || this.selection.has(record)) return;
    this.selection.add(record);
    this.refresh();
    this.fire('select', this, record);
  }

  deselect(record: R): void {
    if (!this.selection.delete(record)) return;
    this.refresh();
    this.fire('deselect', this, record);
  }

  deselectAll(): void {
    const had = [...this.selection];
    this.selection.clear();
    this.refresh();
    for (const r of had) this.fire('deselect', this, r);
  }

  /** Does what a tap on the row at `index` does. */
  tapItem(index: number, event?: Event): void {
    const record = this.store?.getAt(index);
    const row = this.getRowElement(index);
    if (!record || !row || this.isDestroyed) return;
    const fired = this.fire('itemtap', this, index, row, record, event);
    if (fired && this.selectionMode === 'multi') {
      if (this.selection.has(record)) this.deselect(record);
      else this.select(record);
    }
  }

  /** Does what a swipe across the row at `index` does. */
  swipeItem(index: number, direction: SwipeDirection, event?: Event, distance = SWIPE_DISTANCE): void {
    const record = this.store?.getAt(index);
    const row = this.getRowElement(index);
    if (!record || !row || this.isDestroyed) return;
    const detail: SwipeDetail = { direction, distance, event };
    this.fire('itemswipe', this, index, row, record, detail);
  }

  /** Loads and appends the store's next page, once at a time. */
  async loadNextPage(): Promise<void> {
    const store = this.store;
    if (!store || this.paging || !store.hasMore()) return;
    this.paging = true;
    try {
      await store.loadNextPage();
    } catch (error) {
      logger.error(error);
    } finally {
      this.paging = false;
      this.refresh();
    }
  }

  /** Reloads the first page (what pulling the list down does). */
  async reload(): Promise<void> {
    try {
      await this.store?.load();
    } catch (error) {
      logger.error(error);
    }
  }

  override setHidden(hidden: boolean): void {
    const was = this.isHidden();
    super.setHidden(hidden);
    if (hidden !== was) this.fire(hidden ? 'hide' : 'show', this);
  }

  /** Redraws every row from the store (a windowed list: every row in view). */
  refresh(): void {
    if (this.isDestroyed) return;
    this.attach();
    render(this.headerTemplate(), this.headerEl, { host: this });
    if (this.windowed || this.records.length > WINDOW_ABOVE) this.drawWindow();
    else {
      this.closeWindow();
      render(this.rowsTemplate(), this.rowsEl, { host: this });
    }
    this.updateInfinite();
    this.fire('refresh', this);
  }

  /** Scrolls so that the record at `index` is in view (a windowed list draws it then). */
  scrollToIndex(index: number, block: ScrollLogicalPosition = 'start'): void {
    if (!this.windowShown) {
      this.getRowElement(index)?.scrollIntoView({ block });
      return;
    }
    const at = this.windowItems.findIndex((item) => item.kind === 'row' && item.index === index);
    if (at >= 0)
      (this.windowEl as VirtualizerHostElement)[virtualizerRef]?.element(at)?.scrollIntoView({ block });
  }

  private headerTemplate(): TemplateResult | typeof nothing {
    const header = this.header;
    if (header === undefined || header === '') return nothing;
    return typeof header === 'function' ? header() : html`${header}`;
  }

  private rowsTemplate(): TemplateResult {
    const store = this.store;
    const records = this.records;
    if (records.length === 0) {
      const loading = store?.isLoading() ?? false;
      return loading ? html`` : html`<div class="q-list-empty">${this.emptyText}</div>`;
    }
    const indexed = records.map((record, index) => ({ record, index }));
    const more = this.showsLoadMore() ? this.moreTemplate() : nothing;
    if (!this.grouped) return html`${this.rowsOf(indexed)}${more}`;
    return html`${[...this.groupsOf(indexed)].map(
      ([name, entries]) =>
        html`<div class="q-list-group" data-group=${name}>
          <div class="q-list-group-header">${name}</div>
          ${this.rowsOf(entries)}
        </div>`,
    )}${more}`;
  }

  private groupsOf(indexed: Array<{ record: R; index: number }>): Map<string, typeof indexed> {
    const groupOf = this.groupFn ?? this.store?.grouper?.groupFn.bind(this.store.grouper);
    const groups = new Map<string, typeof indexed>();
    for (const entry of indexed) {
      const key = groupOf ? groupOf(entry.record) : '';
      const group = groups.get(key) ?? [];
      group.push(entry);
      groups.set(key, group);
    }
    return groups;
  }

  private rowsOf(entries: Array<{ record: R; index: number }>): unknown {
    return repeat(
      entries,
      (entry) => entry.record,
      ({ record, index }) => this.rowTemplate(record, index),
    );
  }

  private rowTemplate(record: R, index: number): TemplateResult {
    const style = this.itemHeight ? styleMap({ height: `${this.itemHeight}px` }) : nothing;
    return html`<div
      class=${this.rowClass(record)}
      style=${style}
      data-index=${index}
      role="button"
      tabindex="0"
      aria-pressed=${this.selectionMode === 'multi' ? String(this.selection.has(record)) : nothing}
    >
      <div class="q-row-body">${this.renderItem(record, index)}</div>
      ${this.disclosure ? html`<span class="q-row-arrow" aria-hidden="true"></span>` : nothing}
      <div class="q-row-slot"></div>
    </div>`;
  }

  private moreTemplate(): TemplateResult {
    return html`<div class="q-list-more" role="button" tabindex="0" @click=${this.onMoreTap}>...</div>`;
  }

  /** The windowed list: the empty text beside the rows, the rows through the virtualizer. */
  private drawWindow(): void {
    const records = this.records;
    const empty = records.length === 0 && !(this.store?.isLoading() ?? false);
    if (this.emptyEl) {
      this.emptyEl.textContent = empty ? this.emptyText : '';
      this.emptyEl.hidden = !empty;
    }
    // Nothing of an earlier drawing stays: its rows may be of rows no longer held.
    render(html``, this.rowsEl, { host: this });
    if (!this.windowReady) {
      this.closeWindow();
      void this.startWindow();
      return;
    }
    const indexed = records.map((record, index) => ({ record, index }));
    const items: WindowItem<R>[] = [];
    const rows = (entries: typeof indexed) => {
      for (const { record, index } of entries) items.push({ kind: 'row', record, index });
    };
    if (this.grouped) {
      for (const [name, entries] of this.groupsOf(indexed)) {
        items.push({ kind: 'group', name });
        rows(entries);
      }
    } else rows(indexed);
    if (records.length > 0 && this.showsLoadMore()) items.push({ kind: 'more' });
    this.windowItems = items;
    this.windowShown = true;
    render(
      html`${virtualize<WindowItem<R>>({
        items,
        // Given here, the layout is not loaded on demand the first time a list is drawn.
        layout: flow(),
        keyFunction: (item) =>
          item.kind === 'row' ? item.record : item.kind === 'group' ? `group:${item.name}` : 'more',
        renderItem: (item) => this.windowItemTemplate(item),
      })}`,
      this.windowEl,
      { host: this },
    );
  }

  /** Takes the virtualizer down with its rows and the sizes it gave its host. */
  private closeWindow(): void {
    if (!this.windowShown) return;
    this.windowShown = false;
    this.windowItems = [];
    render(html``, this.windowEl, { host: this });
    this.windowEl.removeAttribute('style');
  }

  private windowItemTemplate(item: WindowItem<R>): TemplateResult {
    if (item.kind === 'row') return this.rowTemplate(item.record, item.index);
    if (item.kind === 'group') {
      return html`<div class="q-list-group-header" data-group=${item.name}>${item.name}</div>`;
    }
    return this.moreTemplate();
  }

  /** Draws the windowed list once it is in the document and its screen content is ready. */
  private async startWindow(): Promise<void> {
    if (this.windowReady || this.windowStarting || this.isDestroyed || !this.el.isConnected) return;
    this.windowStarting = true;
    try {
      await scrollerReady(this.el);
    } catch (error) {
      logger.error(error);
    } finally {
      this.windowStarting = false;
    }
    if (this.isDestroyed || !this.el.isConnected) return;
    this.windowReady = true;
    this.refresh();
  }

  private rowClass(record: R): string {
    let cls = 'q-row';
    if (this.itemCls) cls += ` ${this.itemCls}`;
    if (this.selection.has(record)) cls += ' q-row-selected';
    if (this.marked.has(record)) cls += ' q-row-marked';
    if (this.disclosure) cls += ' q-row-disclosure';
    return cls;
  }

  private showsLoadMore(): boolean {
    const store = this.store;
    if (!store) return false;
    const on = this.loadMoreOption ?? store.pageSize !== undefined;
    return on && store.hasMore();
  }

  private onMoreTap(): void {
    void this.loadNextPage();
  }

  private rowOf(event: Event): { row: HTMLElement; index: number; record: R } | null {
    const row = (event.target as Element | null)?.closest<HTMLElement>('.q-row');
    if (!row || !this.rowsEl.contains(row)) return null;
    const index = Number(row.dataset.index);
    const record = this.store?.getAt(index);
    return record ? { row, index, record } : null;
  }

  private onClick(event: Event): void {
    if (this.swiping) {
      this.swiping = false;
      return;
    }
    const hit = this.rowOf(event);
    if (hit) this.tapItem(hit.index, event);
  }

  private onTouchStart(event: Event): void {
    this.swiping = false;
    const hit = this.rowOf(event);
    if (hit) this.fire('itemtouchstart', this, hit.index, hit.row, hit.record, event);
  }

  private setupSwipe(): void {
    try {
      this.gesture = createGesture({
        el: this.rowsEl,
        gestureName: 'q-list-swipe',
        direction: 'x',
        threshold: 10,
        passive: true,
        onStart: (detail: GestureDetail) => {
          const row = (detail.event.target as Element | null)?.closest<HTMLElement>('.q-row');
          this.swipeStart = row ? { row, event: detail.event } : null;
          this.swiping = true;
        },
        onEnd: (detail: GestureDetail) => this.onSwipeEnd(detail),
      });
      this.gesture.enable(true);
    } catch (error) {
      // Without the gesture (an environment without pointer events) rows only take taps.
      logger.warn(`List swipes are off: ${String(error)}`);
      this.gesture = null;
    }
  }

  private onSwipeEnd(detail: GestureDetail): void {
    const start = this.swipeStart;
    this.swipeStart = null;
    if (!start) return;
    const dx = detail.deltaX;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(detail.deltaY)) return;
    const index = Number(start.row.dataset.index);
    this.swipeItem(index, dx < 0 ? 'left' : 'right', detail.event, Math.abs(dx));
  }

  /** Hooks the list to the screen that holds it: its scroller, its show and hide. */
  private attach(): void {
    const screen = this.up<Component>('screen');
    if (screen && screen !== this.attachedTo) {
      for (const off of this.screenOff) off();
      this.attachedTo = screen;
      this.screenOff = [
        screen.on('hide', () => this.fire('hide', this)),
        screen.on('show', () => {
          if (this.windowed || this.records.length > WINDOW_ABOVE) void this.startWindow();
          this.fire('show', this);
        }),
      ];
    }
    const content = this.el.closest('ion-content');
    if (!content) return;
    if (this.pullRefresh && !this.refresher) {
      const refresher = document.createElement('ion-refresher') as Completable;
      refresher.setAttribute('slot', 'fixed');
      refresher.append(document.createElement('ion-refresher-content'));
      refresher.addEventListener('ionRefresh', () => {
        void this.reload().finally(() => refresher.complete());
      });
      content.prepend(refresher);
      this.refresher = refresher;
    }
    if (!this.infinite && (this.loadMoreOption ?? this.store?.pageSize !== undefined)) {
      const infinite = document.createElement('ion-infinite-scroll') as Completable;
      infinite.setAttribute('threshold', '100px');
      infinite.append(document.createElement('ion-infinite-scroll-content'));
      infinite.addEventListener('ionInfinite', () => {
        void this.loadNextPage().finally(() => infinite.complete());
      });
      this.el.append(infinite);
      this.infinite = infinite;
      this.updateInfinite();
    }
  }

  private updateInfinite(): void {
    if (this.infinite) this.infinite.disabled = !(this.store?.hasMore() ?? false);
  }

  protected override onDestroy(): void {
    for (const off of [...this.storeOff, ...this.screenOff]) off();
    this.storeOff = [];
    this.screenOff = [];
    this.gesture?.destroy();
    this.gesture = null;
    this.refresher?.remove();
    // Takes the virtualizer's observers down with its rows.
    this.closeWindow();
  }
}
