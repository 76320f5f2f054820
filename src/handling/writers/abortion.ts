/*
 * Staged rows are split by whether they carry a HandleID. Those that do have their abortion and
 * its exam updated in place, while each other row gets a fresh abortion id. That id links three
 * inserts: the abortion, its exam through AbortionID and the animal's handle row through HandleID.
 */
import { EMPTY } from '../../shared/handling-codes';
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

// An abortion: per animal the abortion and the empty exam it stands for.

export async function saveAbortion(c: Context, rows: Staged[]): Promise<void> {
  const saved = savedRows(rows);
  const abortions = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    SeasonID: c.seasonId,
    RegisterDate: c.date,
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CAbortion" SET "RegisterDate" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [c.date, c.observation, str(row.HandleID)]),
  );
  await each(
    c,
    'UPDATE "CExam" SET "RegisterDate" = ?, "Status" = ? WHERE "AbortionID" = ?',
    saved.map((row) => [c.date, EMPTY, str(row.HandleID)]),
  );
  await insert(c, abortions, 'CAbortion');
  await insert(
    c,
    abortions.map((a) => ({
      _id: c.global.generateUUID(),
      CattleID: a.CattleID,
      Status: EMPTY,
      AbortionID: a._id,
      SeasonID: c.seasonId,
      RegisterDate: c.date,
    })),
    'CExam',
  );
  // The handle row's Value is the date here, so a changed date has to reach it too.
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, c.date]),
  );
  await insert(
    c,
    abortions.map((a) => handleRow(c, a.CattleID, a._id, c.date)),
    'SeasonHandle',
  );
}
