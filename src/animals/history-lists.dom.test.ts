/*
 * Drives the lists behind an animal page's tiles through the real screens and database, and checks
 * the text shown, the requests made and the rows stored. The usual path is `openHerd` for the
 * data, `openPage` for an animal, `tapTile` for one of its lists, then the `rows` and `header`
 * readers on the DOM. The navigation stack is shared along that path, so a test pops a list before
 * it taps another tile of the same page. Edits are checked both on the screen and by SQL, since a
 * right screen alone does not prove what was stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstallContext } from '../core/install';
import { insertRows } from '../core/query/herd-fixture';
import { type NavigationView, Screen, type StoreRecord } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { tearDownMainView } from '../shell/main-view/testing';
import type { BatchList } from './batches-list';
import type { Calves } from './calves';
import type { CattleBatches } from './cattle-batches';
import type { CattleInfo } from './cattle-info';
import type { CattleTileId } from './cattle-tiles';
import { FORM_NOW, openFormFarm, recordingOverlays } from './form-testing';
import type { EventList } from './history-list';
import { daysBefore } from './testing';

// Spies must go first and for every test: one test below makes an insert reject and silences
// `console.error`, and either would otherwise carry over into the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Rows are dated by their distance from this fixed moment, so the expected texts stay constant:
 * nine days before it reads 11/03/2026, and 790 days before it 20/01/2024.
 */
const now = new Date(FORM_NOW);

/**
 * The animal page's herd with a few more rows, the main view on the farm tab, and what the handle
 * form would be asked, recorded by a stand-in.
 */
async function openHerd(answer: 'yes' | 'no' = 'yes') {
  // The answer is what the confirm box will reply; only the "Cancelar" cases pass "no".
  const overlays = recordingOverlays(answer);
  const farm = await openFormFarm({ overlays });
  // As the oldest of three weighings, `w0` lands at index 2 of the list, which is the row the
  // view-mode test taps.
  await insertRows(farm.db, 'CWeighting', [
    // The birth weighing: no gain, and a `Type` of its own.
    { _id: 'w0', CattleID: 'c1', Weight: 30, Gmd: 0, Type: 1, RegisterDate: daysBefore(now, 790) },
  ]);
  // The only treatment with both a product that resolves to a name and an observation, so it
  // covers the filled cell and the grey line at once.
  await insertRows(farm.db, 'CSanitaria', [
    {
      _id: 'v3',
      CattleID: 'c1',
      VaccineID: 'san1',
      Observation: 'Dose de reforço',
      RegisterDate: daysBefore(now, 9),
    },
  ]);
  await insertRows(farm.db, 'CInsemination', [
    { _id: 'i-2', CattleID: 'c1', Type: 2, BullID: 'bull1', RegisterDate: daysBefore(now, 20) },
  ]);
  // Two batches beside `b1`: `b2` gets the animal as a member just below, while `b3` stays without
  // it, so that a test can tick a batch that was not ticked before.
  await insertRows(farm.db, 'Batch', [
    { _id: 'b2', Name: 'Cria' },
    { _id: 'b3', Name: 'Descarte' },
  ]);
  // Puts `c1` in a second batch, which is why the batch tests start from two memberships, `b1` and
  // `b2`.
  await insertRows(farm.db, 'CHBatch', [
    { _id: 'hb2', CattleID: 'c1', BatchID: 'b2', RegisterDate: daysBefore(now, 3) },
  ]);
  // A cow with one calf.
  await insertRows(farm.db, 'Cattle', [
    { _id: 'c2', EarTag1: '600', Gender: 2, isActive: 1 },
    {
      _id: 'k3',
      EarTag1: '601',
      Gender: 2,
      isActive: 1,
      Mother: 'c2',
      BreedID: 'br1',
      BirthDate: daysBefore(now, 1200),
    },
  ]);
  // The inserts above went straight to the database, so the shared stores are read again before
  // any screen looks an animal, batch or breed up in them.
  await farm.global.stores.reload(['Cattle', 'Batch', 'TBreed']);
  const handles: Array<Record<string, unknown>> = [];
  // Records what each open is asked for and answers with an empty screen, so the tests judge the
  // request and not the form. The array is returned by reference: later opens show up in it.
  farm.ctx.routes.openers.register('cattle-handle', (args) => {
    handles.push(args);
    return new Screen();
  });
  return { ...farm, overlays, handles };
}

