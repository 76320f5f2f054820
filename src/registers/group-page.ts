import type { Global } from '../core';
import {
  Component,
  type Field,
  Form,
  Screen,
  type ScreenSettings,
  type StoreRecord,
  TextField,
} from '../platform/ui';
import { Tile } from '../shell/tile';
import { translate as appTranslate, type TextKey } from '../texts';
import { type GroupKind, type GroupTileId, groupTileValues } from './group-kinds';
import './group-pages.css';

type Translate = (key: TextKey) => string;

export interface GroupPageConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/**
 * The page of one paddock or batch: its fields, which take no input, and the tiles that count its
 * animals, its notes and this month's balance. The opener hands it the row (`configure`) and pushes
 * it; the bar offers "Editar".
 */
export class GroupPage extends Screen {
  readonly form: Form;
  readonly tiles: readonly Tile[];
  protected readonly global: Global;
  protected readonly t: Translate;
  private record: StoreRecord = {};

  constructor(
    readonly kind: GroupKind,
    config: GroupPageConfig,
    fields: (t: Translate) => Field[],
  ) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t(kind.pageTitle), rightButtonToolbar: 'toolbaredit', ...settings });
    this.global = global;
    this.t = t;
    this.el.classList.add('q-group-info');
    this.form = this.add(new Form({ itemId: 'fields' }));
    for (const field of fields(t)) {
      // Nothing to choose here: the rows are no buttons.
      field.el.removeAttribute('button');
      this.form.add(field);
    }
    const box = this.add(new Component({ itemId: 'tiles' }));
    box.el.classList.add('q-group-tiles');
    const db = global.getDb();
    this.tiles = kind.tiles.map((tile) =>
      box.add(
        new Tile({
          db,
          itemId: tile.itemId,
          text: t(tile.text),
          sql: tile.sql,
          filterField: tile.filterField,
          number: tile.number ?? 0,
          ...(tile.unit ? { unit: t(tile.unit) } : {}),
          ...(tile.type ? { type: tile.type } : {}),
        }),
      ),
    );
  }

  /** The paddock's or batch's row the page shows. */
  getRecord(): StoreRecord {
    return this.record;
  }

  get recordId(): string {
    const id = this.record._id;
    return typeof id === 'string' ? id : '';
  }

  get recordName(): string {
    const name = this.record.Name;
    return name === null || name === undefined ? '' : String(name);
  }

  /** Takes the row: every tile counts for it (the balance this month), then the fields show it. */
  configure(record: StoreRecord): void {
    this.record = record;
    const month = this.global.getBetweenIntervalDate();
    for (const tile of this.tiles) {
      tile.setRecord(record);
      void tile.setFilterValue(groupTileValues(tile.itemId as GroupTileId, this.recordId, month));
    }
    this.form.reset({ silent: true });
    this.form.setRecord(record, { silent: true });
  }

  tile(itemId: GroupTileId): Tile | undefined {
    return this.tiles.find((tile) => tile.itemId === itemId);
  }

  /** Resolves once every tile's query has answered. */
  async settled(): Promise<void> {
    await Promise.all(this.tiles.map((tile) => tile.settled()));
  }
}

/** A field of a page: shown as stored, closed to keyboards and choosers. */
export const fixed = { readOnly: true, editable: false } as const;

export function nameField(t: Translate): TextField {
  return new TextField({ name: 'Name', itemId: 'Name', label: t('NAME'), ...fixed });
}
