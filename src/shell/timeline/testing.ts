import { modelsStoredAs } from '../../core';
import { insertRows } from '../../core/query/herd-fixture';
import { createTableSql } from '../../core/schema/table-sql';
import { makeGlobal, PinnedClock } from '../../core/testing/fixtures';
import type { SqlValue } from '../../platform/db';

export { insertRows };

/** A `Global` on an in-memory database holding every table of the catalogue, empty. */
export async function makeFarm(options: { now?: string } = {}) {
  const clock = new PinnedClock(options.now ?? '2026-03-05T14:22:33.123Z');
  const made = await makeGlobal({ clock });
  for (const model of modelsStoredAs('table')) await made.db.execute(createTableSql(model));
  return { ...made, clock };
}

/** `count` timeline rows of activity `activity`, one a minute back from `from`, newest first. */
export function timelineRows(
  count: number,
  options: { activity?: number; sub?: string; from?: string; prefix?: string } = {},
): Record<string, SqlValue>[] {
  const from = new Date(options.from ?? '2026-03-01T12:00:00.000Z').getTime();
  const prefix = options.prefix ?? 't';
  return Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${String(i).padStart(4, '0')}`,
    RegisterDate: new Date(from - i * 60_000).toISOString(),
    SeasonID: `${prefix}s${i}`,
    Activity: options.activity ?? 4,
    Sub: options.sub ?? 'WEIGHTING',
  }));
}
