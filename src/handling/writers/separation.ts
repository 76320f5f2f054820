/*
 * Moves the staged animals to a place chosen once in the form. The paddock writer updates saved
 * moves and inserts new ones, each with a handle row. The batch writer makes no such split: it
 * removes old memberships first and then inserts one for each staged animal.
 */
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

// A separation: into a paddock (saved moves rewritten) or from one batch into another.

export async function saveApartPicket(c: Context, rows: Staged[]): Promise<void> {
  const picket = str(c.values.PicketID);
  const saved = savedRows(rows);
  const moves = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    Value: picket,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
  }));
  await each(
    c,
    'UPDATE "CHPicket" SET "RegisterDate" = ?, "Value" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, picket, str(row.HandleID)]),
  );
  await insert(
    c,
    moves.map((move) => handleRow(c, move.CattleID, move._id, picket)),
    'SeasonHandle',
  );
  // The paddock belongs to the whole handling, so choosing another one changes the Value of every
  // saved animal.
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, picket]),
  );
  await insert(c, moves, 'CHPicket');
}

export async function saveApartBatch(c: Context, rows: Staged[]): Promise<void> {
  const source = str(c.values.BatchSource);
  const destination = str(c.values.BatchDestination);
  // Clearing the destination too keeps an animal already in it from getting a second membership.
  // Season is not tested, so memberships from other handlings go as well, while other batches
  // stay.
  await each(
    c,
    'DELETE FROM "CHBatch" WHERE "CattleID" = ? AND "BatchID" IN (?, ?)',
    rows.map((row) => [str(row._id), source, destination]),
  );
  const memberships = rows.map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    BatchID: destination,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
  }));
  await insert(
    c,
    memberships.map((m) => handleRow(c, m.CattleID, m._id, destination)),
    'SeasonHandle',
  );
  await insert(c, memberships, 'CHBatch');
}
