import { describe, expect, it } from 'vitest';
import { lastSyncText } from './last-sync-text';

const NEVER = 'Nunca Sincronizado';

describe('the last synchronisation as the profile shows it', () => {
  it.each([null, undefined, ''])('is "Nunca Sincronizado" for %o', (stamp) => {
    expect(lastSyncText(stamp, NEVER)).toBe(NEVER);
  });

  it.each<[string, string, string]>([
    ['America/Sao_Paulo', '2026-03-05T14:22:33.000Z', '05/03/2026 11:22'],
    ['UTC', '2026-03-05T14:22:33.000Z', '05/03/2026 14:22'],
    ['Asia/Tokyo', '2026-03-05T14:22:33.000Z', '05/03/2026 23:22'],
    // A zone far ahead already stands on the next day.
    ['Pacific/Kiritimati', '2026-03-05T14:22:33.000Z', '06/03/2026 04:22'],
    // A zone behind UTC is still on the day before; hours run 00 to 23.
    ['America/Sao_Paulo', '2026-03-06T02:05:00.000Z', '05/03/2026 23:05'],
    ['UTC', '2026-03-06T00:05:00.000Z', '06/03/2026 00:05'],
    // A stamp of an older version with its local offset is the same instant.
    ['UTC', '2026-03-01T23:30:00-03:00', '02/03/2026 02:30'],
  ])('in %s, %s reads %s', (timeZone, stamp, text) => {
    expect(lastSyncText(stamp, NEVER, timeZone)).toBe(text);
    expect(lastSyncText(new Date(stamp), NEVER, timeZone)).toBe(text);
  });

  it("is in the phone's own zone unless told", () => {
    // Tests run in America/Sao_Paulo.
    expect(lastSyncText(new Date('2026-03-05T14:22:33.000Z'), NEVER)).toBe('05/03/2026 11:22');
  });

  it('shows text that names no instant as it was stored', () => {
    expect(lastSyncText('ontem', NEVER)).toBe('ontem');
  });
});
