import type { RecordData } from '../../platform/ui/store';

/** How a field's value is stored and read back; a field without a type keeps what was stored. */
export type FieldType = 'string' | 'int' | 'float' | 'date';

export interface FieldDef {
  readonly name: string;
  readonly type?: FieldType;
}

/**
 * Where a model's rows live: a table of the local database, the result of a query template, a
 * fixed list held in memory, rows the app's code fills in memory, or the phone's key-value storage.
 */
export type StorageKind = 'table' | 'view' | 'codeList' | 'memory' | 'keyValue';

export interface OrderSetting {
  readonly field: string;
  readonly direction: 'ASC' | 'DESC';
  /**
   * `earTag`: a value of digits and points only by its number (an empty one as 0), after the
   * missing ones and before every other value, which goes by text; rows of one value by `_id`.
   * The same order as the ear-tag order of the query templates, so that pages read in it stay
   * in place in the store.
   */
  readonly compare?: 'earTag';
}

/** A header text by its text key, with the Portuguese text used when no text table is at hand. */
export interface HeaderText {
  readonly key: string;
  readonly text: string;
}

/**
 * How a store groups its rows: by the value of a field, or, with `headers`, under the header of
 * the first case whose value the field holds and else under `otherwise`.
 */
export interface GroupSetting {
  readonly field: string;
  readonly headers?: {
    readonly cases: readonly { readonly value: unknown; readonly header: HeaderText }[];
    readonly otherwise: HeaderText;
  };
}

export interface ModelDef<N extends string = string> {
  readonly name: N;
  readonly storage: StorageKind;
  readonly fields: readonly FieldDef[];
  /** Whether the store loads its rows as soon as it is created (its table made first). */
  readonly loadsAtStart: boolean;
  /**
   * False for a table that grows with the farm and whose rows are only ever read through SQL:
   * its store is never filled whole, at start, after a download or after a wipe, so a big
   * farm's rows are not held in the page for nothing. Its table is made at start all the same.
   */
  readonly holdsRows?: boolean;
  /**
   * Whether a table of this name, where the database holds one, is kept in step with the
   * service. Views and the age bands name no farm data of their own; code lists are, should an
   * older database hold them as tables.
   */
  readonly synchronised: boolean;
  /** Whether the store reloads after the local data was wiped (log-off, farm switch). */
  readonly reloadsAfterWipe: boolean;
  readonly order?: OrderSetting;
  readonly group?: GroupSetting;
  /** Rows per load of a paged store. */
  readonly pageSize?: number;
  /** Every row added to or removed from the store is written at once. */
  readonly writeThrough?: boolean;
  /** Rows added to the store reach the table only through an explicit save of the store. */
  readonly explicitSave?: boolean;
  /** The rows that are part of the definition: code lists and fixed memory models. */
  readonly rows?: readonly RecordData[];
}

/**
 * Fields written compactly as "Name" (no type) or "Name:type". Types are checked here so that a
 * slip in the catalogue fails at load rather than storing a column under the wrong type.
 */
export function fields(...specs: string[]): FieldDef[] {
  return specs.map((spec) => {
    const [name, type, extra] = spec.split(':');
    if (!name || extra !== undefined) throw new Error(`bad field spec ${spec}`);
    if (type === undefined) return { name };
    if (type !== 'string' && type !== 'int' && type !== 'float' && type !== 'date') {
      throw new Error(`bad field type in ${spec}`);
    }
    return { name, type };
  });
}

const newestFirst: OrderSetting = { field: 'RegisterDate', direction: 'DESC' };
const byName: OrderSetting = { field: 'Name', direction: 'ASC' };
const byEarTag: OrderSetting = { field: 'EarTag1', direction: 'ASC', compare: 'earTag' };

export const orders = { newestFirst, byName, byEarTag } as const;

/** The settings of a model beside its name, storage and fields. */
export type ModelSettings = Omit<ModelDef, 'name' | 'storage' | 'fields'>;

export function table<const N extends string>(
  name: N,
  columns: readonly FieldDef[],
  settings: Partial<ModelSettings> = {},
): ModelDef<N> {
  return {
    name,
    storage: 'table',
    fields: columns,
    loadsAtStart: true,
    synchronised: true,
    reloadsAfterWipe: true,
    ...settings,
  };
}

export function view<const N extends string>(
  name: N,
  columns: readonly FieldDef[],
  settings: Partial<ModelSettings> = {},
): ModelDef<N> {
  return {
    name,
    storage: 'view',
    fields: columns,
    loadsAtStart: false,
    synchronised: false,
    reloadsAfterWipe: true,
    ...settings,
  };
}

export function memory<const N extends string>(
  name: N,
  columns: readonly FieldDef[],
  settings: Partial<ModelSettings> = {},
): ModelDef<N> {
  return {
    name,
    storage: 'memory',
    fields: columns,
    loadsAtStart: false,
    synchronised: true,
    reloadsAfterWipe: false,
    ...settings,
  };
}