/**
 * Opens an animal's page by the route the app uses. The `VCattle` view has to be loaded before
 * `getById` can find anything in it; an animal it does not hold is taken from the plain `Cattle`
 * store instead.
 */
async function openPage(ctx: InstallContext, stack: NavigationView, id: string): Promise<CattleInfo> {
  const cattle = ctx.global.stores.view('VCattle');
  await cattle.load();
  const record = cattle.getById(id) ?? ctx.global.stores.get('Cattle').getById(id);
  const page = (await ctx.routes.open('cattle-info', { from: stack, record })) as CattleInfo;
  await settle();
  return page;
}

/**
 * Taps a tile by its id and returns whatever the stack then shows. The type argument is the
 * caller's word for that screen and is not checked at run time, so the expectations that follow
 * have to identify it.
 */
async function tapTile<T extends Screen>(
  page: CattleInfo,
  stack: NavigationView,
  itemId: CattleTileId,
): Promise<T> {
  const tile = page.tiles.find((t) => t.itemId === itemId);
  tile?.tap();
  await settle();
  return stack.shown as T;
}

/** Each row's text, the cells apart, the line under it last. */
const rows = (screen: { el: HTMLElement }) =>
  [...screen.el.querySelectorAll('.q-row')].map((row) =>
    [...row.querySelectorAll('.q-history-columns > *, .q-history-note')].map((cell) =>
      (cell.textContent ?? '').replace(/\s+/g, ' ').trim(),
    ),
  );
/** The header's lines and column titles, one blank apart. */
const header = (screen: { el: HTMLElement }) =>
  [...screen.el.querySelectorAll('.q-list-header .q-history-total, .q-list-header .q-history-titles > span')]
    .map((el) => el.textContent?.trim())
    .join(' ') || screen.el.querySelector('.q-list-header')?.textContent?.trim();
/**
 * Undefined when the list draws no empty text, so comparing it with a string also proves the
 * element is there.
 */
const emptyText = (screen: { el: HTMLElement }) =>
  screen.el.querySelector('.q-list-empty')?.textContent?.trim();

