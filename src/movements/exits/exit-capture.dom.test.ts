/*
 * Drives the capture of an exit's animals through the real main view, from the exit screen to the
 * staged rows in "TEExit". Each test builds its own farm, opens a new or saved exit, and reaches
 * the list or the capture by a tap on the animal count. Taps, blurs and releases start work that
 * is not awaited, so a `settle` follows before anything is checked. Results are read both from the
 * screens and from the database, because the staging has to agree with what is shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SearchCriteria } from '../../core/query';
import * as handling from '../../handling';
import { type CaptureScreen, installStaging, openNewHandling } from '../../handling';
import type { Database } from '../../platform/db';
import {
  type CheckboxField,
  type ModalList,
  overlays,
  queryFirst,
  type Screen,
  type SelectField,
  type StoreRecord,
} from '../../platform/ui';
import { drawAll, rowOf } from '../../platform/ui/testing/windowed-rows';
import { countSelection } from '../../reports';
import { openTestMainView, tearDownMainView, visibleButtons } from '../../shell/main-view/testing';
import { openTimelineRow, timelineContext } from '../../shell/timeline';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { settle } from '../activity/testing';
import { install } from '../install';
import type { ExitCollector } from './exit-collector';
import type { ExitHome } from './exit-home';
import type { ExitListCattles } from './exit-list-cattles';

// The spies sit on the shared `overlays` object, so a reply left queued by one test would
// otherwise answer a dialog of the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

const STORES = [
  'Cattle',
  'Customer',
  'HSeason',
  'Sale',
  'Timeline',
  'TWriteOff',
  'LUnit',
  'TGender',
  'TGroup',
  'Picket',
  'Batch',
  'AdvancedSearch',
  'TEExit',
  'TEExitOperation',
] as const;

/**
 * Serves twice: as the seeded timeline row and as the record handed to the timeline's opening. Its
 * SeasonID ties it to season `s9` and the three write-offs.
 */
const SAVED_ROW = { _id: 't9', Activity: 2, SeasonID: 's9', Finance: 1, Sub: 'DEAD', Description: 'Raio' };

/** Active animals, animals that left the herd (`x…`), and a saved death of three. */
async function seed(db: Database): Promise<void> {
  // The tags cover the lookup's cases: 201 is held by an active and an inactive animal, 301 by an
  // inactive one alone, 55 by an inactive one but is contained in the active 1550, and 400 by two
  // active animals.
  await insertRows(db, 'Cattle', [
    { _id: 'a1', EarTag1: '201', isActive: 1, Gender: 1, BirthDate: '2021-12-01T03:00:00.000Z' },
    { _id: 'x1', EarTag1: '201', isActive: 0 },
    { _id: 'x2', EarTag1: '301', isActive: 0 },
    { _id: 'a2', EarTag1: '1550', isActive: 1, Gender: 2, BirthDate: '2026-03-01T03:00:00.000Z' },
    { _id: 'x3', EarTag1: '55', isActive: 0 },
    { _id: 'a3', EarTag1: '400', isActive: 1, Gender: 2 },
    { _id: 'a4', EarTag1: '400', isActive: 1, Gender: 2 },
    { _id: 'a5', EarTag1: '500', isActive: 1, Gender: 2 },
    { _id: 'd1', EarTag1: '901', isActive: 0 },
    { _id: 'd2', EarTag1: '902', isActive: 0 },
    { _id: 'd3', EarTag1: '903', isActive: 0 },
  ]);
  await insertRows(db, 'Picket', [{ _id: 'p1', Name: 'Piquete 1' }]);
  await insertRows(db, 'Batch', [{ _id: 'b1', Name: 'Lote 1' }]);
  await insertRows(db, 'CHPicket', [
    { _id: 'hp1', CattleID: 'a5', Value: 'p1', RegisterDate: '2026-01-01T12:00:00.000Z' },
  ]);
  await insertRows(db, 'CHBatch', [
    { _id: 'hb1', CattleID: 'a3', BatchID: 'b1', RegisterDate: '2026-01-01T12:00:00.000Z' },
  ]);
  // Each search matches at least one active animal: 310 lies between the newest weights of `a1`
  // (300) and `a5` (330), and `a2` is a few days old on the test clock while `a1` is four years
  // old.
  await insertRows(db, 'AdvancedSearch', [
    { _id: 'q1', SearchName: 'Machos', Gender: 1 },
    { _id: 'q2', SearchName: 'Fêmeas do piquete', Gender: 2, PicketID: 'p1' },
    { _id: 'q3', SearchName: 'Pesados', WeightOf: 310 },
    { _id: 'q4', SearchName: 'Até um ano', AgeOf: 0, AgeTo: 12 },
  ]);
  // `a5` has two weighings so that taking the wrong one shows: the newest give 300 + 330 = 630 kg,
  // the older one would give 550.
  await insertRows(db, 'CWeighting', [
    { _id: 'w1', CattleID: 'a1', Weight: 300, RegisterDate: '2026-02-01T12:00:00.000Z' },
    { _id: 'w0', CattleID: 'a5', Weight: 250, RegisterDate: '2025-12-01T12:00:00.000Z' },
    { _id: 'w2', CattleID: 'a5', Weight: 330, RegisterDate: '2026-02-01T12:00:00.000Z' },
  ]);
  await insertRows(db, 'HSeason', [
    {
      _id: 's9',
      Type: 2,
      Operation: 1,
      Name: 'DEAD',
      NCattles: '3',
      RegisterDate: '2026-03-02T15:00:00.000Z',
    },
  ]);
  // The ids `wo-d1` to `wo-d3` come back as the HandleID of the staged rows once the saved exit is
  // opened.
  await insertRows(
    db,
    'CWriteOff',
    ['d1', 'd2', 'd3'].map((id) => ({
      _id: `wo-${id}`,
      CattleID: id,
      SeasonID: 's9',
      Type: 1,
      RegisterDate: '2026-03-02T15:00:00.000Z',
    })),
  );
  await insertRows(db, 'Timeline', [{ ...SAVED_ROW, RegisterDate: '2026-03-02T15:00:00.000Z' }]);
}

