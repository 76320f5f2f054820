import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { vi } from 'vitest';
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
