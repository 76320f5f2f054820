import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { type VirtualizerHostElement, virtualize, virtualizerRef } from '@lit-labs/virtualizer/virtualize.js';
import { html, render, type TemplateResult } from 'lit';
import { logger } from '../../logger';
import { Component, type ComponentConfig } from '../component';
import { defineFormAndListParts } from '../ionic-parts';
import { EMPTY_TEXT } from '../list/list';
import { scrollerReady } from '../list/scroller';
import type { Store, StoreRecord } from '../store';
import { type EditorRow, type RowClass, type RowHost, rowTypeOf } from './editor-row';
import './editor-list.css';

export interface EditorListConfig<R extends StoreRecord = StoreRecord> extends ComponentConfig {
  store?: Store<R>;
  /** The row class, or the alias it was registered under. */
  defaultType: string | RowClass<R>;
  /** The editor's label for a record; empty unless told. */
  label?: (record: R, row: EditorRow<R>) => string;
  /** The value a record's editor shows; none unless told. */
  value?: (record: R, row: EditorRow<R>) => unknown;
  emptyText?: string;
}

interface Slot<R extends StoreRecord> {
  readonly key: number;
  readonly row: EditorRow<R>;
  record: R | null;
  generation: number;
}

/**
 * A list whose rows are live editors, drawn as they scroll: only the rows in view and a margin
 * exist, and rows are reused for other records. Each time a row is given a record (first
 * drawing, reuse, refresh) the list calls the row's `updateRecord` with it, which fills the
 * editor without firing its events. The row type can change at run time; every row is then
 * made again.
 *
 * The list scrolls with the screen content it is put in (an `ion-content`), whose scroll
 * element lives in that content's shadow root: drawing starts once the content is ready.
 */
export class EditorList<R extends StoreRecord = StoreRecord> extends Component implements RowHost<R> {
  static override readonly alias: string = 'editorlist';

  private store: Store<R> | null = null;
  private storeOff: Array<() => void> = [];
  private screenOff: Array<() => void> = [];
  private rowType: RowClass<R>;
  private readonly labelFn: EditorListConfig<R>['label'];
  private readonly valueFn: EditorListConfig<R>['value'];
  private emptyText: string;
  private readonly host: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private items: R[] = [];
  private readonly byIndex = new Map<number, Slot<R>>();
  private free: Slot<R>[] = [];
  private slots: Slot<R>[] = [];
  private nextKey = 0;
  private generation = 0;
  private started = false;
  private starting = false;

  constructor(config: EditorListConfig<R>) {
    defineFormAndListParts();
    super(config);
    this.el.classList.add('q-editor-list');
    this.rowType = this.resolve(config.defaultType);
    this.labelFn = config.label;
    this.valueFn = config.value;
    this.emptyText = config.emptyText ?? EMPTY_TEXT;
    this.host = document.createElement('div');
    this.host.className = 'q-editor-list-rows';
    this.emptyEl = document.createElement('div');
    this.emptyEl.className = 'q-list-empty';
    this.el.append(this.host, this.emptyEl);
    // Must run before the virtualizer's own listener: rows leaving the range are freed first,
    // so the rows entering it can take them over in the same drawing.
    this.host.addEventListener('rangeChanged', (event) => {
      const { first, last } = event as Event & { first: number; last: number };
      this.releaseOutside(first, last);
    });
    if (config.store) this.setStore(config.store);
    queueMicrotask(() => void this.start());
  }

  // RowHost

  labelFor(record: R, row: EditorRow<R>): string {
    return this.labelFn?.(record, row) ?? '';
  }

  valueFor(record: R, row: EditorRow<R>): unknown {
    return this.valueFn?.(record, row);
  }

  getStore(): Store<R> | null {
    return this.store;
  }

  setStore(store: Store<R> | null): void {
    for (const off of this.storeOff) off();
    this.storeOff = [];
    this.store = store;
    if (store) {
      const reload = () => this.takeRecords();
      this.storeOff.push(
        store.on('load', reload),
        store.on('add', reload),
        store.on('remove', reload),
        store.on('refresh', reload),
      );
    }
    this.takeRecords();
  }

  getRowType(): RowClass<R> {
    return this.rowType;
  }

  /** Changes the class of every row: the rows are made again and every record bound anew. */
  setRowType(type: string | RowClass<R>): void {
    const next = this.resolve(type);
    if (next === this.rowType) return;
    this.rowType = next;
    for (const slot of this.slots) slot.row.destroy();
    this.slots = [];
    this.free = [];
    this.byIndex.clear();
    this.refresh();
  }

