import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { readValue } from './read-record';

describe('a stored date', () => {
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

  it.each(['2023-02-29T03:00:00.000Z', '2026-04-31T03:00:00.000Z', '2026-13-01T03:00:00.000Z', 'ontem'])(
    '%s, no day of the calendar, stays as stored',
    (text) => {
      expect(readValue(text, 'date')).toBe(text);
    },
  );
});
