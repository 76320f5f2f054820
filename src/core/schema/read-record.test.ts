/*
 * Holds the date branch of `readValue` to date-fns: text naming a real day must give the instant
 * `parseISO` gives, whichever parser the reader picks, and any other text must come back
 * unchanged.
 */
import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { readValue } from './read-record';

describe('a stored date', () => {
  // Day 20 in a full instant goes to the engine's parser, days 29 and 31 and the shorter forms to
  // `parseISO`; 24:00 is midnight of the next day in both.
  it.each([
    '2026-03-20T03:00:00.000Z',
    '2026-01-28T23:59:59.999Z',
    '2024-02-29T03:00:00.000Z',
    '2026-01-31T03:00:00.000Z',
    '2026-01-01T24:00:00.000Z',
    '2026-03-20T12:00:00-03:00',
    '2026-03-20',
    '2026-03-20T12:00',
  ])('%s reads as the ISO rules read it', (text) => {
    expect((readValue(text, 'date') as Date).getTime()).toBe(parseISO(text).getTime());
  });

  // 2023 is no leap year, so its 29 February must not turn into 1 March.
  it.each(['2023-02-29T03:00:00.000Z', '2026-04-31T03:00:00.000Z', '2026-13-01T03:00:00.000Z', 'ontem'])(
    '%s, no day of the calendar, stays as stored',
    (text) => {
      expect(readValue(text, 'date')).toBe(text);
    },
  );
});

describe('reading a date field', () => {
  it.each([
    '2026-03-05T03:00:00.000Z',
    '2026-03-05T00:00:00.000-03:00',
    '2024-02-29T23:59:59.999+05:30',
    // Other forms the ISO reading takes as it always has: a day alone is local midnight.
    '2026-03-05',
    '2026-03-05T10:20:30Z',
    '2026-03-05T10:20:30.1234Z',
  ])('reads %s as the ISO reading does', (text) => {
    expect((readValue(text, 'date') as Date).getTime()).toBe(parseISO(text).getTime());
  });

  it('keeps text that is no date as it is', () => {
    expect(readValue('2026-13-45T00:00:00.000Z', 'date')).toBe('2026-13-45T00:00:00.000Z');
    expect(readValue('amanhã', 'date')).toBe('amanhã');
  });
});
