import { type Global, HERD_STATE_AFTER, type ModelName, type RecordInput, setHerdState } from '../../core';
import type { Row, SqlValue, Transaction } from '../../platform/db';
import { readDecimal, round2 } from '../activity/prices';
import { removeSeasonRows, type SeasonRows } from '../season-removal';
import { EXIT_SALE } from './exit-home';
import { ensureStaging } from './exit-staging';

// The writer of an exit: a new exit written whole, or a saved one rewritten in place from its
// staging; and the removal of a saved exit. Each runs in the one transaction given.

/** Activity code of exits, as `Timeline.Activity` and `HSeason.Type` hold it. */
export const EXIT_ACTIVITY = 2;

/** The keys of the exit types, as `HSeason.Name` and `Timeline.Sub` hold them. */
export const EXIT_KEYS: Readonly<Record<number, string>> = {
  1: 'DEAD',
  2: 'SLAUGHTER',
  3: 'THEFT',
  4: 'OTHER',
  [EXIT_SALE]: 'SALE',
};

/** `Finance.CategoryID` of the sales of animals: built in, without a `Category` row. */
const SALE_CATEGORY = '2';
const REFERENCE_SALE = 6;
const REVENUE = 1;

/** What a sale stores; each value 0 when it was not given or not above 0. */
export interface SaleValues {
  customerId: string | null;
  unit: number;
  totalWeight: number;
  unitPrice: number;
  totalPrice: number;
}

/** An exit as the screen gives it to be written. */
export interface ExitValues {
  /** The saved exit's season; null for a new exit. */
  seasonId: string | null;
  /** The saved sale's id, as the exit's timeline row holds it; null for none. */
  saleId: string | null;
  /** Stored form of the exit's date. */
  date: string;
  /** Exit type, 1 to 5. */
  type: number;
  note: string | null;
  /** For a sale only. */
  sale: SaleValues | null;
}

/** A typed amount as stored: two decimals when above 0, else 0. */
export function storedAmount(text: string): number {
  const n = readDecimal(text);
  return Number.isFinite(n) && n > 0 ? Number(round2(n)) : 0;
}

const filled = (value: unknown) => value !== null && value !== undefined && String(value).trim() !== '';
const orNull = (value: unknown): SqlValue => (filled(value) ? (value as SqlValue) : null);

/** Empties the exit's staging inside the save; the trigger goes first, so that nothing is logged. */
async function clearStaging(tx: Transaction): Promise<void> {
  await ensureStaging(tx);
  await tx.execute('DROP TRIGGER IF EXISTS "tExitDelete"');
  await tx.execute('DELETE FROM "TEExit"');
  await tx.execute('DELETE FROM "TEExitOperation"');
  await tx.execute('DELETE FROM "exitDelete"');
}

/** The number of animals staged for the exit. */
export async function stagedCount(tx: Transaction): Promise<number> {
  const { rows } = await tx.execute('SELECT COUNT(*) AS n FROM "TEExit"');
  return Number(rows[0]?.n ?? 0);
}

/** What an animal taken out of a saved exit takes with it, by animal and season: it goes back into the herd. */
export const EXIT_ANIMAL_TAKES = ['CWriteOff', 'SeasonHandle'] as const satisfies readonly ModelName[];

/** What a removed exit takes with it, in this order, once its animals are back in the herd; a sale its sale and revenue. */
export const EXIT_REMOVED_WITH: readonly SeasonRows[] = [
  { table: 'CWriteOff', by: 'SeasonID' },
  { table: 'Sale', by: 'reference' },
  { table: 'Finance', by: 'SeasonID', withReference: true },
  { table: 'SeasonHandle', by: 'SeasonID' },
  { table: 'HSeason', by: 'header' },
  { table: 'Timeline', by: 'SeasonID' },
];

/**
 * The animals taken out of a saved exit while it was edited: their write-offs and their part in
 * the exit go, and they are back in the herd. Only the log's pairs of this exit count.
 */
async function applyRemovals(tx: Transaction, seasonId: string): Promise<void> {
  const { rows } = await tx.execute(
    'SELECT DISTINCT "CattleID" FROM "exitDelete" WHERE "CattleID" IS NOT NULL AND "SeasonID" = ?',
    [seasonId],
  );
  const ids = rows.map((row) => String(row.CattleID));
  if (ids.length === 0) return;
  await setHerdState(tx, { ids, state: HERD_STATE_AFTER.exitUndone });
  for (const table of EXIT_ANIMAL_TAKES) {
    for (const id of ids) {
      await tx.execute(`DELETE FROM "${table}" WHERE "CattleID" = ? AND "SeasonID" = ?`, [id, seasonId]);
    }
  }
}

/** The sale and its revenue: inserted for a new sale, updated for a saved one. Gives the sale's id. */
async function writeSale(
  tx: Transaction,
  { values, sale, count, season }: { values: ExitValues; sale: SaleValues; count: number; season: string },
  global: Global,
): Promise<string> {
  const columns = {
    CustomerID: orNull(sale.customerId),
    RegisterDate: values.date,
    Unit: sale.unit,
    TotalWeight: sale.totalWeight,
    UnitPrice: sale.unitPrice,
    TotalPrice: sale.totalPrice,
    TotalCattles: count,
  };
  if (values.saleId) {
    await tx.execute(
      'UPDATE "Sale" SET "CustomerID" = ?, "RegisterDate" = ?, "Unit" = ?, "UnitPrice" = ?, "TotalWeight" = ?, ' +
        '"TotalPrice" = ?, "TotalCattles" = ? WHERE "_id" = ?',
      [
        columns.CustomerID,
        columns.RegisterDate,
        columns.Unit,
        columns.UnitPrice,
        columns.TotalWeight,
        columns.TotalPrice,
        columns.TotalCattles,
        values.saleId,
      ],
    );
    await tx.execute('UPDATE "Finance" SET "Price" = ?, "RegisterDate" = ? WHERE "ReferenceID" = ?', [
      sale.totalPrice,
      values.date,
      values.saleId,
    ]);
    return values.saleId;
  }
  const saleId = global.generateUUID();
  await global.insertRecords({ _id: saleId, ...columns }, 'Sale', tx);
  await global.insertRecords(
    {
      _id: global.generateUUID(),
      RegisterDate: values.date,
      ReferenceType: REFERENCE_SALE,
      ReferenceID: saleId,
      Operation: REVENUE,
      Price: sale.totalPrice,
      CategoryID: SALE_CATEGORY,
      SeasonID: season,
    },
    'Finance',
    tx,
  );
  return saleId;
}

