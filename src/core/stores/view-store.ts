import type { Database } from '../../platform/db';
import { logger } from '../../platform/logger';
import { type PageRequest, type RecordData, RecordStore, type StoreRecord } from '../../platform/ui/store';
import { copyTemplate, joinTemplate, type QueryTemplate, type TemplateSource } from '../query/template';
import { countQuery, pageQuery } from '../query/template-edits';
import type { ModelDef } from '../schema/model';
import { readRecord } from '../schema/read-record';
import { storeSettingsOf } from './ordering';
import type { SqlStoreOptions } from './table-store';

export interface ViewStoreOptions extends SqlStoreOptions {
  /** The templates by view name; a store that was never given one reads with its own name's. */
  templates?: TemplateSource;
}

const PARTS = ['select', 'leftOuterJoin', 'where', 'groupBy', 'orderBy'] as const;

/** Whether two templates read the same statement with the same values. */
function sameQuery(a: QueryTemplate, b: QueryTemplate): boolean {
  if (PARTS.some((part) => (a[part] || '') !== (b[part] || ''))) return false;
  const [x, y] = [a.values ?? [], b.values ?? []];
  return x.length === y.length && x.every((value, i) => Object.is(value, y[i]));
}

/**
 * A read-only store over the result of a query template. The template last given stays in force
 * for every later load until another replaces it.
 */
export class ViewStore extends RecordStore<StoreRecord> {
  readonly definition: ModelDef;
  private readonly db: Database;
  private readonly templates: TemplateSource;
  private template: QueryTemplate | undefined;

  constructor(definition: ModelDef, options: ViewStoreOptions) {
    if (definition.storage !== 'view') throw new Error(`${definition.name} is not a view`);
    super(storeSettingsOf(definition, options));
    this.definition = definition;
    this.db = options.db;
    this.templates = options.templates ?? (() => undefined);
  }

  /** The name under which screens ask `getSql` for this store's template. */
  get tableName(): string {
    return this.definition.name;
  }

  /**
   * Puts a template in force; the store keeps its own copy, so later edits of `template` need
   * another call. Rows read with another query are thrown away, so that no list shows them as
   * this one's while it loads.
   */
  setTemplate(template: QueryTemplate): void {
    const before = this.count() === 0 ? undefined : this.inForce();
    this.template = copyTemplate(template);
    if (before && !sameQuery(before, template)) this.discardRows();
  }

  /** The template the next load reads with, not copied: for reading only. */
  private inForce(): QueryTemplate | undefined {
    return this.template ?? this.templates(this.tableName);
  }

  /** The number of rows the query in force gives, every one of them, loaded or not. */
  async countAll(): Promise<number> {
    const template = this.getTemplate();
    if (!template?.select?.trim()) return 0;
    const { sql, values } = countQuery(template);
    try {
      const result = await this.db.execute(sql, values);
      return Number(result.rows[0]?.n ?? 0);
    } catch (error) {
      logger.error(error);
      throw error;
    }
  }

  /**
   * Every row the query in force gives, as records of their own, in the store's order; the
   * store's rows stay as they are (a list over them may hold only its first pages).
   */
  async readAll(): Promise<StoreRecord[]> {
    const records = (await this.fetch(undefined)) as StoreRecord[];
    return this.sorter ? records.sort(this.sorter) : records;
  }

  /** A copy of the template the next load reads with. */
  getTemplate(): QueryTemplate | undefined {
    const template = this.template ?? this.templates(this.tableName);
    return template ? copyTemplate(template) : undefined;
  }

  protected async fetch(page: PageRequest | undefined): Promise<RecordData[]> {
    const template = this.inForce();
    if (!template) return [];
    // The templates of views that screens fill in lack their select until then (`VIndicator`
    // carries only its order): nothing to read, rather than a statement that cannot run.
    if (!template.select?.trim()) return [];
    const { sql, values } = page ? pageQuery(template, page.limit, page.offset) : joinTemplate(template);
    try {
      const result = await this.db.execute(sql, values);
      return result.rows.map((row) => readRecord(this.definition.fields, row));
    } catch (error) {
      logger.error(error);
      throw error;
    }
  }
}
