/*
 * Drives the staging engine through row editors on open lists, then checks what it wrote to the
 * staging tables, which toolbar buttons show and which events reached the handling form. A test
 * opens a farm, puts a list on the first stack, changes an editor with `tick` or `type`, and reads
 * the table back with `staged`. The engine's handlers are asynchronous and nothing returns their
 * promise to the test, so the helpers settle before handing back control. Reading a table without
 * that wait could find it half written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type CheckboxField,
  EditorList,
  type Field,
  type KeyboardField,
  Screen,
  type Store,
} from '../platform/ui';
import { tearDownMainView, visibleButtons } from '../shell/main-view/testing';
import type { GroupCard, GroupPurpose } from './group-card';
import {
  openStagingFarm,
  pushed,
  rowOf,
  rows,
  StandInHandlingForm,
  settle,
  showRows,
} from './staging-testing';

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Farm = Awaited<ReturnType<typeof openStagingFarm>>;

/** The handling form, with the group card pushed over it as the capture screen would show it. */
async function openCard(
  farm: Farm,
  options: { activity?: number; purpose?: GroupPurpose; saved?: boolean; registerDate?: string } = {},
) {
  const stack = farm.view.stack(1);
  // The form goes on the stack first, beneath the card. `saved` decides whether it holds a record,
  // and so whether a tick fires `toolbaredit`; `registerDate` is the date a forecast is counted
  // from.
  const form = await pushed(
    stack,
    new StandInHandlingForm({ saved: options.saved ?? false, registerDate: options.registerDate ?? '' }),
  );
  const purpose = options.purpose ?? 'animals';
  const opened = await farm.ctx.routes.open('group', {
    from: form,
    purpose,
    activity: options.activity ?? 5,
    handlingForm: form,
  });
  const card = opened as GroupCard;
  // The products card is not pushed on the stack; opening its route is enough to reach its list.
  if (purpose !== 'vaccine') await pushed(stack, card);
  await settle();
  return { form, card, stack };
}

async function tick(card: { list: EditorList }, id: string, checked = true) {
  // Not silent, unlike the set in `type`: the checkbox's own change event is what starts the
  // engine.
  (rowOf(card.list, id).editor as CheckboxField).setValue(checked);
  await settle();
}

async function type(card: { list: EditorList }, id: string, value: unknown) {
  const editor = rowOf(card.list, id).editor as Field;
  // The engine hears text fields on blur and select fields on change. The value is therefore set
  // silently, and the edit is then ended in the way that suits the editor, so that it is handled
  // once.
  editor.setValue(value, { silent: true });
  if ('completeEdit' in editor) (editor as KeyboardField).completeEdit();
  else editor.fire('change', editor, value, null);
  await settle();
}

/**
 * Reads the database table and not the store, because the engine fills the two separately after a
 * tick.
 */
const staged = (farm: Farm, table = 'TEHandle') => rows(farm.db, `SELECT * FROM "${table}" ORDER BY rowid`);
/**
 * Rows are compared with this time to the millisecond, so it has to match the farm's clock
 * exactly.
 */
const NOW = '2026-03-05T14:22:33.123Z';

