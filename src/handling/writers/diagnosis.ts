/*
 * The staged Value is reduced to a whole-number status that goes both to the exam and to the
 * animal's handle row. Rows with a HandleID update the exam of that id and then the handle row's
 * Value; the others insert an exam and a handle row pointing at it.
 */
import { textOf } from '../../shared/handling-codes';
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

// A pregnancy diagnosis: one exam per animal, with its forecast date when pregnant.

const statusOf = (value: unknown): string => {
  // Only the leading integer counts: '2.7' gives '2', and text without one gives '', which str
  // later stores as null.
  const n = Number.parseInt(textOf(value), 10);
  return Number.isFinite(n) ? String(n) : '';
};

export async function saveExam(c: Context, rows: Staged[]): Promise<void> {
  const saved = savedRows(rows);
  const exams = newRows(rows).map((row) => ({
    _id: c.global.generateUUID(),
    CattleID: row._id,
    Status: str(statusOf(row.Value)),
    SeasonID: c.seasonId,
    RegisterDate: c.date,
    ForecastDate: str(row.ForecastDate),
    Observation: c.observation,
  }));
  await each(
    c,
    'UPDATE "CExam" SET "RegisterDate" = ?, "Status" = ?, "ForecastDate" = ?, "Observation" = ? WHERE "_id" = ?',
    saved.map((row) => [
      c.date,
      str(statusOf(row.Value)),
      str(row.ForecastDate),
      c.observation,
      str(row.HandleID),
    ]),
  );
  await insert(c, exams, 'CExam');
  await updateSeason(
    c,
    saved.map((row) => [row.HandleID, statusOf(row.Value)]),
  );
  await insert(
    c,
    exams.map((exam) => handleRow(c, exam.CattleID, exam._id, exam.Status)),
    'SeasonHandle',
  );
}
