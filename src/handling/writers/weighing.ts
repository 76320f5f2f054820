/*
 * Passes saved and new weighings to onInsertWeights in two calls, then brings the handle rows in
 * line. Saved animals have their Value updated; new ones get a handle row whose HandleID comes
 * from the result of the second call.
 */
import { weightOf, weightText } from '../../shared/handling-codes';
import {
  type Context,
  handleRow,
  insert,
  newRows,
  type Staged,
  savedRows,
  updateSeason,
} from './handling-context';

// A group weighing: each animal's weighing through its weighing chain, and its handle row.

export async function saveWeight(c: Context, rows: Staged[]): Promise<void> {
  const weighing = (row: Staged, id: string) => ({
    _id: id,
    CattleID: String(row._id),
    SeasonID: c.seasonId,
    Weight: weightOf(row.Value),
    RegisterDate: c.date,
    Observation: c.observation,
    Type: null,
  });
  const saved = savedRows(rows);
  const added = newRows(rows);
  // Saved weighings go in under the id they already have, so their handle rows still point at
  // them.
  await c.global.onInsertWeights(
    saved.map((row) => weighing(row, String(row.HandleID))),
    c.tx,
  );
  const placed = await c.global.onInsertWeights(
    added.map((row) => weighing(row, c.global.generateUUID())),
    c.tx,
  );
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, weightText(row.Value)]),
  );
  // keptIds is read by position, so it has to follow the order of added; filtering either list
  // alone would link animals to the wrong weighings.
  await insert(
    c,
    added.map((row, i) => handleRow(c, row._id, placed.keptIds[i], weightText(row.Value))),
    'SeasonHandle',
  );
}
