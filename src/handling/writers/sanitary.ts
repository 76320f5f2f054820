/*
 * Clears the season's treatments and handle rows, then builds both lists anew from every pairing
 * of animal and product. Each pair shares one id between its treatment and its handle row.
 * HandleIDs on the staged rows are not consulted.
 */
import type { RecordInput } from '../../core/writers';
import { type Context, handleRow, insert, type Staged } from './handling-context';

// A sanitary handling: one treatment per animal and product staged, rewritten whole on each save.

export async function saveVaccine(c: Context, rows: Staged[], products: Staged[]): Promise<void> {
  // Both deletes select by season alone, so they have to run before the inserts or they would take
  // the new rows too.
  await c.tx.execute('DELETE FROM "CSanitaria" WHERE "SeasonID" = ?', [c.seasonId]);
  await c.tx.execute('DELETE FROM "SeasonHandle" WHERE "SeasonID" = ?', [c.seasonId]);
  const treatments: RecordInput[] = [];
  const handles: RecordInput[] = [];
  // Three animals and two products give six treatments and six handle rows; with no products both
  // lists stay empty.
  for (const row of rows) {
    for (const product of products) {
      const id = c.global.generateUUID();
      treatments.push({
        _id: id,
        CattleID: row._id,
        VaccineID: product._id,
        SeasonID: c.seasonId,
        RegisterDate: c.date,
        Observation: c.observation,
      });
      handles.push(handleRow(c, row._id, id, product._id));
    }
  }
  await insert(c, treatments, 'CSanitaria');
  await insert(c, handles, 'SeasonHandle');
}
