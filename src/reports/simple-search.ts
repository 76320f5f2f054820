import type { KeyValueStore } from '../core/stores/key-value-store';
import type { StoreRecord } from '../platform/ui';

/** The recent searches kept, newest first. */
export const RECENT_LIMIT = 10;

/** A recent search: what was searched, in which column, and the label and text it shows. */
export interface RecentSearch {
  value: string;
  label: string;
  column: string;
  text: string;
}

/** The label part of a recorded `SearchName`, in bold when the list shows it. */
export function searchName(label: string, text: string): string {
  return `<b>${label}:</b> ${text}`;
}

const NAME = /^<b>(.*?):<\/b> ([\s\S]*)$/;

/**
 * The label and the text of a recorded `SearchName`, for the list to draw as text: the stored
 * line is never rendered as markup, so a typed tag holding markup shows as typed.
 */
export function splitSearchName(name: unknown): { label: string; text: string } {
  const line = typeof name === 'string' ? name : '';
  const match = NAME.exec(line);
  return match ? { label: match[1] ?? '', text: match[2] ?? '' } : { label: '', text: line };
}

function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * Records a search at the head of the recent ones: an empty value records nothing; an entry of
 * the same value (whatever its column) gives way to it, and with ten kept the oldest does too.
 */
export function insertSimpleSearch(store: KeyValueStore, search: RecentSearch, now: Date): void {
  if (!search.value) return;
  const rows = store.allRecords();
  if (rows.length >= RECENT_LIMIT) {
    const oldest = rows[rows.length - 1];
    if (oldest) store.remove(oldest);
  }
  const same = store.allRecords().filter((row: StoreRecord) => row.Value === search.value);
  if (same.length > 0) store.remove(same);
  // A date, as the rows read back from storage hold it, so that the store orders them alike; the
  // newest heads the list even when the clock stands still or went back.
  const head = store.allRecords()[0];
  const when = Math.max(now.getTime(), head ? timeOf(head.RegisterDate) + 1 : 0);
  store.add({
    Value: search.value,
    SearchName: searchName(search.label, search.text),
    Field: search.column,
    RegisterDate: new Date(when),
  });
}
