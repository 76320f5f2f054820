import { insertRows } from '../query/herd-fixture';
import { modelsStoredAs } from '../schema/catalogue';
import { createTableSql } from '../schema/table-sql';
import { makeGlobal, PinnedClock } from './fixtures';

export { insertRows };

/** A `Global` on an in-memory database holding every table of the catalogue, empty. */
export async function makeFarm(options: { now?: string } = {}) {
  const clock = new PinnedClock(options.now ?? '2026-03-05T14:22:33.123Z');
  const made = await makeGlobal({ clock });
  for (const model of modelsStoredAs('table')) await made.db.execute(createTableSql(model));
  return { ...made, clock };
}
