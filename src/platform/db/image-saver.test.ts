/*
 * Checks when `ImageSaver` writes, retries and notifies, using a counter in place of a database
 * and a `write` that fails on chosen attempts. Each simulated transaction calls `began`, perhaps
 * moves the counter, then awaits `committed`; the recorded writes, notices and waits are compared
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ImageSaver, type SavingNotice } from './image-saver';

/** A database whose changes the test counts, and an image store that fails when told. */
function saverWith(failures: number[]) {
  let changes = 0;
  const writes: number[] = [];
  const notices: SavingNotice[] = [];
  const waits: number[] = [];
  // Counts from 1 across all transactions of a test, so `failures` names attempts, not commits.
  let attempt = 0;
  const saver = new ImageSaver({
    changeMark: () => String(changes),
    write: async () => {
      attempt += 1;
      if (failures.includes(attempt)) throw new Error('quota exceeded');
      writes.push(changes);
    },
    notify: (notice) => notices.push(notice),
    retryDelaysMs: [10, 20],
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  const transaction = async (changed: boolean) => {
    // Must come before the change, since `committed` compares the mark taken here with the current
    // one.
    saver.began();
    if (changed) changes += 1;
    await saver.committed();
  };
  return { transaction, writes, notices, waits };
}

describe('the stored image of the database', () => {
  it('is written after a transaction that changed something, never after a read', async () => {
    const { transaction, writes } = saverWith([]);
    await transaction(false);
    await transaction(true);
    await transaction(false);
    await transaction(true);
    expect(writes).toEqual([1, 2]);
  });

  it('is tried again after a failed write, without a word when a retry works', async () => {
    const { transaction, writes, notices, waits } = saverWith([1, 2]);
    await transaction(true);
    // Attempts 1 and 2 fail, followed by waits of 10 and 20; attempt 3 stores the image.
    expect({ writes, notices, waits }).toEqual({ writes: [1], notices: [], waits: [10, 20] });
  });

  it('tells once that data is not being saved when every retry fails, and that it is again once a write works', async () => {
    // Two delays allow three attempts per commit: 1 to 3 fail in the first, 4 to 6 in the second,
    // and 7 works in the third.
    const { transaction, writes, notices } = saverWith([1, 2, 3, 4, 5, 6]);
    await transaction(true);
    expect(notices).toEqual(['not-saving']);
    // Nothing changed since, but the stored image is behind: the next commit writes it.
    await transaction(false);
    expect(notices).toEqual(['not-saving']);
    await transaction(false);
    expect({ writes, notices }).toEqual({ writes: [1], notices: ['not-saving', 'saving-again'] });
  });
});
