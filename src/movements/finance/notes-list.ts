import { html } from 'lit';
import type { Global, Period } from '../../core';
import {
  ListScreen,
  type ScreenSettings,
  type Store,
  type StoreRecord,
  typedDateOf,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { FinanceReference } from '../finance-reference';
import { FilterDate } from './filter-date';
import { OwnFilter } from './own-filter';
import { type ReferenceKind, referenceKind, referenceName } from './references';

type Translate = (key: TextKey) => string;

const NONE = '--';

export interface NotesListConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/**
 * The notes, newest first: of the month or year of its picker, or, opened for one animal, batch
 * or paddock (`info`, `setReference`), of that reference at every date. Each row shows the date,
 * what the note is about and its text.
 */
export class NotesList extends ListScreen {
  static override readonly alias: string = 'notes';

  readonly filter: FilterDate;
  readonly rows: OwnFilter;
  /** The kind of page that opened the list; empty from the dashboard. */
  reference: ReferenceKind = '';
  /** The ear tag of the animal whose page opened the list. */
  cattleEarTag = '';
  private referenced: FinanceReference | null = null;
  private readonly t: Translate;

  constructor(config: NotesListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      rightButtonToolbar: 'toolbaradd',
      ...settings,
      itemId: 'Notes',
      list: {
        store: global.stores.get('Notes') as Store,
        selectionMode: 'none',
        disclosure: true,
        itemCls: 'q-notes-item',
        itemTpl: (record: StoreRecord) => html`<div class="q-notes-row">
          <span>${typedDateOf(record.RegisterDate)}</span>
          <span class="q-notes-reference">${referenceName(global, record.ReferenceType, record.ReferenceID, t) ?? NONE}</span>
          <span class="q-notes-text">${typeof record.Description === 'string' ? record.Description : ''}</span>
        </div>`,
      },
    });
    this.t = t;
    this.el.classList.add('q-notes');
    this.filter = this.add(new FilterDate({ now: global.getMomentDate() ?? new Date(), translate: t }), null);
    this.content.before(this.filter.el);
    this.rows = new OwnFilter(() => this.getStore(), this);
  }

  /** A list of one reference: no picker, and no period. */
  info(): void {
    this.filter.setHidden(true);
  }

  /** The period of the picker, or none while it is hidden. */
  getPeriod(): Period | null {
    return this.filter.isHidden() ? null : this.filter.getPeriod();
  }

  /** The animal, batch or paddock the list is of; a note added here is bound to it. */
  setReference(id: string, label: string, type: number): void {
    this.referenced = { id, label, type };
    this.reference = referenceKind(type);
    this.setTitle(this.t('NOTES'));
  }

  getReference(): FinanceReference | null {
    return this.referenced;
  }
}
