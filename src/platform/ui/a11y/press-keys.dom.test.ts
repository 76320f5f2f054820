/*
 * Sends synthetic key events to the rows of a real List, then to a plain element given to
 * makePressable, and counts the taps or clicks that come out. The list is attached and its store
 * loaded before any key is sent, since the rows must exist to be targets.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { List } from '../list/list';
import { MemoryStore, RecordPool } from '../store';
import { makePressable } from './press-keys';

afterEach(() => {
  document.body.replaceChildren();
});

function key(
  target: Element,
  key: string,
  type: 'keydown' | 'keyup' = 'keydown',
  init: KeyboardEventInit = {},
) {
  // Bubbling lets a listener on a container hear a key sent to a row, and a cancelable event lets
  // preventDefault show. `init` comes last so that a case can add `repeat` or a modifier.
  target.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init }));
}

/** Space as a keyboard sends it: down, then up. */
function space(target: Element): void {
  // The keydown only arms the element; the click comes with the keyup on that same element.
  key(target, ' ');
  key(target, ' ', 'keyup');
}

async function listOf(selectionMode: 'none' | 'multi' = 'none') {
  const store = new MemoryStore({
    storeId: 'K',
    pool: new RecordPool(),
    data: [
      { _id: 'a', Name: 'Pesagem' },
      { _id: 'b', Name: 'Anotação' },
    ],
  });
  const list = new List({
    store,
    selectionMode,
    // The input gives a target inside the row whose keys bubble through it without being the row's
    // own.
    itemTpl: (r) => html`${r.Name}<input class="inner" />`,
  });
  document.body.append(list.el);
  await store.load();
  const taps: number[] = [];
  list.on('itemtap', (_l: List, index: number) => taps.push(index));
  return { list, taps };
}

describe('keys on elements that act as buttons', () => {
  it('puts list rows in the tab order, and Enter or Space on a row does what a tap does', async () => {
    const { list, taps } = await listOf();
    const [first, second] = list.rowElements;
    expect(list.rowElements.map((row) => [row.getAttribute('role'), row.tabIndex])).toEqual([
      ['button', 0],
      ['button', 0],
    ]);
    key(second as HTMLElement, 'Enter');
    space(first as HTMLElement);
    // Enter went to the second row and Space to the first, so the indexes also prove which row was
    // tapped.
    expect(taps).toEqual([1, 0]);
  });

  it.each([
    ['a key held down repeating', (row: Element) => key(row, 'Enter', 'keydown', { repeat: true })],
    ['Enter with a modifier', (row: Element) => key(row, 'Enter', 'keydown', { ctrlKey: true })],
    ['Space let go elsewhere', (row: Element) => key(row, ' ')],
    [
      'Enter in an input inside the row',
      (row: Element) => key(row.querySelector('.inner') as Element, 'Enter'),
    ],
    ['another key', (row: Element) => key(row, 'a')],
  ])('does nothing for %s', async (_case, press) => {
    const { list, taps } = await listOf();
    press(list.rowElements[0] as HTMLElement);
    // Completes the Space case: row 0 was armed but the key is let go on row 1, so the targets
    // differ and nothing is clicked. In the other cases no row is armed, and this keyup has no
    // effect.
    key(list.rowElements[1] as HTMLElement, ' ', 'keyup');
    expect(taps).toEqual([]);
  });

  it('says which rows of a multi-select list are ticked', async () => {
    const { list } = await listOf('multi');
    key(list.rowElements[1] as HTMLElement, 'Enter');
    expect(list.rowElements.map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // Without multi-selection the attribute must be absent, not `false`, which would present the
    // row as a toggle button.
    const plain = await listOf('none');
    expect(plain.list.rowElements[0]?.hasAttribute('aria-pressed')).toBe(false);
  });

  it('makes any element such a button, and keeps Space from scrolling the page', () => {
    const link = document.createElement('div');
    link.textContent = 'Esqueci minha senha';
    document.body.append(link);
    makePressable(link);
    let clicks = 0;
    link.addEventListener('click', () => {
      clicks += 1;
    });
    // Built by hand rather than through the helper, so that `defaultPrevented` can be read after
    // dispatch. The two clicks expected are one from Space, on its keyup, and one from Enter.
    const down = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    link.dispatchEvent(down);
    key(link, ' ', 'keyup');
    key(link, 'Enter');
    expect([link.getAttribute('role'), link.tabIndex, clicks, down.defaultPrevented]).toEqual([
      'button',
      0,
      2,
      true,
    ]);
  });
});
