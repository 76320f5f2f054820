import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { vi } from 'vitest';
import type { EditorList } from '../editor-list/editor-list';
import type { EditorRow } from '../editor-list/editor-row';
import type { List } from '../list/list';

/**
 * Draws every row of a windowed list (its virtualizer's host), as if each had scrolled into view (happy-dom lays nothing
 * out, so the virtualizer draws only what it is told is in view), and waits until they are drawn.
 */
export async function drawAll(list: List): Promise<HTMLElement[]> {
  const host = list.el.querySelector<HTMLElement>('.q-list-window');
  const count = list.getStore()?.count() ?? 0;
  if (!host || count === 0) return list.rowElements;
  await vi.waitFor(() => {
    host.dispatchEvent(new RangeChangedEvent({ first: 0, last: count - 1 }));
    if (list.rowElements.length < count) throw new Error('the rows are not drawn yet');
  });
  return list.rowElements;
}

/** Draws rows `first` to `last` of a list as if they had scrolled into view. */
export function showRows(list: EditorList, first: number, last: number): EditorRow[] {
  const host = list.el.querySelector('.q-editor-list-rows') as HTMLElement;
  host.dispatchEvent(new RangeChangedEvent({ first, last }));
  return list.drawnRows;
}

/** The drawn row of the animal `id`. */
export function rowOf(list: EditorList, id: string): EditorRow {
  const count = list.getStore()?.count() ?? 0;
  const row = showRows(list, 0, Math.max(0, count - 1)).find((r) => r.editor.itemId === id);
  if (!row) throw new Error(`no row for ${id}`);
  return row;
}
