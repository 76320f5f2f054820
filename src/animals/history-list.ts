import { html, nothing, type TemplateResult } from 'lit';
import type { Global } from '../core';
import { ListScreen, type ScreenSettings, type Store, type StoreRecord, typedDateOf } from '../platform/ui';
import { ageAtEvent } from '../shared/event-age';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import './history-lists.css';

/** One cell of a history row: plain text, or a number in bold over its unit. */
export interface HistoryCell {
  value: string;
  unit?: string;
  bold?: boolean;
}

/** What the cells of a row may read besides the row. */
export interface HistoryCellContext {
  global: Global;
  t: (key: TextKey) => string;
  /** The animal's birth date, the base of the age column. */
  birthDate: unknown;
}

export interface HistoryColumn {
  label: TextKey;
  cell(record: StoreRecord, context: HistoryCellContext): HistoryCell;
}

/** What sets one of the four event lists apart. */
export interface EventListKind {
  /** The activity code the list's rows are handled under. */
  activity: number;
  store: 'CWeighting' | 'CSanitaria' | 'CExam' | 'CInsemination';
  title: TextKey;
  emptyText: TextKey;
  columns: readonly HistoryColumn[];
  /** The row's `Observation` on a grey line under it. */
  note: boolean;
  disclosure: boolean;
}

export interface EventListConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

export const NONE = '--';

export const dateColumn: HistoryColumn = {
  label: 'DATE',
  cell: (record) => ({ value: typedDateOf(record.RegisterDate) }),
};

export const ageColumn: HistoryColumn = {
  label: 'AGE',
  cell: (record, { birthDate, t }) => {
    const age = ageAtEvent(birthDate, record.RegisterDate);
    return age ? { value: String(age.count), unit: t(age.unit), bold: true } : { value: NONE };
  },
};

export function cellTemplate(cell: HistoryCell): TemplateResult {
  if (cell.unit === undefined)
    return html`<span>${cell.bold ? html`<b>${cell.value}</b>` : cell.value}</span>`;
  return html`<span class="q-cattle-stacked"><b>${cell.value}</b><small>${cell.unit}</small></span>`;
}

/** The column titles, laid out as the row cells are. */
export function columnTitles(labels: readonly TextKey[], t: (key: TextKey) => string): TemplateResult {
  return html`<div class="q-history-columns q-history-titles" style="--q-columns: ${labels.length}">
    ${labels.map((key) => html`<span>${t(key)}</span>`)}
  </div>`;
}

/**
 * One animal's rows of a per-animal event table, newest first: the store as the animal page's
 * tile narrowed it, reloaded on each show. The tile gives the animal's birth date (`setAge`), the
 * base of the age column, and its reference (`setReference`).
 */
export class EventList extends ListScreen {
  readonly kind: EventListKind;
  /** The ear tag of the animal whose page opened the list. */
  earTag = '';
  private birthDate: unknown = null;
  private reference: { id: string; earTag: string; type?: number } | null = null;
  private readonly t: (key: TextKey) => string;

  constructor(kind: EventListKind, config: EventListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    let self: EventList | null = null;
    const context = (): HistoryCellContext => ({ global, t, birthDate: self?.getAge() ?? null });
    super({
      title: t(kind.title),
      rightButtonToolbar: 'toolbaradd',
      ...settings,
      list: {
        store: global.stores.get(kind.store) as Store,
        selectionMode: 'none',
        disclosure: kind.disclosure,
        emptyText: t(kind.emptyText),
        itemCls: 'q-history-row',
        header: () =>
          columnTitles(
            kind.columns.map((column) => column.label),
            t,
          ),
        itemTpl: (record: StoreRecord) => {
          const at = context();
          return html`<div class="q-history-columns" style="--q-columns: ${kind.columns.length}">
              ${kind.columns.map((column) => cellTemplate(column.cell(record, at)))}
            </div>
            ${kind.note && textOf(record.Observation) ? html`<div class="q-history-note">${textOf(record.Observation)}</div>` : nothing}`;
        },
      },
    });
    self = this;
    this.kind = kind;
    this.t = t;
    this.el.classList.add('q-history');
  }

  /** The animal's birth date, the base of the age column. */
  setAge(birthDate: unknown): void {
    this.birthDate = birthDate ?? null;
    this.list.refresh();
  }

  getAge(): unknown {
    return this.birthDate;
  }

  /** The animal the list is of; the list keeps its own title. */
  setReference(id: string, earTag: string, type?: number): void {
    this.reference = { id, earTag, ...(type === undefined ? {} : { type }) };
    this.setTitle(this.t(this.kind.title));
  }

  getReference(): { id: string; earTag: string; type?: number } | null {
    return this.reference;
  }
}