/**
 * Seeds first, then loads the stores, then opens the view: the stores would otherwise not hold the
 * seeded rows when the screens read them.
 */
async function exitFarm() {
  const farm = await makeFarm();
  await seed(farm.db);
  await farm.global.stores.reload(STORES);
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    install: (into) => {
      install(into);
      handling.install(into);
      installStaging(into);
    },
  });
  // A function, since the top screen changes with every step of a test.
  const shown = () => view.stack(1).shown;
  const sheet = async (action: 'menu-exit' | 'menu-sale') => {
    await ctx.routes.newEvents.get(action)?.(timelineContext(farm.global, view.timelineRoot));
    await settle();
    return shown() as ExitHome;
  };
  // Opens the saved death as a tap on its timeline row would, with a mask that goes to the same
  // `overlays` the tests inspect.
  const openSaved = async () => {
    const mask = { show: (text: string) => overlays.showMask(text), hide: () => overlays.hideMask() };
    await openTimelineRow(ctx.routes, SAVED_ROW, timelineContext(farm.global, view.timelineRoot), mask);
    await settle();
    return shown() as ExitHome;
  };
  /** A tap on the exit's "Animais". */
  const animals = async (home: ExitHome) => {
    // What is shown afterwards depends on the exit: the list when the count is above zero, the
    // capture when it is not, or the exit itself when the opening is refused. Callers cast to the
    // one they expect.
    const count = home.field('AnimalsValues');
    count.fire('tap', count);
    await settle();
    return shown();
  };
  // Ordered by id, so tests can compare whole results and pick rows by position.
  const staged = async () =>
    (
      await farm.db.execute(
        'SELECT "_id", "HandleID", "Observation", "RegisterDate" FROM "TEExit" ORDER BY "_id"',
      )
    ).rows;
  return { ...farm, view, ctx, shown, sheet, openSaved, animals, staged };
}

/** The letter keyboard's value, completed. */
function typeEarTag(screen: ExitCollector, tag: string): void {
  // The tap drops the animal designated before, and the blur starts the lookup of the new tag. The
  // lookup is still pending on return, so callers settle before they rely on `idCattle`.
  const field = screen.field('EarTag1');
  field.fire('tap', field);
  field.setValue(tag, { silent: true });
  field.fire('blur', field);
}

