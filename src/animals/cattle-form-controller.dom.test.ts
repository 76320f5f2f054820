import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertRows } from '../core/query/herd-fixture';
import { captureErrors } from '../core/testing/fixtures';
import type { Database } from '../platform/db';
import { type BottomSheet, type Component, overlays, TextField } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { tearDownMainView } from '../shell/main-view/testing';
import type { CattleForm } from './cattle-form';
import type { CattleInfo } from './cattle-info';
import { openForm, openFormFarm, recordingOverlays, standIn } from './form-testing';

afterEach(async () => {
  // Spies such as the one on `global.updateCattle` are undone first, so the teardown meets the
  // real methods.
  vi.restoreAllMocks();
  await tearDownMainView();
});

const rows = async (db: Database, sql: string, params: string[] = []) => (await db.execute(sql, params)).rows;
/**
 * The statement must name its count `n`. A result without rows gives NaN, not 0, so it cannot pass
 * for an empty table.
 */
const count = async (db: Database, sql: string) => Number((await rows(db, sql))[0]?.n);

/** The farm with the pages of `ids` pushed in order on the farm tab, as lists open them. */
async function withPages(ids: string[], answer: 'yes' | 'no' = 'yes') {
  const sheets: BottomSheet[] = [];
  const farm = await openFormFarm({
    overlays: recordingOverlays(answer),
    // Opens the real sheet but keeps a reference to it, so that `edit` can press a button on the
    // one opened last.
    sheet: (config) => {
      const sheet = overlays.sheet(config);
      sheets.push(sheet);
      return sheet;
    },
  });
  const cattle = farm.global.stores.view('VCattle');
  const pages: CattleInfo[] = [];
  for (const id of ids) {
    // `getById` looks among the loaded rows, so the load comes first. Settling at the end of each
    // round lets a page finish opening before the next one is pushed over it.
    await cattle.load();
    const record = cattle.getById(id);
    pages.push((await farm.ctx.routes.open('cattle-info', { from: farm.stack, record })) as CattleInfo);
    await settle();
  }
  /** "Editar" of the options sheet of the page on top. */
  const edit = async (): Promise<CattleForm> => {
    // Needs at least one id: after `withPages([])` there is no last page and the `fire` below
    // would throw.
    const page = pages.at(-1) as CattleInfo;
    page.fire('toolbaroption', page);
    sheets.at(-1)?.button('c-menu-edit')?.release();
    await settle();
    return farm.stack.shown as CattleForm;
  };
  return { ...farm, pages, edit };
}

const save = async (form: CattleForm) => {
  form.saveBtn.release();
  await settle();
};