  setEmptyText(text: string): void {
    this.emptyText = text;
    this.drawEmpty();
  }

  /** Rows that exist now (drawn or kept for reuse). */
  get rows(): EditorRow<R>[] {
    return this.slots.map((s) => s.row);
  }

  /** The rows in the DOM, in order, with their records. */
  get drawnRows(): EditorRow<R>[] {
    const byEl = new Map(this.slots.map((s) => [s.row.el as Element, s.row]));
    return [...this.host.children].flatMap((el) => byEl.get(el) ?? []);
  }

  /** The row showing `record`, while it is drawn. */
  rowOf(record: R): EditorRow<R> | null {
    for (const slot of this.byIndex.values()) if (slot.record === record) return slot.row;
    return null;
  }

  /** Binds every drawn row again, as after the staging store reloaded. */
  refresh(): void {
    if (this.isDestroyed) return;
    this.generation += 1;
    this.draw();
  }

  /** Scrolls so that the record at `index` is in view. */
  scrollToIndex(index: number, block: ScrollLogicalPosition = 'start'): void {
    (this.host as VirtualizerHostElement)[virtualizerRef]?.element(index)?.scrollIntoView({ block });
  }

  /** Starts drawing once the list is in the document and its screen content is ready. */
  async start(): Promise<void> {
    if (this.started || this.starting || this.isDestroyed) return;
    this.attachToScreen();
    if (!this.el.isConnected) return;
    this.starting = true;
    try {
      await scrollerReady(this.el);
    } catch (error) {
      logger.error(error);
    } finally {
      this.starting = false;
    }
    if (this.isDestroyed || !this.el.isConnected) return;
    this.started = true;
    this.draw();
  }

  private attachToScreen(): void {
    if (this.screenOff.length > 0) return;
    const screen = this.up<Component>('screen');
    if (!screen) return;
    this.screenOff = [screen.on('show', () => void this.start())];
  }

  private resolve(type: string | RowClass<R>): RowClass<R> {
    if (typeof type !== 'string') return type;
    const found = rowTypeOf(type);
    if (!found) throw new Error(`No row type "${type}"`);
    return found as unknown as RowClass<R>;
  }

  private takeRecords(): void {
    this.items = this.store?.getRange() ?? [];
    this.refresh();
  }

  private draw(): void {
    this.drawEmpty();
    if (!this.started) {
      void this.start();
      return;
    }
    render(this.template(), this.host, { host: this });
  }

  private drawEmpty(): void {
    const empty = this.items.length === 0 && !(this.store?.isLoading() ?? false);
    this.emptyEl.textContent = empty ? this.emptyText : '';
    this.emptyEl.hidden = !empty;
  }

  private template(): TemplateResult {
    return html`${virtualize<R>({
      items: this.items,
      // Given here, the layout is not loaded on demand the first time a list is drawn.
      layout: flow(),
      keyFunction: (_record, index) => this.slotAt(index).key,
      renderItem: (record, index) => this.renderRow(record, index),
    })}`;
  }

  private renderRow(record: R, index: number): TemplateResult {
    const slot = this.slotAt(index);
    if (slot.record !== record || slot.generation !== this.generation) {
      slot.record = record;
      slot.generation = this.generation;
      slot.row.updateRecord(record);
    }
    return html`${slot.row.el}`;
  }

  /** The slot drawing the record at `index`: its own, a freed one, or a new one. */
  private slotAt(index: number): Slot<R> {
    const held = this.byIndex.get(index);
    if (held) return held;
    const slot = this.free.pop() ?? this.newSlot();
    this.byIndex.set(index, slot);
    return slot;
  }

  private newSlot(): Slot<R> {
    const row = new this.rowType(this);
    this.add(row, null);
    const slot: Slot<R> = { key: this.nextKey++, row, record: null, generation: -1 };
    this.slots.push(slot);
    return slot;
  }

  private releaseOutside(first: number, last: number): void {
    for (const [index, slot] of [...this.byIndex]) {
      if (index < first || index > last || index >= this.items.length) {
        this.byIndex.delete(index);
        this.free.push(slot);
      }
    }
  }

  protected override onDestroy(): void {
    for (const off of [...this.storeOff, ...this.screenOff]) off();
    this.storeOff = [];
    this.screenOff = [];
    render(html``, this.host);
  }
}