/**
 * Writes the exit from its staging: the animals staged are exactly the animals of the exit. A
 * saved exit first loses the animals taken out in its edit, so that one taken out and staged
 * again stays in it; then the added animals get their write-off and part, the saved ones' write-
 * offs take the exit's date, type and their notes, and every staged animal leaves the herd. The
 * header and the timeline row follow, and the staging is emptied. Gives the exit's season.
 */
export async function writeExit(tx: Transaction, values: ExitValues, global: Global): Promise<string> {
  const key = EXIT_KEYS[values.type];
  if (!key) throw new Error(`no exit of type ${String(values.type)}`);
  const saved = values.seasonId !== null;
  const season = values.seasonId ?? global.generateUUID();
  await ensureStaging(tx);
  if (saved) await applyRemovals(tx, season);

  const { rows } = await tx.execute('SELECT * FROM "TEExit" ORDER BY rowid');
  const staged = rows as Row[];
  const count = staged.length;
  const saleId = values.sale
    ? await writeSale(tx, { values, sale: values.sale, count, season }, global)
    : null;

  const added = staged.filter((row) => !filled(row.HandleID));
  const kept = staged.filter((row) => filled(row.HandleID));
  const handles: RecordInput[] = added.map((row) => ({
    _id: global.generateUUID(),
    CattleID: String(row._id),
    SeasonID: season,
  }));
  const writeOffs: RecordInput[] = added.map((row) => ({
    _id: global.generateUUID(),
    CattleID: String(row._id),
    SeasonID: season,
    SaleID: saleId,
    RegisterDate: values.date,
    Type: values.type,
    Observation: orNull(row.Observation),
  }));
  await global.onInsertMultipleRecords(handles, 'SeasonHandle', tx);
  await global.onInsertMultipleRecords(writeOffs, 'CWriteOff', tx);
  for (const row of kept) {
    await tx.execute(
      'UPDATE "CWriteOff" SET "RegisterDate" = ?, "Type" = ?, "Observation" = ?, "SaleID" = ? WHERE "_id" = ?',
      [values.date, values.type, orNull(row.Observation), saleId, String(row.HandleID)],
    );
  }
  await setHerdState(tx, { ids: staged.map((row) => String(row._id)), state: HERD_STATE_AFTER.exit });

  const reference = String(count);
  if (saved) {
    await tx.execute(
      'UPDATE "HSeason" SET "RegisterDate" = ?, "Type" = ?, "Operation" = ?, "NCattles" = ?, "Observation" = ? WHERE "_id" = ?',
      [values.date, EXIT_ACTIVITY, values.type, reference, values.note, season],
    );
    await tx.execute(
      'UPDATE "Timeline" SET "RegisterDate" = ?, "Sub" = ?, "Finance" = ?, "ReferenceID" = ?, "SaleID" = ?, ' +
        '"Description" = ? WHERE "SeasonID" = ?',
      [values.date, key, String(values.type), reference, saleId, values.note, season],
    );
  } else {
    await global.insertRecords(
      {
        _id: season,
        RegisterDate: values.date,
        Type: EXIT_ACTIVITY,
        Operation: values.type,
        Name: key,
        NCattles: reference,
        Observation: values.note,
      },
      'HSeason',
      tx,
    );
    await global.insertRecords(
      {
        _id: global.generateUUID(),
        RegisterDate: values.date,
        Activity: EXIT_ACTIVITY,
        SeasonID: season,
        Sub: key,
        Finance: String(values.type),
        ReferenceID: reference,
        SaleID: saleId,
        Description: values.note,
      },
      'Timeline',
      tx,
    );
  }
  await clearStaging(tx);
  return season;
}

/**
 * Removes a saved exit: its animals back in the herd, its write-offs, its part rows, its header
 * and timeline row, and for a sale the sale and its revenue; the staging is emptied too.
 * `saleId` is the sale of a saved sale when its write-offs name none.
 */
export async function removeExit(
  tx: Transaction,
  { seasonId, saleId }: { seasonId: string; saleId: string | null },
): Promise<void> {
  const { rows } = await tx.execute(
    'SELECT "CattleID", "SaleID" FROM "CWriteOff" WHERE "SeasonID" = ? ORDER BY rowid',
    [seasonId],
  );
  const sale = rows.map((row) => row.SaleID).find(filled) ?? saleId;
  const animals = rows.map((row) => row.CattleID).filter(filled);
  await setHerdState(tx, { ids: [...new Set(animals.map(String))], state: HERD_STATE_AFTER.exitUndone });
  const reference = filled(sale) ? String(sale) : null;
  await removeSeasonRows(tx, { rows: EXIT_REMOVED_WITH, season: seasonId, reference });
  await clearStaging(tx);
}
