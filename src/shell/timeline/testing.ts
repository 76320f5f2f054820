/*
 * Makes timeline rows for tests and passes on the core farm helpers, so timeline tests import both
 * from one place.
 */
import { insertRows, makeFarm } from '../../core/testing/farm';
import type { SqlValue } from '../../platform/db';

export { insertRows, makeFarm };

/** `count` timeline rows of activity `activity`, one a minute back from `from`, newest first. */
export function timelineRows(
  count: number,
  options: { activity?: number; sub?: string; from?: string; prefix?: string } = {},
): Record<string, SqlValue>[] {
  const from = new Date(options.from ?? '2026-03-01T12:00:00.000Z').getTime();
  const prefix = options.prefix ?? 't';
  // With the defaults, i = 2 gives _id t0002, SeasonID ts2 and a RegisterDate of 11:58; the
  // padding keeps ids in text order up to 10,000 rows.
  return Array.from({ length: count }, (_, i) => ({
    _id: `${prefix}${String(i).padStart(4, '0')}`,
    RegisterDate: new Date(from - i * 60_000).toISOString(),
    SeasonID: `${prefix}s${i}`,
    Activity: options.activity ?? 4,
    Sub: options.sub ?? 'WEIGHTING',
  }));
}
