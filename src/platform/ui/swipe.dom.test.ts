/*
 * Drives `SwipeToDelete` on a real `List` inside a `Screen` attached to the document, with swipes
 * sent by row index. Each case gets its own two-row list from `swipeList` and looks at the delete
 * buttons, the deleted ids or the taps the list reports. Timed behaviour is checked by advancing a
 * held clock to just before a limit and then onto it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { List } from './list/list';
import { Screen } from './screen';
import { MemoryStore, RecordPool, type StoreRecord } from './store';
import { SwipeToDelete } from './swipe';
import { heldClock, settle } from './testing';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * `enabled` is a function, so a case can switch swiping off. Rows are loaded before the helper
 * returns, so rows 0 and 1 can be swiped at once.
 */
async function swipeList(enabled = () => true) {
  const store = new MemoryStore({
    storeId: 'TEHandle',
    pool: new RecordPool(),
    data: [
      { _id: 'a', EarTag1: '1' },
      { _id: 'b', EarTag1: '2' },
    ],
  });
  const screen = new Screen();
  document.body.append(screen.el);
  // A row drawing a slot of its own, before the list's disclosure arrow, as the staged lists do.
  const list = screen.add(
    new List<StoreRecord>({
      store,
      itemTpl: '<span>{EarTag1}</span><span class="q-row-slot"></span>',
      disclosure: true,
    }),
  );
  await store.load();
  const deleted: string[] = [];
  const swipe = new SwipeToDelete(list, {
    enabled,
    onDelete: (record) => {
      deleted.push(record._id as string);
      // The callback takes the row out itself, after noting its id.
      list.removeRecord(record);
    },
  });
  return { store, screen, list, swipe, deleted };
}

describe('SwipeToDelete', () => {
  it('slides a delete button in on a swipe to the left and out on a swipe to the right', async () => {
    const { list, swipe } = await swipeList();
    const row = list.rowElements[0] as HTMLElement;
    list.swipeItem(0, 'right');
    expect(swipe.buttonIn(row)).toBeNull();
    list.swipeItem(0, 'left');
    // A repeated left swipe must not add a second button to the row.
    list.swipeItem(0, 'left');
    expect(swipe.buttons).toHaveLength(1);
    expect(swipe.buttonIn(row)?.getAttribute('color')).toBe('danger');
    expect(swipe.buttonIn(row)?.textContent).toBe('');
    await settle();
    expect(swipe.buttonIn(row)?.classList.contains('q-slide-out')).toBe(false);
    // At the row's very end, after its arrow: nothing of the row lies over it.
    expect(row.lastElementChild?.firstElementChild).toBe(swipe.buttonIn(row));
    list.swipeItem(0, 'right');
    // The button slides out for 100 ms before it goes.
    await heldClock().advance(99);
    expect(swipe.buttonIn(row)?.classList.contains('q-slide-out')).toBe(true);
    await heldClock().advance(1);
    expect(swipe.buttons).toHaveLength(0);
  });

  it('shows no button while swiping is off', async () => {
    const { list, swipe } = await swipeList(() => false);
    list.swipeItem(0, 'left');
    expect(swipe.buttons).toHaveLength(0);
  });

  it('deletes the row on a press without counting it as a tap on the row, then takes taps again', async () => {
    const { list, swipe, deleted } = await swipeList();
    const taps = vi.fn();
    list.on('itemtap', taps);
    list.swipeItem(1, 'left');
    // Fetched before the press, as the row it sits in is deleted by the click.
    const button = swipe.buttonIn(list.rowElements[1] as HTMLElement) as HTMLElement;

    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.dispatchEvent(new Event('pointerup', { bubbles: true }));
    button.click();
    // A click on the other row straight after the press must also be ignored.
    (list.rowElements[0] as HTMLElement).click();
    expect(deleted).toEqual(['b']);
    expect(taps).not.toHaveBeenCalled();

    // Taps are taken again 350 ms after the finger is lifted.
    await heldClock().advance(349);
    (list.rowElements[0] as HTMLElement).click();
    expect(taps).not.toHaveBeenCalled();
    await heldClock().advance(1);
    (list.rowElements[0] as HTMLElement).click();
    // Exactly one tap: the clicks made earlier were dropped, not held back for later.
    expect(taps).toHaveBeenCalledTimes(1);
    expect(list.rowElements).toHaveLength(1);
  });

  it('takes every button away when the list is hidden', async () => {
    const { list, swipe, screen } = await swipeList();
    list.swipeItem(0, 'left');
    // Both rows get a button, so hiding has to clear more than the last one swiped.
    list.swipeItem(1, 'left');
    screen.setShown(true);
    screen.setShown(false);
    expect(swipe.buttons).toHaveLength(0);
  });
});