describe('saving an animal’s edit', () => {
  it('writes the animal, and the page beneath shows it at once; the list gets its query back', async () => {
    const { pages, edit, db, global, stack } = await withPages(['c1']);
    // The animal's row stores the breed's id while its page shows the name, so `br2` needs a
    // loaded breed row for "Angus" to appear in the header.
    await insertRows(db, 'Breed', [{ _id: 'br2', Name: 'Angus' }]);
    await global.stores.get('Breed').load();
    const animals = global.stores.view('VCattle');
    // Stands for a search in force on the shared `VCattle` view. The save reloads that view and
    // refreshes the page, and neither may leave the list with another query.
    const former = { where: ' WHERE c.isActive = 1 AND c.EarTag1 LIKE ?', values: ['1%'] };
    const template = global.templates('VCattle');
    if (template) animals.setTemplate({ ...template, where: former.where, values: former.values });

    const form = await edit();
    expect([form.is('form-cattle-info'), form.cancelBtn, stack.beneath(form)]).toEqual([
      true,
      true,
      pages[0],
    ]);
    form.setValue('EarTag1', '101');
    form.setValue('BreedID', 'br2');
    await save(form);

    // `Gender` and `Father` were not typed. The save sends the whole set of form values, so they
    // must come back as loaded instead of being emptied.
    expect(await rows(db, "SELECT EarTag1, BreedID, Gender, Father FROM Cattle WHERE _id = 'c1'")).toEqual([
      { EarTag1: '101', BreedID: 'br2', Gender: 2, Father: 'm1' },
    ]);
    expect(form.isDestroyed).toBe(true);
    // The page must be the same instance as before: the form is popped off it and the page is
    // refreshed in place.
    const page = pages[0] as CattleInfo;
    expect(stack.shown).toBe(page);
    expect(page.title).toBe('101');
    expect(page.getHeaderInfo().map((cell) => cell.value)).toContain('Angus');
    await settle();
    expect([animals.getTemplate()?.where, animals.getTemplate()?.values]).toEqual([
      former.where,
      former.values,
    ]);
  });

  it('refreshes the calf’s page when it lies over its mother’s, and no other', async () => {
    const { pages, edit, global } = await withPages(['c1', 'k1']);
    const [mother, calf] = pages as [CattleInfo, CattleInfo];
    // The listeners are attached once both pages are open, so they count only the `init` events
    // that follow, those caused by the save.
    const inits = { mother: vi.fn(), calf: vi.fn() };
    mother.on('init', inits.mother);
    calf.on('init', inits.calf);
    const form = await edit();
    form.setValue('EarTag1', 'K-1');
    await save(form);
    expect([inits.mother.mock.calls.length, inits.calf.mock.calls.length]).toEqual([0, 1]);
    expect(calf.title).toBe('K-1');
    expect(mother.title).toBe('100');
    expect(global.stores.get('Cattle').getById('k1')?.EarTag1).toBe('K-1');
  });

  // The date is read day first: `05/03/2025` is 5 March, month index 2 in `new Date(2025, 2, 5)`.
  // Local midnight is stored as an ISO string, so the expected text is built the same way and
  // holds in any time zone. `Gender` stays 2 in that case because only the date is typed.
  it.each([
    ['an emptied wean date and sex', { WeanDate: null, Gender: null }, { WeanDate: null, Gender: null }],
    [
      'a typed wean date',
      { WeanDate: '05/03/2025' },
      { WeanDate: new Date(2025, 2, 5).toISOString(), Gender: 2 },
    ],
  ])('stores %s as the birth date is stored', async (_name, typed, stored) => {
    const { edit, db } = await withPages(['c1']);
    const form = await edit();
    for (const [name, value] of Object.entries(typed)) form.setValue(name as 'WeanDate', value);
    await save(form);
    const [row] = await rows(db, "SELECT WeanDate, Gender, BirthDate FROM Cattle WHERE _id = 'c1'");
    expect({ WeanDate: row?.WeanDate, Gender: row?.Gender }).toEqual(stored);
    // The birth date was not typed, so this also shows that a loaded date survives the trip
    // through the form's text and back.
    expect(String(row?.BirthDate)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('keeps the form, its values and the rows when the update fails, and says so', async () => {
    const errors = captureErrors();
    const { edit, db, global, overlays: shown, pages } = await withPages(['c1']);
    const form = await edit();
    // The rejection happens inside the writer handed to the frame, so the save reports failure and
    // the controller returns before its reloads and before closing the form.
    vi.spyOn(global, 'updateCattle').mockRejectedValue(new Error('disk full'));
    form.setValue('EarTag1', '999');
    await save(form);
    expect(form.isDestroyed).toBe(false);
    expect(form.text('EarTag1')).toBe('999');
    expect(await rows(db, "SELECT EarTag1 FROM Cattle WHERE _id = 'c1'")).toEqual([{ EarTag1: '100' }]);
    expect(shown.alert).toHaveBeenCalledTimes(1);
    expect(shown.showMask).toHaveBeenCalledWith('Salvando Animal');
    // Call order numbers are shared by all mocks, so a higher number means a later call: the last
    // hide follows the last show and no mask stays over the form.
    expect(shown.hideMask.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      shown.showMask.mock.invocationCallOrder.at(-1) ?? 0,
    );
    expect(pages[0]?.title).toBe('100');
    expect(errors.messages().join()).toContain('disk full');
  });
});

describe('saving a staged calf', () => {
  // A staged row keeps the birth weight in `Weight`, which the form edits as `BirthWeight`. Tests
  // pass copies of this constant, so no form can alter it for the next test.
  const CALF = { _id: 'k9', EarTag1: '', Gender: 1, Mother: 'c1', Weight: 32.5, isActive: 1, PicketID: 'p1' };

  /** The branch chosen by the screens beneath the form. */
  const beneath: Record<string, () => Component[]> = {
    'a group calving’s calves list': () => [standIn('collector-home'), standIn('collector-list-calves')],
    'a single calving': () => {
      // The controller takes the save for a calf's when this field equals 15 as a number, so the
      // text "15" is enough.
      const handle = standIn('cattle-handle');
      handle.add(new TextField({ name: 'Activity', value: '15' }));
      return [handle];
    },
  };

  it.each(Object.keys(beneath))('writes the staged row under %s, its weight untouched', async (name) => {
    const { db, global, stack, ctx } = await withPages([]);
    await insertRows(db, 'TECalve', [CALF]);
    await global.stores.get('TECalve').load();
    const screens = beneath[name]?.() ?? [];
    // Pushed in array order, so the calves list ends up above `collector-home` and the form opens
    // over both.
    for (const screen of screens) stack.push(screen as never);
    const edits = vi.fn();
    screens[0]?.on('edit', edits);
    const form = await openForm(ctx, { purpose: 'staged-calf', record: { ...CALF }, from: stack });
    // The number 32.5 is shown with two decimals. After the save the row must hold the number 32.5
    // again.
    expect(form.text('BirthWeight')).toBe('32.50');
    form.setValue('EarTag1', 'B-9');
    await save(form);
    // `Mother` is not among the values the calf's save sends, so "c1" here shows that the update
    // leaves other columns alone.
    expect(await rows(db, "SELECT EarTag1, Weight, Mother, PicketID FROM TECalve WHERE _id = 'k9'")).toEqual([
      { EarTag1: 'B-9', Weight: 32.5, Mother: 'c1', PicketID: 'p1' },
    ]);
    expect(global.stores.get('TECalve').getById('k9')?.EarTag1).toBe('B-9');
    expect(form.isDestroyed).toBe(true);
    // Only the group calving is told that it has changes to save; `edits` listens on the bottom
    // screen in both cases, and the single calving's handle must hear nothing.
    expect(edits).toHaveBeenCalledTimes(name.startsWith('a group') ? 1 : 0);
  });

  it('saves a calf without isActive with no paddock, the paddock neither shown nor asked for', async () => {
    const { db, stack, ctx, overlays: shown } = await withPages([]);
    // Null differs from 0 here: with `isActive` 0 an empty paddock blocks the save, while with
    // null the field is hidden. The check stops only a field that is required, shown and empty at
    // once.
    const calf = { ...CALF, isActive: null, PicketID: null };
    await insertRows(db, 'TECalve', [calf]);
    stack.push(standIn('collector-list-calves'));
    const form = await openForm(ctx, { purpose: 'staged-calf', record: { ...calf }, from: stack });
    expect(form.isFieldShown('PicketID')).toBe(false);
    await save(form);
    expect(shown.alert).not.toHaveBeenCalled();
    expect(form.isDestroyed).toBe(true);
    expect(await rows(db, "SELECT PicketID, Weight FROM TECalve WHERE _id = 'k9'")).toEqual([
      { PicketID: null, Weight: 32.5 },
    ]);
  });

  it('saves as an animal’s edit when no calving is open, leaving the staging alone', async () => {
    const { db, global, stack, ctx } = await withPages([]);
    await insertRows(db, 'TECalve', [CALF]);
    const handle = standIn('cattle-handle');
    // Any activity other than 15, with no calves list open, sends the save down the path of an
    // ordinary animal.
    handle.add(new TextField({ name: 'Activity', value: '4' }));
    stack.push(handle);
    // The spy only counts calls; the real update still runs.
    const updates = vi.spyOn(global, 'updateCattle');
    const form = await openForm(ctx, { purpose: 'staged-calf', record: { ...CALF }, from: stack });
    form.setValue('EarTag1', 'B-9');
    await save(form);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(await rows(db, "SELECT EarTag1 FROM TECalve WHERE _id = 'k9'")).toEqual([{ EarTag1: '' }]);
  });

  it('asks for the paddock of a calf that must have one, and writes nothing', async () => {
    const { db, stack, ctx, overlays: shown } = await withPages([]);
    await insertRows(db, 'TECalve', [{ ...CALF, isActive: 0, PicketID: null }]);
    stack.push(standIn('collector-list-calves'));
    const form = await openForm(ctx, {
      purpose: 'staged-calf',
      record: { ...CALF, isActive: 0, PicketID: null },
      from: stack,
    });
    form.setValue('EarTag1', 'B-9');
    await save(form);
    // The required check comes before the write, so the form stays open and the staged ear tag
    // below is still the empty one, not "B-9".
    expect(shown.alert).toHaveBeenCalledWith('Edição de Animal', 'Favor verifique os campos obrigatórios!');
    expect(form.isDestroyed).toBe(false);
    expect(await rows(db, "SELECT EarTag1 FROM TECalve WHERE _id = 'k9'")).toEqual([{ EarTag1: '' }]);
  });
});

describe('cancel, weights and show', () => {
  it('leaves an untouched new birth at once, and asks once an ear tag is typed', async () => {
    const { stack, ctx, overlays: shown } = await withPages([], 'no');
    const form = await openForm(ctx, { purpose: 'entry', mode: 1, cancelBtn: true, from: stack });
    form.setValue('EarTag1', '55');
    form.fire('toolbarcancel', form);
    await settle();
    expect(shown.confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cancela-lá?');
    expect(form.isDestroyed).toBe(false);
    // Cancel looks at whether the watched fields are empty, not at whether they were ever touched,
    // so clearing the tag makes the form count as unused again.
    form.setValue('EarTag1', null);
    form.fire('toolbarcancel', form);
    await settle();
    // Still one call in total, the one from the first cancel, so the second left without asking.
    expect(shown.confirm).toHaveBeenCalledTimes(1);
    expect(form.isDestroyed).toBe(true);
  });

  // An empty weight must stay empty and not turn into "0.00".
  it.each([
    ['Weight', '352.5', '352.50'],
    ['BirthWeight', '30', '30.00'],
    ['Weight', '', ''],
  ] as const)('%s typed as "%s" is kept as "%s"', async (name, typed, kept) => {
    const { stack, ctx } = await withPages([]);
    const form = await openForm(ctx, { purpose: 'entry', mode: 4, from: stack });
    form.setValue(name, typed);
    // Setting the value does not format it; the rounding hangs on `blur`, whose handler expects
    // the field as its argument.
    form.field(name).fire('blur', form.field(name));
    expect(form.text(name)).toBe(kept);
  });

  it('puts a known animal’s current paddock into its field, outside an entry list', async () => {
    const { stack, ctx, global, view } = await withPages([]);
    const row = global.stores.get('Cattle').getById('c1');
    const form = await openForm(ctx, {
      purpose: 'entry',
      view: true,
      record: row ?? null,
      seasonId: 's16',
      from: stack,
    });
    await settle();
    expect([form.value('PicketID'), view.isTabBarHidden]).toEqual(['p1', true]);
    // With an entry list open, the show handler returns before it looks up the paddock. The same
    // animal then has an empty field, which shows that "p1" above came from the lookup and not
    // from its row.
    stack.push(standIn('entry-list'));
    const listed = await openForm(ctx, { purpose: 'entry', mode: 3, record: row ?? null, from: stack });
    await settle();
    expect(listed.value('PicketID')).toBeNull();
  });
});

describe('a new mother', () => {
  it('gets the fields of an animal in the herd when "Ativo?" is turned on, and loses them again', async () => {
    const { stack, ctx } = await withPages([]);
    // Changes of `isActive` are ignored unless this chooser is open, so it has to be on the stack
    // before the value is set.
    stack.push(standIn('selectlistcattle'));
    const form = await openForm(ctx, { purpose: 'mother', active: false, from: stack });
    const active = form.field('isActive');
    expect([form.isFieldShown('PicketID'), form.isFieldShown('BirthDate')]).toEqual([false, false]);
    active.setValue(1);
    expect([
      form.isFieldShown('PicketID'),
      form.field('PicketID').isRequired(),
      form.isFieldShown('BirthDate'),
    ]).toEqual([true, true, true]);
    active.setValue(0);
    expect([form.isFieldShown('PicketID'), form.isFieldShown('BirthDate')]).toEqual([false, false]);
  });
});

describe('removing a saved entry', () => {
  async function savedEntry(answer: 'yes' | 'no' = 'yes') {
    const farm = await withPages([], answer);
    // Only the timeline row is added; the header row `s16`, the animal and its two weightings are
    // already on the farm.
    await insertRows(farm.db, 'Timeline', [{ _id: 'tl16', SeasonID: 's16', Activity: 1, Sub: 'CAD_UNIT' }]);
    const record = farm.global.stores.get('Cattle').getById('c1') ?? null;
    const form = await openForm(farm.ctx, {
      purpose: 'entry',
      view: true,
      record,
      type: 4,
      seasonId: 's16',
      from: farm.stack,
    });
    form.fire('toolbaredit', form);
    return { ...farm, form };
  }
  // Counts in the order timeline, header, animal, weightings: `[1, 1, 1, 2]` means everything is
  // still there and `[0, 0, 0, 0]` that all went.
  const left = (db: Database) =>
    Promise.all([
      count(db, "SELECT COUNT(*) AS n FROM Timeline WHERE SeasonID = 's16'"),
      count(db, "SELECT COUNT(*) AS n FROM HSeason WHERE _id = 's16'"),
      count(db, "SELECT COUNT(*) AS n FROM Cattle WHERE _id = 'c1'"),
      count(db, "SELECT COUNT(*) AS n FROM CWeighting WHERE CattleID = 'c1'"),
    ]);

  it('removes its timeline and header rows and the animal with its records, then leaves', async () => {
    const { form, db, overlays: shown } = await savedEntry();
    form.fire('toolbarremove', form);
    await settle();
    expect(shown.confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Todos os dados relacionados a este animal serão excluídos permanentemente, deseja continuar?',
    );
    expect(await left(db)).toEqual([0, 0, 0, 0]);
    expect(form.isDestroyed).toBe(true);
  });

  // Both cases must leave the same rows by different routes. After "Não" the handler returns
  // before opening a transaction, so there is no alert and no logged error; a failure inside it
  // rolls back the deletes already made, alerts once and is logged.
  it.each([
    ['"Não"', 'no' as const, false],
    ['a failing cascade', 'yes' as const, true],
  ])('keeps every row and the form after %s', async (_name, answer, fail) => {
    const errors = captureErrors();
    const { form, db, overlays: shown } = await savedEntry(answer);
    // The cascade fails at its last table, after the entry's own rows went.
    if (fail) await db.execute('DROP TABLE SeasonBull');
    form.fire('toolbarremove', form);
    await settle();
    expect(await left(db)).toEqual([1, 1, 1, 2]);
    expect(form.isDestroyed).toBe(false);
    expect(shown.alert).toHaveBeenCalledTimes(fail ? 1 : 0);
    expect(errors.messages().length > 0).toBe(fail);
  });
});
