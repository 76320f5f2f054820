/**
 * The stamp of the last synchronisation as the phone's local date and time, DD/MM/YYYY HH:mm
 * (hours 00 to 23), or `never` when there has been none. `timeZone` names the zone to show it in;
 * the phone's own unless told. Text that names no instant is shown as it was stored.
 */
export function lastSyncText(stamp: unknown, never: string, timeZone?: string): string {
  if (stamp === null || stamp === undefined || stamp === '') return never;
  const date = stamp instanceof Date ? stamp : typeof stamp === 'string' ? new Date(stamp) : null;
  if (!date || Number.isNaN(date.getTime())) return String(stamp);
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}
