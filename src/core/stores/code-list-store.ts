import { MemoryStore, type RecordData, type RecordPool, type StoreRecord } from '../../platform/ui/store';
import type { ModelDef } from '../schema/model';
import { sorterFor } from './ordering';
import { RowMirror } from './row-mirror';

function completeRows(definition: ModelDef): RecordData[] {
  return (definition.rows ?? []).map((row) => {
    const record: RecordData = {};
    for (const field of definition.fields) record[field.name] = row[field.name] ?? null;
    return record;
  });
}

/** A fixed list of codes and names held in memory; a reload gives the same rows again. */
export class CodeListStore extends MemoryStore<StoreRecord> {
  readonly definition: ModelDef;
  private readonly mirror: RowMirror;

  constructor(definition: ModelDef, options: { pool?: RecordPool } = {}) {
    if (definition.storage !== 'codeList') throw new Error(`${definition.name} is not a code list`);
    super({
      storeId: definition.name,
      data: completeRows(definition),
      sorter: definition.order ? sorterFor(definition.order) : undefined,
      pool: options.pool,
    });
    this.definition = definition;
    this.mirror = new RowMirror(this);
  }

  get tableName(): string {
    return this.definition.name;
  }

  /**
   * The row of a code, read as a whole number (a stored "3" finds row 3), among all rows whatever
   * the filter; none for an unknown code.
   */
  byCode(code: unknown): StoreRecord | undefined {
    const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
    if (typeof n !== 'number' || !Number.isInteger(n)) return undefined;
    return this.mirror.rows.find((row) => row.id === n);
  }

  /** The display name of a code (`NameBr`), or nothing when the code has no row. */
  nameOf(code: unknown, locale = 'Br'): unknown {
    return this.byCode(code)?.[`Name${locale}`] ?? undefined;
  }
}

/** A store whose rows the app's code fills in memory; a reload goes back to its defined rows. */
export class MemoryModelStore extends MemoryStore<StoreRecord> {
  readonly definition: ModelDef;

  constructor(definition: ModelDef, options: { pool?: RecordPool } = {}) {
    if (definition.storage !== 'memory') throw new Error(`${definition.name} is not a memory model`);
    super({
      storeId: definition.name,
      data: completeRows(definition),
      sorter: definition.order ? sorterFor(definition.order) : undefined,
      pool: options.pool,
    });
    this.definition = definition;
  }

  get tableName(): string {
    return this.definition.name;
  }
}
