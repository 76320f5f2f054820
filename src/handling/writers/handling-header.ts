/*
 * Writes the rows that describe a handling as a whole, in one of two ways. A new handling inserts
 * its HSeason row, saves the form and adds a Timeline row. An existing one updates the first two
 * tables by season id and saves the form again, all with the caller's transaction.
 */
import { writeForm } from '../handling-staging';
import type { Context } from './handling-context';

/** A handling's header: its season, its saved form and, when new, its timeline row. */
export async function writeHeader(
  c: Context,
  activity: number,
  sub: string,
  headCount: number,
  isNew: boolean,
  finance: number | null,
): Promise<void> {
  // The same text goes to NCattles and to the timeline's ReferenceID, so both show one head count.
  const count = String(headCount);
  if (isNew) {
    await c.global.insertRecords(
      {
        _id: c.seasonId,
        RegisterDate: c.date,
        Name: sub,
        NCattles: count,
        Type: activity,
        Observation: c.observation,
      },
      'HSeason',
      c.tx,
    );
    await writeForm(c.global.getDb(), c.seasonId, c.values, c.tx);
    // Finance is written only here; a zero is kept as '0', and only null stays null.
    await c.global.insertRecords(
      {
        _id: c.global.generateUUID(),
        RegisterDate: c.date,
        Activity: activity,
        Sub: sub,
        SeasonID: c.seasonId,
        Description: c.observation,
        ReferenceID: count,
        Finance: finance === null ? null : String(finance),
      },
      'Timeline',
      c.tx,
    );
    return;
  }
  await c.tx.execute(
    'UPDATE "HSeason" SET "RegisterDate" = ?, "Name" = ?, "NCattles" = ?, "Type" = ?, "Observation" = ? WHERE "_id" = ?',
    [c.date, sub, count, activity, c.observation, c.seasonId],
  );
  // Activity, Sub and Finance keep the values of the first save.
  await c.tx.execute(
    'UPDATE "Timeline" SET "RegisterDate" = ?, "ReferenceID" = ?, "Description" = ? WHERE "SeasonID" = ?',
    [c.date, count, c.observation, c.seasonId],
  );
  await writeForm(c.global.getDb(), c.seasonId, c.values, c.tx);
}
