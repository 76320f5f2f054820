/*
 * Checks the shape, uniqueness and digit order of record ids, with the time and the random source
 * passed in so that results can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/fixtures';
import { RecordIds } from './record-id';

describe('generateUUID', () => {
  const at = Date.UTC(2026, 2, 5, 14, 22, 33, 123);

  it('makes 24 lowercase hex digits with 4 in the 13th place and 8, 9, a or b in the 17th', () => {
    const ids = new RecordIds(() => at, seededRandom(1));
    for (let i = 0; i < 500; i++) {
      const id = ids.generateUUID();
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{7}$/);
    }
  });

  // With the time frozen, the ids can differ through the random digits alone.
  it('makes different ids within one millisecond', () => {
    const ids = new RecordIds(() => at, seededRandom(2));
    const made = new Set(Array.from({ length: 2000 }, () => ids.generateUUID()));
    expect(made.size).toBe(2000);
  });

  it('mixes the time into the digits from the right of the time value', () => {
    // With no randomness the digits are the time's own hexadecimal digits, lowest first.
    expect(
      new RecordIds(
        () => 0,
        () => 0,
      ).generateUUID(),
    ).toBe('000000000000400080000000');
    // 0x1a2b is used up from its lowest digit: b, 2, a, 1, then zeros. The 17th place turns 0 into
    // 8 by (0 & 3) | 8.
    expect(
      new RecordIds(
        () => 0x1a2b,
        () => 0,
      ).generateUUID(),
    ).toBe('b2a100000000400080000000');
  });

  // Each generator needs its own source: one id draws 23 random values, so a shared source would
  // have moved on.
  it('gives the same ids for the same seed and time', () => {
    const a = new RecordIds(() => at, seededRandom(3));
    const b = new RecordIds(() => at, seededRandom(3));
    expect([a.generateUUID(), a.generateUUID()]).toEqual([b.generateUUID(), b.generateUUID()]);
  });
});
