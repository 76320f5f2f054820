/**
 * The stamp of the last synchronisation: the instant to the second, written as every timestamp
 * of the app is (ISO 8601 in UTC with milliseconds), so that it reads the same in any zone.
 */
export function syncStamp(now: Date): string {
  return new Date(Math.floor(now.getTime() / 1000) * 1000).toISOString();
}

/**
 * The instant of a stamp or of the service's last change, in milliseconds; undefined for no
 * text or text that names no instant. Stamps of older versions carry a local offset
 * ("2026-03-01T10:00:00-03:00"), which reads as the same instant.
 */
export function instantOf(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}

/** The service's last change minus the local stamp, in whole seconds with the fraction dropped. */
export function secondsNewer(lastChange: number, localStamp: number): number {
  return Math.trunc((lastChange - localStamp) / 1000);
}

/** A download is due when the service changed this many seconds or more after the local stamp. */
export const DOWNLOAD_AFTER_SECONDS = 10;