/**
 * Without a note the Observation field is left as it stands.
 */
async function next(screen: ExitCollector, note?: string): Promise<void> {
  if (note !== undefined) screen.field('Observation').setValue(note, { silent: true });
  screen.nextButton.fire('release', screen.nextButton);
  await settle();
}

/**
 * Replies are used up in order; a confirm beyond them reaches the real dialog.
 */
const answer = (...replies: ('yes' | 'no')[]) => {
  const spy = vi.spyOn(overlays, 'confirm');
  for (const reply of replies) spy.mockResolvedValueOnce(reply);
  return spy;
};

/**
 * Calls `onOk` as a press on OK would, so what the caller does after the message also runs, such
 * as emptying the field of a tag not found.
 */
const dismissAlerts = () =>
  vi.spyOn(overlays, 'alert').mockImplementation(async (_title, _text, onOk) => {
    onOk?.();
    return 'ok';
  });

describe('capture by ear tag', () => {
  // An exact match with one active animal settles the tag at once, even when a sold animal shares
  // it. Otherwise the active animals that match or contain the tag are offered, and with none of
  // those the field is emptied.
  it.each([
    ['one active and one sold animal', '201', { id: 'a1', offered: null, field: '201' }],
    ['only sold animals', '301', { id: null, offered: null, field: '' }],
    ['only a sold animal, contained in an active tag', '55', { id: null, offered: ['a2'], field: '55' }],
    ['two active animals', '400', { id: null, offered: ['a3', 'a4'], field: '400' }],
  ])('a tag held by %s', async (_case, tag, expected) => {
    const farm = await exitFarm();
    const screen = (await farm.animals(await farm.sheet('menu-exit'))) as ExitCollector;
    const alert = dismissAlerts();
    const chooser = vi.spyOn(overlays, 'modalList');
    typeEarTag(screen, tag);
    await settle();
    // Null means that the chooser was never opened, which is different from one opened with no
    // rows.
    const offered = chooser.mock.calls[0]?.[0].records.map((r) => (r as StoreRecord)._id) ?? null;
    expect({ id: screen.idCattle, offered, field: screen.text('EarTag1') }).toEqual(expected);
    // The message belongs to the not-found case alone, the one case that leaves the field empty.
    expect(alert).toHaveBeenCalledTimes(expected.field === '' ? 1 : 0);
  });

  it('a tap in the chooser designates the tapped animal; a tap outside empties the field', async () => {
    const farm = await exitFarm();
    const screen = (await farm.animals(await farm.sheet('menu-exit'))) as ExitCollector;
    const chooser = vi.spyOn(overlays, 'modalList');
    typeEarTag(screen, '400');
    await settle();
    const popup = chooser.mock.results[0]?.value as ModalList<StoreRecord>;
    // Both animals carry tag 400, so the text cannot tell them apart; the second record is tapped
    // and `idCattle` has to become `a4`.
    const tapped = chooser.mock.calls[0]?.[0].records[1] as StoreRecord;
    popup.fire('itemtap', popup, 1, document.createElement('div'), tapped);
    expect([screen.idCattle, screen.text('EarTag1')]).toEqual(['a4', '400']);
    await next(screen);
    expect((await farm.staged()).map((r) => r._id)).toEqual(['a4']);
    typeEarTag(screen, '400');
    await settle();
    const second = chooser.mock.results[1]?.value as ModalList<StoreRecord>;
    // Hiding without a tap on an item is how a tap outside the chooser ends.
    second.fire('hide', second);
    expect(screen.text('EarTag1')).toBe('');
  });

  it('picks into the screen that opened the chooser, with a handling capture open on another tab', async () => {
    const farm = await exitFarm();
    // Stores the handling form reads, beyond those every farm here loads.
    await farm.global.stores.reload(['HList', 'TApart', 'TBreed', 'TExam', 'Sanitaria']);
    const tab = farm.view.stack(2);
    // Puts the handling on the second tab's stack, so its capture stays alive while the exit is
    // worked on in the first.
    const push = (pushed: Screen) => {
      tab.push(pushed);
      return true;
    };
    const form = await openNewHandling(
      { global: farm.global, overlays },
      { global: farm.global, from: tab.root, stack: tab, push },
    );
    await settle();
    form?.field<SelectField>('Activity').choose({ id: 4 });
    await settle();
    const animals = form?.field('AnimalsValues');
    animals?.fire('tap', animals);
    await settle();
    const other = queryFirst<CaptureScreen>('collector');
    if (!other) throw new Error('no handling capture');
    // Gives the other capture a tag and an animal of its own; any leak from the exit's chooser
    // would change one of them.
    other.field('EarTag1').setValue('201', { silent: true });
    other.idCattle = 'a1';
    const screen = (await farm.animals(await farm.sheet('menu-exit'))) as ExitCollector;
    const chooser = vi.spyOn(overlays, 'modalList');
    // Reads both captures together, so each check also proves that the handling's half stayed as
    // it was.
    const both = () => [screen.idCattle, screen.text('EarTag1'), other.idCattle, other.text('EarTag1')];
    typeEarTag(screen, '400');
    await settle();
    const popup = chooser.mock.results[0]?.value as ModalList<StoreRecord>;
    popup.tapItem(1);
    expect(both()).toEqual(['a4', '400', 'a1', '201']);
    typeEarTag(screen, '400');
    await settle();
    const second = chooser.mock.results[1]?.value as ModalList<StoreRecord>;
    second.fire('hide', second);
    // Dismissing clears the tag and the animal of the exit capture and leaves `a1` and 201 in the
    // other.
    expect(both()).toEqual([null, '', 'a1', '201']);
  });

  it('stages each animal once: a second capture updates its time and note, the count stays', async () => {
    const farm = await exitFarm();
    const home = await farm.sheet('menu-exit');
    const screen = (await farm.animals(home)) as ExitCollector;
    typeEarTag(screen, '201');
    await settle();
    await next(screen, 'manca');
    typeEarTag(screen, '500');
    await settle();
    await next(screen);
    // Taken before the second capture of 201, so the untouched row of `a5` can be compared with
    // its earlier self.
    const first = await farm.staged();
    // One minute on the clock makes the renewed RegisterDate distinguishable from the first.
    farm.clock.advance(60_000);
    typeEarTag(screen, '201');
    await settle();
    await next(screen, 'morreu no pasto');
    expect(await farm.staged()).toEqual([
      { _id: 'a1', HandleID: null, Observation: 'morreu no pasto', RegisterDate: '2026-03-05T14:23:33.123Z' },
      first[1],
    ]);
    // Three captures were made but two animals are staged, so the count stays at 2, while the last
    // animal is again 201.
    expect(screen.el.textContent).toContain('Qtd: 2');
    expect(screen.el.textContent).toContain('Último: 201');
    expect([screen.text('EarTag1'), screen.text('Observation'), screen.idCattle]).toEqual(['', '', null]);
  });

  it('stages nothing for an emptied field, nor for a tag whose lookup has not ended', async () => {
    const farm = await exitFarm();
    const screen = (await farm.animals(await farm.sheet('menu-exit'))) as ExitCollector;
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    typeEarTag(screen, '201');
    await settle();
    await next(screen);
    // The first press staged `a1` and emptied the field, so this one finds no tag and gets the
    // message.
    await next(screen);
    expect(alert).toHaveBeenCalledWith('Atenção', 'Favor verifique os campos obrigatórios!');
    // This lookup ends with `a5` designated. Retyping must drop it at once, or the press below
    // would stage `a5` under the tag 1550.
    typeEarTag(screen, '500');
    await settle();
    // A new tag, and "Próximo Animal" before its lookup has answered.
    typeEarTag(screen, '1550');
    screen.nextButton.fire('release', screen.nextButton);
    await settle();
    expect((await farm.staged()).map((r) => r._id)).toEqual(['a1']);
    // The refused press does not stop the lookup, which still designates `a2` when it answers.
    expect(screen.idCattle).toBe('a2');
  });

  it("refuses to start without the exit's date, and leaves no mask", async () => {
    const farm = await exitFarm();
    const home = await farm.sheet('menu-exit');
    // A new exit comes with a date, so it is emptied here to reach the refusal.
    home.setValue('RegisterDate', null, { silent: true });
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    expect(await farm.animals(home)).toBe(home);
    expect(alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
    // The tap shows the mask before the date is checked, so the refusal has to take it down again.
    expect(overlays.mask.isShown).toBe(false);
  });

  it('says so when the staging fails, and keeps the animal on the screen unstaged', async () => {
    const farm = await exitFarm();
    const screen = (await farm.animals(await farm.sheet('menu-exit'))) as ExitCollector;
    typeEarTag(screen, '201');
    await settle();
    // Makes the write behind the staging fail, as a full or broken disk would.
    vi.spyOn(farm.global, 'insertRecords').mockRejectedValue(new Error('disk I/O error'));
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    await next(screen, 'manca');
    expect(alert).toHaveBeenCalledWith(
      'Atenção',
      'Não foi possível salvar. Nada foi gravado; tente novamente.',
    );
    expect(await farm.staged()).toEqual([]);
    // The fields are cleared after a successful write alone, so the user can press again without
    // retyping.
    expect([screen.idCattle, screen.text('EarTag1'), screen.text('Observation')]).toEqual([
      'a1',
      '201',
      'manca',
    ]);
  });

  it('"Sim" to the unsaved tag at Finalizar stages it; the exit then counts it', async () => {
    const farm = await exitFarm();
    const home = await farm.sheet('menu-exit');
    const screen = (await farm.animals(home)) as ExitCollector;
    typeEarTag(screen, '201');
    await settle();
    const confirm = answer('yes');
    // The tag was looked up but "Próximo Animal" was not pressed, so nothing is staged yet when
    // the bar's button is used.
    screen.fire('toolbarfinalize', screen);
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Existe dados não salvos no manejo unitário, deseja salva-lo?',
    );
    expect(farm.shown()).toBe(home);
    expect(home.text('AnimalsValues')).toBe('1');
  });
});

