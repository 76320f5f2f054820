import { type Global, joinTemplate, modelNamed, readRecord, setWhere } from '../core';
import type { SqlValue } from '../platform/db';
import type { StoreRecord } from '../platform/ui';
import { tileTotal } from '../shell/tile';
import type { CattleTileId } from './cattle-tiles';

/** What the animal page draws first: the animal, its paddock and its tiles' numbers. */
export interface AnimalPageRead {
  /** The animal as the animal list reads it now; none when not asked for or gone. */
  record: StoreRecord | undefined;
  /** `Value` of the animal's newest paddock row; none without one. */
  paddock: { value: unknown } | undefined;
  /** Each tile's number, by item id. */
  totals: Map<CattleTileId, number | string>;
}

/** A tile as the page counts it: its item id and its query with the values bound. */
export interface CountedTile {
  itemId: CattleTileId;
  query: { sql: string; values: SqlValue[] } | undefined;
}

const PADDOCK =
  'SELECT Value FROM CHPicket WHERE CattleID = ? ORDER BY RegisterDate DESC, rowid DESC LIMIT 1';

/**
 * Reads, in one transaction of three statements, the animal by `_id` through the animal list's
 * own template (when `withRecord`; an animal out of the herd is found too), its newest paddock
 * and every tile's number, each tile's query a column of one row.
 */
export async function readAnimalPage(
  global: Global,
  id: string,
  tiles: readonly CountedTile[],
  withRecord: boolean,
): Promise<AnimalPageRead> {
  const template = withRecord ? global.templates('VCattle') : undefined;
  const animal = template ? joinTemplate(setWhere(template, ' WHERE c._id = ?', [id])) : undefined;
  const counted = tiles.filter((tile) => tile.query);
  const totals =
    counted.length > 0
      ? {
          sql: `SELECT ${counted.map((tile, at) => `(${tile.query?.sql}) AS t${at}`).join(', ')}`,
          values: counted.flatMap((tile) => tile.query?.values ?? []),
        }
      : undefined;
  const [animalRows, paddockRows, totalRows] = await global
    .getDb()
    .transaction((tx) =>
      Promise.all([
        animal ? tx.execute(animal.sql, animal.values) : undefined,
        tx.execute(PADDOCK, [id]),
        totals ? tx.execute(totals.sql, totals.values) : undefined,
      ]),
    );
  const row = animalRows?.rows[0];
  const paddock = paddockRows.rows[0];
  const numbers = totalRows?.rows[0] ?? {};
  return {
    record: row ? readRecord(modelNamed('VCattle').fields, row) : undefined,
    paddock: paddock ? { value: paddock.Value } : undefined,
    totals: new Map(counted.map((tile, at) => [tile.itemId, tileTotal(numbers[`t${at}`])])),
  };
}
