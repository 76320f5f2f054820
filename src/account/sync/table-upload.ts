import type { PendingChanges } from './change-tracking';
import type { Change, RefusedGroup } from './refused-changes';
import { answerOf, SyncError } from './sync-error';

/**
 * Uploads a refused table's changes may take beyond the first, in one run, to find which of them
 * the service refuses. Enough for a few bad rows among a thousand; past it, each part still
 * refused is kept as one refused unit rather than narrowed down further.
 */
export const PART_UPLOADS = 40;

/** The changes of an upload, one per record: a record stands in one list only. */
export function changesOf(changes: PendingChanges): Change[] {
  return [
    ...changes.inserts.map((row): Change => ({ kind: 'insert', recordID: String(row._id), row })),
    ...changes.deletes.map((entry): Change => ({ kind: 'delete', recordID: entry.recordID })),
    ...changes.updates.map((row): Change => ({ kind: 'update', recordID: String(row._id), row })),
  ];
}

/** The upload of some of a table's changes, in the body the service reads. */
export function pendingOf(changes: readonly Change[]): PendingChanges {
  const rows = (kind: Change['kind']) =>
    changes.flatMap((change) => (change.kind === kind && change.row ? [change.row] : []));
  return {
    inserts: rows('insert'),
    deletes: changes.flatMap((change) => (change.kind === 'delete' ? [{ recordID: change.recordID }] : [])),
    updates: rows('update'),
  };
}

export interface PartsOutcome {
  /** Changes the service accepted. */
  accepted: Change[];
  /** Changes it refused for good, by the upload that was refused. */
  refused: RefusedGroup[];
  /** True when every change was accepted or refused; otherwise the rest waits for the next run. */
  complete: boolean;
  /** The failure that left changes waiting, when one did. */
  failure?: unknown;
}

type Sent =
  { verdict: 'accepted' } | { verdict: 'refused'; answer: string } | { verdict: 'failed'; error: unknown };

async function attempt(send: (changes: PendingChanges) => Promise<void>, changes: Change[]): Promise<Sent> {
  try {
    await send(pendingOf(changes));
    return { verdict: 'accepted' };
  } catch (error) {
    if (error instanceof SyncError && error.verdict === 'refused') {
      return { verdict: 'refused', answer: answerOf(error) };
    }
    return { verdict: 'failed', error };
  }
}

/**
 * Sends a table's changes in one upload; when the service refuses it for good, sends each half
 * again through the same request, and so on, until every refused change stands alone. Each
 * record's change is whole in itself (inserts and updates carry the row, deletes the id), so an
 * upload the service applied in part before refusing is simply applied again by the halves.
 * A retryable failure, a refused token or an unknown farm stops it: what is not settled by then
 * stays queued.
 */
export async function sendInParts(
  send: (changes: PendingChanges) => Promise<void>,
  all: Change[],
  budget = PART_UPLOADS,
): Promise<PartsOutcome> {
  const outcome: PartsOutcome = { accepted: [], refused: [], complete: true };
  let left = budget;

  const settle = async (changes: Change[], sent: Sent): Promise<boolean> => {
    if (sent.verdict === 'accepted') {
      outcome.accepted.push(...changes);
      return true;
    }
    if (sent.verdict === 'failed') {
      outcome.complete = false;
      outcome.failure = sent.error;
      return false;
    }
    if (changes.length <= 1 || left < 2) {
      if (changes.length > 0) outcome.refused.push({ changes, answer: sent.answer });
      return true;
    }
    // Both halves' uploads are set aside at once, so the budget is never overdrawn.
    left -= 2;
    const middle = Math.ceil(changes.length / 2);
    for (const half of [changes.slice(0, middle), changes.slice(middle)]) {
      if (!(await settle(half, await attempt(send, half)))) return false;
    }
    return true;
  };

  await settle(all, await attempt(send, all));
  return outcome;
}