describe('the event lists', () => {
  // The ages are those at each event, not today's: the same animal reads 0 months at its first
  // weighing, 25 on 18/02/2026 and 26 on 19/03/2026.
  it('show the animal’s rows, newest first, with their ages, gains, products and bulls', async () => {
    const { ctx, stack } = await openHerd();
    const page = await openPage(ctx, stack, 'c1');

    const weights = await tapTile<EventList>(page, stack, 'Weights');
    expect(weights.title).toBe('Pesagens');
    expect(weights.rightButtonToolbar).toBe('toolbaradd');
    expect(header(weights)).toBe('Data Peso Idade GMD');
    // Value and unit are neighbouring elements with no blank between them, so a bold 352.5 over
    // its unit reads as `352.5Kg`.
    expect(rows(weights)).toEqual([
      ['19/03/2026', '352.5Kg', '26Meses', '0.85Kg'],
      ['18/02/2026', '340Kg', '25Meses', '0.4Kg'],
      // The birth weighing gained nothing.
      ['20/01/2024', '30Kg', '0Meses', '--'],
    ]);
    stack.pop();

    // The fourth text of the last row is its observation line, not a column; rows without an
    // observation have three.
    const sanitarias = await tapTile<EventList>(page, stack, 'Sanitarias');
    // A row whose product is unknown leaves its cell empty.
    expect(rows(sanitarias)).toEqual([
      ['18/03/2026', '26Meses', ''],
      ['17/03/2026', '26Meses', ''],
      ['11/03/2026', '26Meses', 'Vermífugo', 'Dose de reforço'],
    ]);
    stack.pop();

    const inseminations = await tapTile<EventList>(page, stack, 'Inseminations');
    // Cells are date, type, age and bull. The first row has neither a type text nor a bull, and
    // the two gaps look different: an empty cell for the type, `--` for the bull.
    expect(rows(inseminations)).toEqual([
      ['12/03/2026', '', '26Meses', '--'],
      ['28/02/2026', 'IATF', '25Meses', 'Sêmen Forte'],
    ]);
    // This kind of list has no disclosure arrow on its rows.
    expect(inseminations.el.querySelector('.q-row-arrow')).toBeNull();
    stack.pop();

    const exames = await tapTile<EventList>(page, stack, 'Exames');
    expect(exames.title).toBe('Diagnósticos');
    expect(rows(exames)).toEqual([['13/03/2026', '26Meses', 'Prenha']]);
  });

  it.each([
    ['Weights', 'Este animal não foi pesado'],
    ['Sanitarias', 'Nenhum Sanitário Cadastrado'],
    ['Exames', 'Nenhum Registro'],
    ['Inseminations', 'Este animal não foi inseminado'],
  ] as const)(
    'of an animal without rows: %s read "%s", and offer no adding when it is out of the herd',
    async (tile, text) => {
      // `n1` has no events but may still get one, so the add button stays; the button is missing
      // only for `i1`, the animal out of the herd.
      const { ctx, stack } = await openHerd();
      const list = await tapTile<EventList>(await openPage(ctx, stack, 'n1'), stack, tile);
      expect(emptyText(list)).toBe(text);
      expect(list.rightButtonToolbar).toBe('toolbaradd');
      stack.pop();
      stack.pop();
      const inactive = await tapTile<EventList>(await openPage(ctx, stack, 'i1'), stack, tile);
      expect(inactive.rightButtonToolbar).toBeNull();
    },
  );

  it('open a tapped weighing in view mode with a marked copy, leaving the stored Type alone', async () => {
    const { ctx, stack, handles, db } = await openHerd();
    const page = await openPage(ctx, stack, 'c1');
    const weights = await tapTile<EventList>(page, stack, 'Weights');
    // Held before the tap, so that a change made to the store's own object would show in the
    // checks below.
    const stored = ctx.global.stores.get('CWeighting').getById('w0') as StoreRecord;
    weights.list.tapItem(2);
    await settle();
    expect(handles).toHaveLength(1);
    const [request] = handles;
    expect(request).toMatchObject({ from: weights, purpose: 'view', record: page.getRecord() });
    // The form gets the activity code 4 in `Type` and the row's own id as `HandleID`, while the
    // stored `Type` is 1. Writing the code into the store's record would overwrite that 1, hence
    // the copy.
    expect(request?.row).toMatchObject({ _id: 'w0', Type: 4, HandleID: 'w0', CattleID: 'c1' });
    expect(request?.row).not.toBe(stored);
    expect(stored.Type).toBe(1);
    // The record in memory and the row in the table are checked apart, since either could change
    // without the other.
    const row = await db.execute('SELECT Type FROM CWeighting WHERE _id = ?', ['w0']);
    expect(row.rows[0]?.Type).toBe(1);
  });

  // Two animal pages are on the stack at once here, mother below and calf above, so a controller
  // that took the wrong page would record the event for the wrong animal.
  it('add an event for the animal of the page beneath: the calf’s list over her mother’s page adds to the calf', async () => {
    const { ctx, stack, handles } = await openHerd();
    const mother = await openPage(ctx, stack, 'c1');
    const calves = await tapTile<Calves>(mother, stack, 'Calves');
    const row = calves.list.records.findIndex((r) => r._id === 'k1');
    calves.list.tapItem(row);
    await settle();
    const calf = stack.shown as CattleInfo;
    expect(calf.getRecord()._id).toBe('k1');
    // The activity code each tile's list must ask for; the exam list further down expects 10.
    const cases: Array<[CattleTileId, number]> = [
      ['Weights', 4],
      ['Sanitarias', 5],
    ];
    for (const [tile, activity] of cases) {
      const list = await tapTile<EventList>(calf, stack, tile);
      list.fire('toolbaradd', list);
      await settle();
      // Requests pile up over the loop, so only the latest one is compared.
      expect(handles.at(-1)).toMatchObject({ purpose: 'fixed', activity, from: list });
      expect((handles.at(-1)?.record as StoreRecord | undefined)?._id).toBe('k1');
      stack.pop();
    }
    // Back on the mother's page, her own list adds to her.
    stack.popTo(mother);
    // The calf was the last animal handled; getting `c1` here shows that the animal is looked up
    // again on each add.
    const exams = await tapTile<EventList>(mother, stack, 'Exames');
    exams.fire('toolbaradd', exams);
    await settle();
    expect(handles.at(-1)).toMatchObject({ purpose: 'fixed', activity: 10 });
    expect((handles.at(-1)?.record as StoreRecord | undefined)?._id).toBe('c1');
  });
});

