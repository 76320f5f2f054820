/*
 * Stores each animal's weight as a weighing, updated under its HandleID when saved and inserted
 * otherwise. The weight goes as weightOf gives it to CWeighting and as weightText gives it to the
 * handle row. Newly added animals are then marked as weaned on the handling's date.
 */
import { weightOf, weightText } from '../../shared/handling-codes';
import {
  type Context,
  each,
  handleRow,
  insert,
  newRows,
  type Staged,
  savedRows,
  str,
  updateSeason,
} from './handling-context';

// A weaning: the weaning weighing, and the animal marked as weaned.

export async function saveWean(c: Context, rows: Staged[]): Promise<void> {
  const saved = savedRows(rows);
  const added = newRows(rows);
  const weighings = added.map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    SeasonID: c.seasonId,
    Weight: weightOf(row.Value),
    RegisterDate: c.date,
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CWeighting" SET "RegisterDate" = ?, "Weight" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, weightOf(row.Value), c.observation, str(row.HandleID)]),
  );
  await insert(c, weighings, 'CWeighting');
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, weightText(row.Value)]),
  );
  // weighings is mapped from added in the same order, so index i leads back to the staged row and
  // its entered value.
  await insert(
    c,
    weighings.map((w, i) => handleRow(c, w.CattleID, w._id, weightText(added[i]?.Value))),
    'SeasonHandle',
  );
  await each(
    c,
    'UPDATE "Cattle" SET "WeanDate" = ?, "isWean" = 1 WHERE "_id" = ?',
    added.map((row) => [c.date, str(row._id)]),
  );
}