describe('finishing a sale', () => {
  it('takes the newest weighings as the quantity in "@", asking only when it differs', async () => {
    const farm = await exitFarm();
    const home = await farm.sheet('menu-sale');
    // A price is set beforehand so that the blur of the quantity has something to multiply: 42.00
    // × 300 = 12600.
    home.setValue('UnitPrice', 'R$ 300.00', { silent: true });
    const screen = (await farm.animals(home)) as ExitCollector;
    for (const tag of ['201', '500']) {
      typeEarTag(screen, tag);
      await settle();
      await next(screen);
    }
    const confirm = vi.spyOn(overlays, 'confirm');
    screen.fire('toolbarfinalize', screen);
    await settle();
    // (300 + 330) / 15 = 42.00. No quantity was typed before, so it is taken without a question.
    expect([farm.shown(), home.text('TotalWeight'), confirm.mock.calls.length]).toEqual([home, '42.00', 0]);
    // The quantity's blur has the total price follow.
    expect(home.text('Price')).toBe('R$ 12600.00');
    // Two animals are staged by now, so the tap opens the list and its add button leads on to the
    // capture.
    const again = async () => {
      const list = (await farm.animals(home)) as ExitListCattles;
      list.fire('toolbaradd', list);
      await settle();
      const capture = farm.shown() as ExitCollector;
      capture.fire('toolbarfinalize', capture);
      await settle();
    };
    await again();
    // The quantity already reads 42.00, equal to what the weighings give, so nothing is asked.
    expect(confirm).not.toHaveBeenCalled();
    home.setValue('TotalWeight', '40.00', { silent: true });
    // "Não" keeps the typed 40.00 although the weighings still give 42.00.
    confirm.mockResolvedValueOnce('no');
    await again();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja atualizar a quantidade total?');
    expect(home.text('TotalWeight')).toBe('40.00');
    // Unit 2 takes the kilograms undivided, so the offer is now 630.00 against the typed 40.00.
    home.setValue('Unit', 2, { silent: true });
    confirm.mockResolvedValueOnce('yes');
    await again();
    expect(home.text('TotalWeight')).toBe('630.00');
  });

  // Neither case sells by weight, so the staged animal's 300 kg must not reach the quantity, nor
  // raise a question.
  it.each([
    ['a sale per head', 'menu-sale', 3],
    ['a write-off', 'menu-exit', null],
  ] as const)('%s only goes back', async (_case, action, unit) => {
    const farm = await exitFarm();
    const home = await farm.sheet(action);
    if (unit !== null) home.setValue('Unit', unit, { silent: true });
    const screen = (await farm.animals(home)) as ExitCollector;
    typeEarTag(screen, '201');
    await settle();
    await next(screen);
    const confirm = vi.spyOn(overlays, 'confirm');
    screen.fire('toolbarfinalize', screen);
    await settle();
    expect([farm.shown(), home.text('TotalWeight'), confirm.mock.calls.length]).toEqual([home, '', 0]);
  });
});