describe('a tick on a handling group card', () => {
  // The stored Value depends on the activity: the text 'true' for 5 and 8, the time of the tick
  // for 13, and the animal's own id for 14.
  it.each([
    [5, 'a2', 'true'],
    [8, 'a2', 'true'],
    [13, 'a1', NOW],
    [14, 'a2', 'a2'],
  ])(
    'of activity %i stages %s with the value %s, and its untick takes it out',
    async (activity, id, value) => {
      const farm = await openStagingFarm();
      const { card } = await openCard(farm, { activity });
      await tick(card, id);
      expect(await staged(farm)).toEqual([
        expect.objectContaining({ _id: id, RegisterDate: NOW, Value: value }),
      ]);
      expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
      // A tick puts its row into the store without reloading it, so the table alone would not
      // prove that the store followed.
      expect(farm.global.getStore('TEHandle').getById(id)).toBeDefined();
      await tick(card, id, false);
      expect(await staged(farm)).toEqual([]);
      expect(visibleButtons(farm.view, 1)).toContain('checkAllBtn');
    },
  );

  it('on a calving stages a calf under a new id, and the untick drops her calves', async () => {
    const farm = await openStagingFarm();
    const { card } = await openCard(farm, { activity: 15 });
    await tick(card, 'a1');
    const [cow] = await staged(farm);
    // The mother's row carries the new calf's id as its Value, which is how the two staged rows
    // are linked. The untick finds the calves by `Mother` instead.
    expect(cow?.Value).toMatch(/^[0-9a-f]{24}$/);
    expect(await staged(farm, 'TECalve')).toEqual([
      expect.objectContaining({ _id: cow?.Value, Mother: 'a1', BreedID: 'br1', PicketID: 'p1' }),
    ]);
    await tick(card, 'a1', false);
    expect(await staged(farm, 'TECalve')).toEqual([]);
  });

  it('fires toolbaredit on a saved handling before the row is written, and nothing on a new one', async () => {
    for (const saved of [true, false]) {
      const farm = await openStagingFarm();
      const { card, form } = await openCard(farm, { activity: 5, saved });
      const order: string[] = [];
      form.on('toolbaredit', () => order.push('edit'));
      // The spy notes the moment of the write, then restores the real method before calling it.
      // Without the restore first, the call would land in the spy again and never end.
      const insert = vi.spyOn(farm.global, 'onInserRecord').mockImplementation(async (...args) => {
        order.push('write');
        insert.mockRestore();
        return farm.global.onInserRecord(...args);
      });
      await tick(card, 'a1');
      expect(order).toEqual(saved ? ['edit', 'write'] : ['write']);
      // The loop opens a second farm, and `afterEach` runs only once the whole test is over, so
      // the first view is taken down here.
      await tearDownMainView();
    }
  });

  it('deletes the operation row with the last untick', async () => {
    const farm = await openStagingFarm();
    const { card } = await openCard(farm, { activity: 5 });
    await tick(card, 'a1');
    await tick(card, 'a2');
    // Inserted by hand, since ticks write no operation row. The first untick leaves one animal
    // staged and must keep it; the second empties the store and clears it.
    await farm.db.execute('INSERT INTO "TEHandleOperation" ("idOperation", "SeasonID") VALUES (5, \'s1\')');
    await tick(card, 'a1', false);
    expect(await staged(farm, 'TEHandleOperation')).toHaveLength(1);
    await tick(card, 'a2', false);
    expect(await staged(farm, 'TEHandleOperation')).toEqual([]);
  });

  it('stages the bulls of a natural breeding in TEBulls and the products in TEVaccine, the products without a swap', async () => {
    const farm = await openStagingFarm();
    const { card } = await openCard(farm, { activity: 14, purpose: 'bulls' });
    expect(showRows(card.list, 0, 0).map((r) => r.editor.getLabel())).toEqual(['Trovão']);
    await tick(card, 'a4');
    expect(await staged(farm, 'TEBulls')).toEqual([
      expect.objectContaining({ _id: 'a4', RegisterDate: NOW, Value: 'a4' }),
    ]);
    const { form } = await openCard(farm, { activity: 5 });
    const products = (await farm.ctx.routes.open('group', { from: form, purpose: 'vaccine' })) as GroupCard;
    await settle();
    expect(products.title).toBe('Sanitários');
    expect(showRows(products.list, 0, 1).map((r) => r.editor.getLabel())).toEqual(['Aftosa', 'Brucelose']);
    // The products card has no select-all buttons of its own to swap, so the stack's bar must read
    // the same before and after its ticks.
    const bar = () => visibleButtons(farm.view, 1);
    const before = bar();
    await tick(products, 'v2');
    expect(await staged(farm, 'TEVaccine')).toEqual([{ _id: 'v2' }]);
    await tick(products, 'v2', false);
    expect(await staged(farm, 'TEVaccine')).toEqual([]);
    expect(bar()).toEqual(before);
  });
});

