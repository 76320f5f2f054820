/*
 * Drives an `EditorList` over a memory store by sending it range events by hand in place of
 * scrolling. A range makes the list draw rows for those indexes, fill them through the `label` and
 * `value` callbacks, and reuse earlier rows where it can. The event sink collects `change` and
 * `blur` into `fired`, which shows that filling rows in code stays silent while a user's edit
 * doesn't.
 */
import { RangeChangedEvent } from '@lit-labs/virtualizer/events.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEventSink } from '../component';
import { Screen } from '../screen';
import { MemoryStore, RecordPool, type StoreRecord } from '../store';
import { settle } from '../testing';
import { EditorList } from './editor-list';
import { CheckItem, type EditorRow, NumberItem } from './editor-row';

/**
 * Record 2 has an empty tag, so that the substitute label 'Animal' gets used.
 */
const animals = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ _id: `a${i}`, EarTag1: i === 2 ? '' : `T${i}` }));

let fired: string[] = [];

// happy-dom has no slots' assignedSlot, which the virtualizer reads to find the scroller.
if (!('assignedSlot' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

beforeEach(() => {
  fired = [];
  setEventSink((_source, event) => {
    if (event === 'change' || event === 'blur') fired.push(event);
  });
});

afterEach(() => {
  setEventSink(null);
  document.body.replaceChildren();
});

async function mountList(staged: Map<string, string>, defaultType: string = 'numberitem') {
  const store = new MemoryStore({ storeId: 'VCattle', pool: new RecordPool(), data: animals(50) });
  const screen = new Screen();
  document.body.append(screen.el);
  const list = screen.add(
    new EditorList<StoreRecord>({
      store,
      defaultType,
      label: (r) => (r.EarTag1 as string) || 'Animal',
      // Read when a row is bound, so a change to `staged` after that shows up once the row is
      // bound again.
      value: (r) => staged.get(r._id as string),
    }),
  );
  await store.load();
  await settle();
  const host = list.el.querySelector('.q-editor-list-rows') as HTMLElement;
  // Both ends count: `show(0, 3)` draws four rows, for `a0` to `a3`.
  const show = (first: number, last: number) => host.dispatchEvent(new RangeChangedEvent({ first, last }));
  return { store, list, show };
}

const shown = (list: EditorList) =>
  list.drawnRows.map((row: EditorRow) => [row.editor.itemId, row.editor.getLabel(), row.editor.getValue()]);

describe('EditorList', () => {
  it('fills the drawn rows from their records without firing change or blur', async () => {
    const { list, show } = await mountList(new Map([['a1', '350.50']]));
    show(0, 3);
    expect(shown(list)).toEqual([
      ['a0', 'T0', ''],
      ['a1', 'T1', '350.50'],
      ['a2', 'Animal', ''],
      ['a3', 'T3', ''],
    ]);
    expect(list.drawnRows[1]?.editor.el.dataset.itemId).toBe('a1');
    expect(fired).toEqual([]);
  });

  it('reuses rows for other records as it scrolls, binding each anew', async () => {
    const { list, show } = await mountList(new Map([['a21', '12']]));
    show(0, 9);
    const before = new Set(list.drawnRows);
    show(20, 29);
    // Ten rows served 0 to 9 and the same ten now serve 20 to 29; position 1 is record 21, whose
    // staged '12' must replace what the row showed before.
    expect(list.drawnRows).toHaveLength(10);
    expect(new Set(list.drawnRows)).toEqual(before);
    expect(list.rows).toHaveLength(10);
    expect(shown(list)[1]).toEqual(['a21', 'T21', '12']);
    expect(fired).toEqual([]);
  });

  it('keeps a row that stays in view bound to its record, and rebinds every row on refresh', async () => {
    const staged = new Map<string, string>();
    const { list, show } = await mountList(staged);
    show(0, 4);
    const spy = vi.spyOn(NumberItem.prototype, 'updateRecord');
    show(1, 5);
    // Going from 0 to 4 over to 1 to 5 keeps four rows, and only index 5 needs a binding.
    expect(spy).toHaveBeenCalledTimes(1);
    staged.set('a3', '7');
    list.refresh();
    // The one call before, plus five for the drawn rows 1 to 5.
    expect(spy).toHaveBeenCalledTimes(6);
    expect(list.rowOf(list.getStore()?.getAt(3) as StoreRecord)?.editor.getValue()).toBe('7');
    expect(fired).toEqual([]);
    // `afterEach` restores no spies here, so the prototype must be put back by hand.
    spy.mockRestore();
  });

  it('ticks check rows from the staging and leaves the others unticked', async () => {
    const { list, show } = await mountList(new Map([['a0', 'true']]), 'checkitem');
    show(0, 1);
    expect(list.drawnRows.map((r) => r.editor.getValue())).toEqual([true, false]);
    expect(list.drawnRows[0]).toBeInstanceOf(CheckItem);
  });

  it('makes every row again when the row type changes', async () => {
    const { list, show } = await mountList(new Map([['a0', '1']]));
    show(0, 2);
    // Held from before the switch, as the list's own rows are replaced and these must turn out
    // destroyed.
    const old = list.drawnRows;
    list.setRowType('checkitem');
    show(0, 2);
    expect(list.drawnRows.every((r) => r instanceof CheckItem)).toBe(true);
    expect(old.every((r) => r.isDestroyed)).toBe(true);
    // The staged '1' counts as ticked in a check row, as 'true' does in the test above.
    expect(list.drawnRows[0]?.editor.getValue()).toBe(true);
    expect(fired).toEqual([]);
  });

  it('lets a row editor fire change when the user edits it', async () => {
    const { list, show } = await mountList(new Map(), 'checkitem');
    show(0, 0);
    const box = list.drawnRows[0]?.editor.el.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    // Plays the user's tap in two steps: the new state on the element, then Ionic's own event,
    // through which the editor learns of the edit.
    box.checked = true;
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(fired).toEqual(['change']);
  });

  it('shows its empty text without records', async () => {
    const store = new MemoryStore({ storeId: 'E', pool: new RecordPool(), data: [] });
    const list = new EditorList({ store, defaultType: 'checkitem', emptyText: 'Nenhum animal' });
    document.body.append(list.el);
    await store.load();
    expect(list.el.querySelector('.q-list-empty')?.textContent).toBe('Nenhum animal');
  });
});
