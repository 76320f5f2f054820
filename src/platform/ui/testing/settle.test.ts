/*
 * Checks the two helpers that asynchronous tests rest on: `settle`, which waits for work in
 * flight, and the held clock, which runs timers only when moved on. Both tests use a real
 * in-memory database, so the work waited for is truly asynchronous.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../db/local-engine';
import { timers } from '../../timers';
import { StepQueue } from '../overlays/step-queue';
import { heldClock, holdClock, releaseClock } from './held-clock';
import { settle } from './settle';

afterEach(() => releaseClock());

describe('settle', () => {
  it('waits for work that begins only after earlier work ended: a transaction, then a step, then a transaction', async () => {
    const db = await openMemoryDatabase();
    const queue = new StepQueue();
    const done: string[] = [];
    // Nothing awaits this chain, and each link begins only once the one before has ended, so
    // `settle` must look again after the count of work falls to zero.
    void db
      .execute('SELECT 1')
      .then(() => queue.run(async () => done.push('step')))
      .then(() => db.execute('CREATE TABLE t (x)'))
      .then(() => done.push('table'));
    await settle();
    expect(done).toEqual(['step', 'table']);
    await db.close();
  });
});

describe('the held clock', () => {
  it('runs the app’s timers only when moved on, in the order they fall due, and settles after each', async () => {
    holdClock();
    const db = await openMemoryDatabase();
    const ran: string[] = [];
    timers.setTimeout(() => ran.push('350'), 350);
    const cleared = timers.setTimeout(() => ran.push('cleared'), 10);
    timers.setTimeout(() => {
      ran.push('100');
      void db.execute('SELECT 1').then(() => ran.push('read after 100'));
    }, 100);
    timers.clearTimeout(cleared);

    // Stops at 99, one short of the first live timer; the next step of 1 reaches 100 and also
    // waits for the read which that timer starts.
    await heldClock().advance(99);
    expect(ran).toEqual([]);
    await heldClock().advance(1);
    expect(ran).toEqual(['100', 'read after 100']);
    // The timer set for 350 is 250 away at time 100; the cleared one and the one that ran are
    // gone.
    expect(heldClock().pending).toEqual([250]);
    await heldClock().runOut();
    expect(ran).toEqual(['100', 'read after 100', '350']);
    await db.close();
  });
});
