import type { Global, SaveWriter } from '../core';

/**
 * The writers that make an animal's batches exactly `batchIds`: its membership rows go and one
 * row per chosen batch is written, dated now and of no activity. Run in one transaction, so that
 * a failed write leaves the animal in the batches it had.
 */
export function cattleBatchWriters(
  global: Global,
  cattleId: string,
  batchIds: readonly string[],
): SaveWriter[] {
  const registerDate = (global.getMomentDate() ?? new Date()).toISOString();
  const rows = [...new Set(batchIds)].map((batchId) => ({
    _id: global.generateUUID(),
    RegisterDate: registerDate,
    CattleID: cattleId,
    BatchID: batchId,
    SeasonID: null,
  }));
  const writers: SaveWriter[] = [(tx) => tx.execute('DELETE FROM CHBatch WHERE CattleID = ?', [cattleId])];
  if (rows.length > 0) writers.push((tx) => global.onInsertMultipleRecords(rows, 'CHBatch', tx));
  return writers;
}
