import { StoredRowChange } from '../writers/record-writers';
import type { RecordInput } from '../writers/utils/sql-parts';
import { dailyGain, instantOf, weightOf } from './daily-gain';

/** One stored weighing of an animal, as read for placing another. */
export interface ChainRow {
  readonly record: RecordInput;
  readonly id: string;
  /** The weighing's instant; a weighing without a date sorts as the oldest. */
  readonly instant: number;
  readonly weight: number;
  readonly rowid: number;
}

export interface ChainPlan {
  /** The `_id` the weighing is written under: its own, or that of the weighing it replaces. */
  keptId: string;
  /** The weighing's old row, when it moved onto another weighing's instant. */
  remove: string | undefined;
  /** The rows to write, in order: the weighing whole, its neighbours as their stored rows with a new gain. */
  write: (RecordInput | StoredRowChange)[];
}

function orderedInstant(value: unknown): number {
  const instant = instantOf(value);
  return Number.isNaN(instant) ? Number.NEGATIVE_INFINITY : instant;
}

export function chainRow(record: RecordInput, rowid: number): ChainRow {
  return {
    record,
    id: String(record._id),
    instant: orderedInstant(record.RegisterDate),
    weight: weightOf(record.Weight),
    rowid,
  };
}

/** Newest first; two weighings of one instant, the one inserted last first. */
export function newestFirst(rows: readonly ChainRow[]): ChainRow[] {
  return [...rows].sort((a, b) => b.instant - a.instant || b.rowid - a.rowid);
}

function gain(older: ChainRow | undefined, newer: ChainRow): number {
  return older ? dailyGain(older, newer) : 0;
}

function regain(row: ChainRow, Gmd: number): StoredRowChange {
  return new StoredRowChange(row.id, { Gmd });
}

/**
 * Where a weighing goes in its animal's chain and which rows change. The weighing takes the
 * place of one at the same instant (and its `_id`); a weighing that is an edit of a stored one
 * (same `_id`) is taken out of its old place first, so that each weighing's gain is always
 * against its next older one. The rows given are the animal's, newest first.
 */
export function planInsert(rows: readonly ChainRow[], weighing: RecordInput): ChainPlan {
  const ownId = String(weighing._id);
  const incoming = chainRow(weighing, Number.POSITIVE_INFINITY);
  const sameInstant = rows.find((row) => row.instant === incoming.instant && Number.isFinite(row.instant));
  const keptId = sameInstant?.id ?? ownId;
  const stays = (row: ChainRow) => row.id !== keptId && row.id !== ownId;
  const rest = rows.filter(stays);

  let at = rest.findIndex((row) => row.instant < incoming.instant);
  if (at === -1) at = rest.length;
  const newer = rest[at - 1];
  const older = rest[at];
  const placed: ChainRow = { ...incoming, record: { ...weighing, _id: keptId }, id: keptId };
  const chain = [...rest.slice(0, at), placed, ...rest.slice(at)];

  const write: (RecordInput | StoredRowChange)[] = [];
  if (newer) write.push(regain(newer, gain(placed, newer)));
  write.push({ ...placed.record, Gmd: gain(older, placed) });

  // The weighing just newer than the old place now follows the one that was just older.
  const own = rows.findIndex((row) => row.id === ownId);
  const oldNewer = rows.slice(0, Math.max(own, 0)).reverse().find(stays);
  if (own !== -1 && oldNewer && oldNewer !== newer) {
    const next = chain[chain.indexOf(oldNewer) + 1];
    write.push(regain(oldNewer, gain(next, oldNewer)));
  }

  const remove = own !== -1 && ownId !== keptId ? ownId : undefined;
  return { keptId, remove, write };
}