describe('the group list', () => {
  // Opens the capture of a new exit and turns it to the group card; nothing is staged at this
  // point.
  async function openGroup() {
    const farm = await exitFarm();
    const exit = await farm.sheet('menu-exit');
    const screen = (await farm.animals(exit)) as ExitCollector;
    screen.segmented.setPressed('group');
    await settle();
    // Sorted, so the checks do not depend on the order in which the list shows its rows.
    const listed = () =>
      (screen.group.list.getStore()?.getRange() ?? []).map((record) => String(record._id)).sort();
    const choose = async (name: string, value: unknown) => {
      screen.group.down<SelectField>(`selectfield[name=${name}]`)?.setValue(value);
      await settle();
    };
    return { farm, exit, screen, listed, choose };
  }

  it('lists the active herd, narrowed by paddock, batch and saved search', async () => {
    const { screen, listed, choose } = await openGroup();
    const herd = ['a1', 'a2', 'a3', 'a4', 'a5'];
    expect(listed()).toEqual(herd);
    await choose('PicketID', 'p1');
    expect(listed()).toEqual(['a5']);
    // Changing the kind of group drops the paddock chosen before: the whole herd is back until a
    // batch is picked.
    await choose('Group', 2);
    expect(listed()).toEqual(herd);
    expect(screen.group.filters.selects.BatchID.isShown()).toBe(true);
    await choose('BatchID', 'b1');
    expect(listed()).toEqual(['a3']);
    await choose('Group', 3);
    await choose('SearchID', 'q1');
    expect(listed()).toEqual(['a1']);
  });

  it.each(['q1', 'q2', 'q3', 'q4'])('a saved search (%s) lists the animals its count counts', async (id) => {
    const { farm, listed, choose } = await openGroup();
    await choose('Group', 3);
    await choose('SearchID', id);
    // The stored row itself serves as criteria, so the list and the count work from the same
    // search. The farm's clock goes with it because ages depend on the current time.
    const criteria = (await farm.db.execute('SELECT * FROM "AdvancedSearch" WHERE "_id" = ?', [id])).rows[0];
    const count = await countSelection(farm.db, criteria as SearchCriteria, farm.clock.now());
    expect(listed().length).toBe(count);
    // Two empty results would agree as well, so the count must also be above zero.
    expect(count).toBeGreaterThan(0);
  });

  it('stages a tick, switches the bar between Finalizar and Sel./Desel. Todos, and its Finalizar goes back', async () => {
    const { farm, screen, exit } = await openGroup();
    // With nothing staged the bar offers to select all; one tick is enough to turn it to the
    // opposite.
    expect(visibleButtons(farm.view, 1)).toContain('checkAllBtn');
    (rowOf(screen.group.list, 'a2').editor as CheckboxField).setValue(true);
    await settle();
    expect((await farm.staged()).map((r) => r._id)).toEqual(['a2']);
    expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
    // The unit card has its own bar button, and its summary counts the animal ticked in the group
    // card.
    screen.segmented.setPressed('unit');
    await settle();
    expect(visibleButtons(farm.view, 1)).toContain('finalizeBtnT');
    expect(screen.el.textContent).toContain('Qtd: 1');
    screen.segmented.setPressed('group');
    await settle();
    // The group card's own button, not the one in the bar; both lead back to the exit with the
    // count taken over.
    screen.group.finalizeButton.fire('release', screen.group.finalizeButton);
    await settle();
    expect([farm.shown(), exit.text('AnimalsValues')]).toEqual([exit, '1']);
  });

  it('"Sel. Todos" on a saved exit keeps its staged rows with their write-off ids and puts it in edit mode', async () => {
    const farm = await exitFarm();
    const home = await farm.openSaved();
    const list = (await farm.animals(home)) as ExitListCattles;
    // A saved exit opens with its three animals staged, so the tap on the count leads to the list.
    expect(list.title).toBe('Animais(3)');
    list.fire('toolbaradd', list);
    await settle();
    const screen = farm.shown() as ExitCollector;
    screen.segmented.setPressed('group');
    await settle();
    // Animals are staged, so the bar offers "Desel. Todos"; "Sel. Todos" is put there as it can be.
    screen.setRightButtonToolbar('toolbarcheckall');
    farm.view.stack(1).bar.button('checkAllBtn')?.release();
    await settle();
    const staged = await farm.staged();
    expect(staged.filter((r) => r.HandleID).map((r) => [r._id, r.HandleID])).toEqual([
      ['d1', 'wo-d1'],
      ['d2', 'wo-d2'],
      ['d3', 'wo-d3'],
    ]);
    // The five active animals join without a write-off id, as they were not part of the saved
    // exit.
    expect(staged.filter((r) => !r.HandleID).map((r) => r._id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    expect(home.isEdit).toBe(true);
  });
});

describe('the staged animals', () => {
  it('shows ear tag, age and sex, and a note edited puts the exit in edit mode', async () => {
    const farm = await exitFarm();
    const home = await farm.openSaved();
    // Written straight to the table, past the capture, so the list must reload its store to show
    // five animals instead of three.
    await farm.db.execute('INSERT INTO "TEExit" ("_id") VALUES (?), (?)', ['a1', 'a2']);
    const list = (await farm.animals(home)) as ExitListCattles;
    // The list draws a window of its rows, so all are drawn before their cells are read.
    await drawAll(list.list);
    const shownRows = [...list.list.el.querySelectorAll('.q-exit-row:not(.q-staged-header)')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim()).join('|'),
    );
    expect(list.title).toBe('Animais(5)');
    // On the test clock in March 2026, `a1` from December 2021 is four years old and `a2` is a few
    // days, shown as 0 months. `d1` has neither birth date nor sex and shows dashes; the empty
    // last cell is the note.
    expect(shownRows).toEqual(
      expect.arrayContaining(['201|4 Anos|Macho|', '1550|0 Meses|Fêmea|', '901|--|--|']),
    );
    const record = list.list.getStore()?.getById('d2') as StoreRecord;
    list.fire('itemtap', list, 1, document.createElement('div'), record);
    await settle();
    const editor = farm.shown() as ExitCollector;
    // Editing a note reuses the capture screen, but the next-animal button is hidden since the
    // animal is fixed.
    expect([editor.title, editor.text('EarTag1'), editor.nextButton.isHidden()]).toEqual([
      'Editar Animal',
      '902',
      true,
    ]);
    editor.field('Observation').setValue('atropelado', { silent: true });
    editor.saveCattleButton.fire('release', editor.saveCattleButton);
    await settle();
    expect(farm.shown()).toBe(list);
    expect((await farm.staged()).find((r) => r._id === 'd2')?.Observation).toBe('atropelado');
    expect(home.isEdit).toBe(true);
  });

  it('a row swiped out of a saved exit goes to its removal log, and the exit is in edit mode', async () => {
    const farm = await exitFarm();
    const home = await farm.openSaved();
    const list = (await farm.animals(home)) as ExitListCattles;
    // Checked before the swipe, so the edit mode found at the end must come from the removal.
    expect(home.isEdit).toBe(false);
    await drawAll(list.list);
    // A row other than the first, whose press opens no editor of the animal.
    list.list.swipeItem(1, 'left');
    list.list.el.querySelector<HTMLElement>('.q-delete-button')?.click();
    await settle();
    expect((await farm.staged()).map((r) => r._id)).toEqual(['d1', 'd3']);
    // The log names the animal and the season it was taken out of, which ties the removal to the
    // saved exit.
    expect((await farm.db.execute('SELECT "CattleID", "SeasonID" FROM "exitDelete"')).rows).toEqual([
      { CattleID: 'd2', SeasonID: 's9' },
    ]);
    // The title follows the removal without leaving the list.
    expect([list.title, home.isEdit, farm.shown()]).toEqual(['Animais(2)', true, list]);
  });
});