describe('the calves list', () => {
  // Covers the fallback texts: a calf without an ear tag reads "Animal", one without a breed
  // "SRD", and one without a weight `--`.
  it('lists the calves in the herd and out of it, with "Animal", "SRD" and their count', async () => {
    const { ctx, stack } = await openHerd();
    const calves = await tapTile<Calves>(await openPage(ctx, stack, 'c1'), stack, 'Calves');
    expect(calves.title).toBe('Filhos');
    expect(calves.rightButtonToolbar).toBeNull();
    expect(header(calves)).toBe('2 animais encontrados Brinco Sexo Raça Idade Peso');
    expect(rows(calves)).toEqual([
      ['Animal', 'Macho', 'SRD', '0Meses', '--'],
      ['201', 'Fêmea', 'SRD', '0Meses', '--'],
    ]);
    stack.pop();
    stack.pop();
    const one = await tapTile<Calves>(await openPage(ctx, stack, 'c2'), stack, 'Calves');
    expect(header(one)).toBe('1 animal encontrado Brinco Sexo Raça Idade Peso');
    // Born 1200 days before the fixed moment, a little over three years, this calf's age is given
    // in whole years: 3.
    expect(rows(one)).toEqual([['601', 'Fêmea', 'Nelore', '3Anos', '--']]);
  });
});