describe('a value edit on a handling group card', () => {
  it('stages a weight with two decimals, shows it, and unstages an emptied one', async () => {
    const farm = await openStagingFarm();
    const { card, form } = await openCard(farm, { activity: 4 });
    // The decimal comma is accepted: '350,5' is staged as '350.50' and written back into the
    // editor. An empty text removes the row instead of staging an empty weight.
    await type(card, 'a1', '350,5');
    expect(await staged(farm)).toEqual([
      expect.objectContaining({ _id: 'a1', Value: '350.50', RegisterDate: NOW }),
    ]);
    expect(rowOf(card.list, 'a1').editor.getValue()).toBe('350.50');
    // This form holds no saved record, yet it gets `toolbaredit`: a value edit fires it
    // regardless, while a tick does so only for a saved handling.
    expect(form.events).toContain('toolbaredit');
    await type(card, 'a1', '');
    expect(await staged(farm)).toEqual([]);
    expect(rowOf(card.list, 'a1').editor.getValue()).toBe('');
  });

  it('sets and empties the forecast of a diagnosis in place, keeping the ids of a saved row', async () => {
    const farm = await openStagingFarm({
      rows: { TEHandle: [{ _id: 'a2', Value: '2', HandleID: 'x9', SeasonID: 's1', RegisterDate: NOW }] },
    });
    await farm.global.getStore('TEHandle').load();
    const { card, form } = await openCard(farm, { activity: 10, saved: true, registerDate: '31/05/2026' });
    // Value 1 is the diagnosis that brings a forecast, here 2027-02-28 from the form's 31/05/2026.
    // The row is already staged, so it is updated in place and keeps its HandleID and SeasonID.
    await type(card, 'a2', 1);
    expect(await staged(farm)).toEqual([
      expect.objectContaining({
        _id: 'a2',
        Value: '1',
        HandleID: 'x9',
        SeasonID: 's1',
        ForecastDate: '2027-02-28T03:00:00.000Z',
      }),
    ]);
    expect(form.events).toEqual(expect.arrayContaining(['toolbaredit', 'edit']));
    // Any other diagnosis passes an explicit null forecast, so the earlier date is emptied and not
    // left behind.
    await type(card, 'a2', 2);
    expect(await staged(farm)).toEqual([
      expect.objectContaining({ Value: '2', HandleID: 'x9', SeasonID: 's1', ForecastDate: null }),
    ]);
  });

  it('writes the operation row on an edit of the only staged animal, not on staging a first one', async () => {
    const farm = await openStagingFarm();
    const { card } = await openCard(farm, { activity: 11 });
    // The first value takes the insert path, which leaves the operation table alone. The second
    // finds the animal staged and takes the edit path, which also writes the operation row.
    await type(card, 'a1', 'bu1');
    expect(await staged(farm)).toEqual([expect.objectContaining({ _id: 'a1', Value: 'bu1' })]);
    expect(await staged(farm, 'TEHandleOperation')).toEqual([]);
    await type(card, 'a1', 'bu2');
    expect(await staged(farm, 'TEHandleOperation')).toEqual([expect.objectContaining({ idOperation: 11 })]);
  });
});

/** Another feature's list of the exit group or a batch's members, holding an editor list over VCattle. */
class StandInList extends Screen {
  readonly list: EditorList;
  /**
   * Both cases use the same store and row type, so the alias alone tells the engine which table to
   * stage in.
   */
  constructor(alias: string, store: Store) {
    super({ alias });
    this.list = this.add(
      new EditorList({ store, defaultType: 'checkitem', label: (r) => String(r.EarTag1 ?? '') }),
    );
  }
}

describe('the lists of other features', () => {
  it.each([
    ['exit-group', 'TEExit'],
    ['selectlist-batch', 'TEBatch'],
  ])('%s stages a tick with its time in %s', async (alias, table) => {
    const farm = await openStagingFarm();
    const store = farm.global.getStore('VCattle') as Store;
    const list = await pushed(farm.view.stack(1), new StandInList(alias, store));
    await store.load();
    await settle();
    await tick(list, 'a5');
    expect(await staged(farm, table)).toEqual([expect.objectContaining({ _id: 'a5', RegisterDate: NOW })]);
    await tick(list, 'a5', false);
    expect(await staged(farm, table)).toEqual([]);
  });
});
