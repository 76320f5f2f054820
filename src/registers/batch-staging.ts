import type { Global } from '../core';
import type { Row, Transaction } from '../platform/db';
import { putStaged, Staging, stagedRowOf, stageRow } from '../shared/staging';

// The animals of the batch being edited: staged in `TEBatch` (a saved membership carries the
// batch's `_id` as its mark, an animal added in this editing none), the removals of saved
// members logged in `batchDelete` by a trigger, and the save that applies both to `CHBatch`.

export const batchStaging = new Staging({
  tables: ['TEBatch'],
  own: [
    { name: 'batchDelete', columns: ['CattleID', 'BatchID'] },
    // The batch being edited, one row: the trigger reads its id, so no id is ever written into SQL
    // text; and the key of the form that staged it, so that no other batch form saves this staging.
    { name: 'TEBatchOperation', columns: ['BatchID', 'FormKey'] },
  ],
  triggers: [
    {
      name: 'tBatchDelete',
      watches: 'TEBatch',
      log: 'batchDelete',
      idColumn: 'CattleID',
      owner: { column: 'BatchID', from: 'TEBatchOperation', read: 'BatchID' },
      logs: 'all',
    },
  ],
  stores: ['TEBatch'],
});

/** The removal log and the edited batch's row, created when missing (each show of the form). */
export function ensureBatchStaging(tx: Transaction): Promise<void> {
  return batchStaging.ensure(tx);
}

/**
 * Empties the batch staging without logging its rows as removals: the trigger goes first. With
 * `formKey` the staging is the new batch form's of that key from then on.
 */
export async function clearBatchStaging(tx: Transaction, formKey?: string): Promise<void> {
  await batchStaging.empty(tx, { triggers: true });
  if (formKey !== undefined) {
    await tx.execute('INSERT INTO "TEBatchOperation" ("BatchID", "FormKey") VALUES (NULL, ?)', [formKey]);
  }
}

/**
 * Stages a saved batch afresh: its memberships of active animals, each dated as its membership
 * and marked with the batch, then the trigger that logs every later removal for this batch.
 * Returns how many animals are staged.
 */
export async function loadBatchMembers(
  global: Global,
  batchId: string,
  formKey: string,
  tx: Transaction,
): Promise<number> {
  await clearBatchStaging(tx);
  const { rows } = await tx.execute(
    'SELECT h."CattleID" AS "_id", h."BatchID" AS "BatchID", MAX(h."RegisterDate") AS "RegisterDate"' +
      ' FROM "CHBatch" h JOIN "Cattle" c ON c."_id" = h."CattleID"' +
      ' WHERE h."BatchID" = ? AND c."isActive" = 1 GROUP BY h."CattleID" ORDER BY MIN(h.rowid)',
    [batchId],
  );
  if (rows.length > 0) await global.onInsertMultipleRecords(rows, 'TEBatch', tx);
  await tx.execute('INSERT INTO "TEBatchOperation" ("BatchID", "FormKey") VALUES (?, ?)', [batchId, formKey]);
  await batchStaging.installTriggers(tx);
  return rows.length;
}

/** The local instant as staged rows and memberships store it. */
export const stagedNow = (global: Global): string => (global.getMomentDate() ?? new Date()).toISOString();

/** Staging an animal: a staged one only takes the time, so a saved member keeps its mark. */
const pickedColumns = (now: string) => ({ always: { RegisterDate: now }, fresh: { BatchID: null } });

/**
 * Stages one animal picked by ear tag: a staged one only takes the time, so a saved member keeps
 * its mark; any other gets a row without a mark. The committed row goes into the store.
 */
export async function stageAnimal(global: Global, cattleId: string): Promise<void> {
  const columns = pickedColumns(stagedNow(global));
  const added = await global.getDb().transaction((tx) => stageRow(global, tx, 'TEBatch', cattleId, columns));
  putStaged(global, 'TEBatch', [stagedRowOf(cattleId, columns, added)]);
}

/**
 * The batch's memberships as staged: the logged removals leave `CHBatch`, and every staged animal
 * without a mark joins the batch, dated when it was staged; the staging is then emptied. Runs
 * inside the save's transaction and throws on any failure, so nothing of it stays. A staging
 * that another batch form opened since is that form's: it is left alone, and the members stay.
 */
export async function saveBatchMembers(
  global: Global,
  batchId: string,
  formKey: string,
  tx: Transaction,
): Promise<void> {
  await ensureBatchStaging(tx);
  const owner = (await tx.execute('SELECT "FormKey" FROM "TEBatchOperation" LIMIT 1')).rows[0];
  if (owner && owner.FormKey !== formKey) return;
  const logged = (await tx.execute('SELECT "CattleID", "BatchID" FROM "batchDelete"')).rows;
  for (const row of logged) {
    await tx.execute('DELETE FROM "CHBatch" WHERE "CattleID" = ? AND "BatchID" = ?', [
      row.CattleID ?? null,
      row.BatchID ?? null,
    ]);
  }
  const fresh = (
    await tx.execute(
      'SELECT "_id", "RegisterDate" FROM "TEBatch" WHERE "BatchID" IS NULL OR "BatchID" = \'\' ORDER BY rowid',
    )
  ).rows;
  const memberships: Row[] = fresh.map((row) => ({
    _id: global.generateUUID(),
    RegisterDate: row.RegisterDate ?? stagedNow(global),
    CattleID: row._id ?? null,
    BatchID: batchId,
  }));
  if (memberships.length > 0) await global.onInsertMultipleRecords(memberships, 'CHBatch', tx);
  await clearBatchStaging(tx);
}
