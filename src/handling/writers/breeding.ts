/*
 * Keeps one CBreeding row for the season, updated when c.saved is set and inserted otherwise.
 * Animals and bulls are then added only if they are not stored yet. Nothing is written per animal
 * beyond its handle row.
 */
import { textOf } from '../../shared/handling-codes';
import { type Context, handleRow, hasText, insert, type Staged } from './handling-context';

// A natural breeding: its period, its animals and its bulls.

export async function saveBreeding(c: Context, rows: Staged[], bulls: Staged[]): Promise<void> {
  // The order is that of the UPDATE's placeholders and of the destructuring below, so all three
  // have to change together.
  const period = [
    c.date,
    c.global.getFormatDate(textOf(c.values.InitialDate)),
    c.global.getFormatDate(textOf(c.values.EndDate)),
    c.observation,
  ];
  if (c.saved) {
    await c.tx.execute(
      'UPDATE "CBreeding" SET "RegisterDate" = ?, "InitialDate" = ?, "EndDate" = ?, "Observation" = ? WHERE "SeasonID" = ?',
      [...period, c.seasonId],
    );
  } else {
    const [RegisterDate, InitialDate, EndDate, Observation] = period;
    await insert(
      c,
      [
        {
          _id: c.global.generateUUID(),
          SeasonID: c.seasonId,
          RegisterDate,
          InitialDate,
          EndDate,
          Observation,
        },
      ],
      'CBreeding',
    );
  }
  // Rows copied from the saved handling carry its season and are stored already.
  const isNew = (row: Staged) => !hasText(row.SeasonID);
  // HandleID stays null as there is no event row to point at, which is why SeasonID and not
  // HandleID tells new rows from stored ones.
  await insert(
    c,
    rows.filter(isNew).map((row) => handleRow(c, row._id, null, 'true')),
    'SeasonHandle',
  );
  await insert(
    c,
    bulls
      .filter(isNew)
      .map((bull) => ({ _id: c.global.generateUUID(), CattleID: bull._id, SeasonID: c.seasonId })),
    'SeasonBull',
  );
}