describe('the animal’s batches', () => {
  async function openBatches(answer: 'yes' | 'no' = 'yes') {
    const herd = await openHerd(answer);
    const page = await openPage(herd.ctx, herd.stack, 'c1');
    const batches = await tapTile<CattleBatches>(page, herd.stack, 'Batches');
    return { ...herd, page, batches };
  }

  // Read from the table and not from the screen, in batch order so that the arrays compare
  // directly.
  const memberships = async (db: Awaited<ReturnType<typeof openHerd>>['db']) =>
    (await db.execute('SELECT BatchID, SeasonID FROM CHBatch WHERE CattleID = ? ORDER BY BatchID', ['c1']))
      .rows;

  async function edit(batches: CattleBatches, stack: NavigationView): Promise<BatchList> {
    batches.fire('toolbaredit', batches);
    await settle();
    return stack.shown as BatchList;
  }

  it('lists both batches of an animal in two, ticks both on "Editar", and saving one leaves one row', async () => {
    const { batches, stack, db, overlays } = await openBatches();
    expect(batches.title).toBe('Lotes');
    expect(batches.rightButtonToolbar).toBe('toolbaredit');
    expect(header(batches)).toBe('2 Lotes Nome');
    expect(batches.list.records.map((r) => r.Name)).toEqual(['Cria', 'Engorda']);

    const choice = await edit(batches, stack);
    expect(choice.title).toBe('Lotes');
    expect(choice.cancelBtn).toBe(true);
    expect(header(choice)).toBe('Selecione os lotes para este animal');
    expect(choice.list.getSelection().map((r) => r.Name)).toEqual(['Cria', 'Engorda']);
    expect(overlays.showMask).toHaveBeenCalledWith('Processando');

    // Tapping toggles, so this unticks `b2` and leaves `b1` as the only choice to save.
    choice.list.tapItem(choice.list.records.findIndex((r) => r._id === 'b2'));
    choice.saveButton.release();
    await settle();
    expect(await memberships(db)).toEqual([{ BatchID: 'b1', SeasonID: null }]);
    // The one row left carries the moment of the save as its date.
    const written = await db.execute('SELECT RegisterDate FROM CHBatch WHERE CattleID = ?', ['c1']);
    expect(written.rows[0]?.RegisterDate).toBe(FORM_NOW);
    expect(stack.shown).toBe(batches);
    expect(header(batches)).toBe('1 Lote Nome');
    expect(overlays.hideMask).toHaveBeenCalled();
  });

  // The second column holds the taps, not the final ticks: starting from `b1` and `b2`, tapping
  // both leaves none, and tapping `b3` makes three.
  it.each([
    ['none ticked leaves the animal in no batch', ['b1', 'b2'], []],
    ['a third ticked adds it', ['b3'], ['b1', 'b2', 'b3']],
  ])('saving with %s', async (_case, taps, after) => {
    const { batches, stack, db } = await openBatches();
    const choice = await edit(batches, stack);
    for (const id of taps) choice.list.tapItem(choice.list.records.findIndex((r) => r._id === id));
    choice.saveButton.release();
    await settle();
    expect((await memberships(db)).map((row) => row.BatchID)).toEqual(after);
    expect(stack.shown).toBe(batches);
    // The screen's order may differ from the id order, so only membership is compared. The empty
    // case needs its own `[]`, because `arrayContaining([])` would match any list.
    expect(batches.list.records.map((r) => r._id)).toEqual(after.length ? expect.arrayContaining(after) : []);
  });

  // A failed save must not cost the animal its old batches: both rows are still stored, and the
  // three ticks remain on the open choice.
  it('keeps both rows and the choice open when the insert fails', async () => {
    const { batches, stack, db, overlays, global } = await openBatches();
    const choice = await edit(batches, stack);
    choice.list.tapItem(choice.list.records.findIndex((r) => r._id === 'b3'));
    // Rejects once only, so just the save below meets the failure.
    vi.spyOn(global, 'onInsertMultipleRecords').mockRejectedValueOnce(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    choice.saveButton.release();
    await settle();
    expect(await memberships(db)).toEqual([
      { BatchID: 'b1', SeasonID: null },
      { BatchID: 'b2', SeasonID: null },
    ]);
    expect(stack.shown).toBe(choice);
    expect(choice.selectedIds().sort()).toEqual(['b1', 'b2', 'b3']);
    expect(overlays.alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no', 'keeps the choice'],
    ['yes', 'leaves it unchanged'],
  ] as const)('"Cancelar" answered "%s" %s', async (answer, _effect) => {
    const { batches, stack, db, overlays } = await openBatches(answer);
    const choice = await edit(batches, stack);
    // Clearing the ticks first makes a wrong save visible: it would leave no memberships instead
    // of two.
    choice.list.deselectAll();
    choice.fire('toolbarcancel', choice);
    await settle();
    expect(overlays.confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cancela-lá?');
    // "yes" returns to the batches, "no" stays on the choice; the stored rows are the same two
    // either way.
    expect(stack.shown).toBe(answer === 'yes' ? batches : choice);
    expect(await memberships(db)).toHaveLength(2);
  });
});
