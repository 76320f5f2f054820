/*
 * Combines each staged animal's bull with the inseminator and type taken from the form. Saved
 * inseminations are updated under their HandleID, new ones are inserted with a fresh id that their
 * handle rows then point at. The handle row's Value repeats the bull.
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

// An insemination: per animal its bull, with the inseminator and type of the handling.

export async function saveInsemination(c: Context, rows: Staged[]): Promise<void> {
  // These two apply to the whole handling, so changing them rewrites the saved inseminations as
  // well; an empty choice becomes null.
  const inseminator = str(c.values.InseminatorID);
  const type = str(c.values.Type);
  const saved = savedRows(rows);
  const inseminations = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    BullID: str(row.Value),
    InseminatorID: inseminator,
    Type: type,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CInsemination" SET "RegisterDate" = ?, "BullID" = ?, "InseminatorID" = ?, "Type" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, str(row.Value), inseminator, type, c.observation, str(row.HandleID)]),
  );
  await insert(c, inseminations, 'CInsemination');
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, row.Value]),
  );
  await insert(
    c,
    inseminations.map((i) => handleRow(c, i.CattleID, i._id, i.BullID)),
    'SeasonHandle',
  );
}
