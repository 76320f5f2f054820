/*
 * Runs the animal page in a DOM against a seeded farm database and a test main view, opened
 * through the route registry. openPage builds that world and returns the page, the database and
 * the list of option sheets; pushPage lays a further animal's page on a given stack. A test then
 * acts through sheet buttons, row clicks, stack pops or page events, lets pending work finish, and
 * checks what is drawn or what the tables hold. Expected ids, counts and figures come from the
 * herd that seedAnimalPage writes relative to NOW, so changing the seed or the clock shifts
 * assertions here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Global } from '../core';
import type { InstallContext } from '../core/install';
import { captureErrors } from '../core/testing/fixtures';
import * as movements from '../movements';
import type { Database } from '../platform/db';
import {
  type BottomSheet,
  type Component,
  overlays,
  Screen,
  type SelectField,
  type StoreRecord,
} from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { openTestMainView, tearDownMainView, testContext } from '../shell/main-view/testing';
import * as timeline from '../shell/timeline';
import { makeFarm } from '../shell/timeline/testing';
import type { CattleInfo } from './cattle-info';
import { type AnimalSeams, install } from './install';
import type { AnimalScreenRequest } from './screen-request';
import { seedAnimalPage } from './testing';

/**
 * Given to both the farm and the seed, so ages such as "26 Meses" and "11 Dias" stay the same
 * whenever the tests run.
 */
const NOW = '2026-03-20T15:00:00.000Z';

// Spies are restored before the teardown, so that closing the view runs against the real methods
// and not, for instance, a list load stubbed to stay pending.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

interface Opened {
  global: Global;
  db: Database;
  view: Awaited<ReturnType<typeof openTestMainView>>['view'];
  page: CattleInfo;
  /**
   * Filled while a test runs: the array is the one the sheet seam pushes into, so index 0 is the
   * first sheet opened and at(-1) the latest.
   */
  sheets: BottomSheet[];
  ctx: InstallContext;
}

/** The screens other features would open, as the page asks for them. */
type Openers = Record<string, (request: AnimalScreenRequest) => void>;

/**
 * A farm with the page's herd, the main view on the farm tab and the page of `id` on it; the
 * aliases of `openers` stand for screens of other features, each recording what it was asked.
 */
async function openPage(id = 'c1', seams: AnimalSeams = {}, openers: Openers = {}): Promise<Opened> {
  const farm = await makeFarm({ now: NOW });
  await seedAnimalPage(farm.global, farm.db, new Date(NOW));
  const sheets: BottomSheet[] = [];
  const ctx = testContext(farm.global);
  timeline.install(ctx);
  install(ctx, {
    // The wrapper still builds a working overlay sheet and only keeps a reference to it. Since
    // seams are spread after it, a test that passes its own sheet seam would leave the sheets
    // array empty.
    sheet: (config) => {
      const sheet = overlays.sheet(config);
      sheets.push(sheet);
      return sheet;
    },
    ...seams,
  });
  // After the install: a stand-in replaces a screen the feature installs itself.
  for (const [alias, open] of Object.entries(openers)) {
    ctx.routes.openers.register(alias, (args) => {
      // The request is passed on as the very object the page sent, so tests can compare its page
      // by identity.
      open(args as unknown as AnimalScreenRequest);
      return new Screen();
    });
  }
  const { view } = await openTestMainView({ ctx });
  // The tab index and the stack index must agree: the page is pushed on stack 2, which has to be
  // the active one to be shown.
  view.setActive(2);
  const page = await pushPage(ctx, id, view.stack(2));
  return { ...farm, view, page, sheets, ctx };
}

/** The animal's `VCattle` row (or its table row when it is out of the herd) on a page pushed on `on`. */
async function pushPage(ctx: InstallContext, id: string, on: Component) {
  const cattle = ctx.global.stores.view('VCattle');
  await cattle.load();
  // The view is loaded just above, but the table store is not, so the fallback relies on the
  // Cattle store already holding its rows.
  const record = cattle.getById(id) ?? ctx.global.stores.get('Cattle').getById(id);
  if (!record) throw new Error(`no animal ${id}`);
  // As lists and searches open it.
  const page = (await ctx.routes.open('cattle-info', { from: on, record })) as CattleInfo | null;
  // A null page would otherwise surface later as a confusing property error in whichever test
  // asked for it.
  if (!page) throw new Error('no stack');
  // Lets the reads begun by showing the page finish, so callers may check rows and tiles at once.
  await settle();
  return page;
}

/**
 * Gives one [title, value] pair for each row, since querySelectorAll returns matches in document
 * order. A row with an empty description gives an empty string in second place.
 */
const rowTexts = (page: CattleInfo) =>
  page.timeline.rowElements.map((row) =>
    [...row.querySelectorAll('.q-timeline-title, .q-timeline-description')].map((el) =>
      el.textContent?.trim(),
    ),
  );

const cellTexts = (page: CattleInfo) => page.getHeaderInfo().map((cell) => `${cell.label}: ${cell.value}`);

/**
 * Keeps the order of page.tiles, so comparing the result checks the order of the tiles as well as
 * which are visible.
 */
const shownTiles = (page: CattleInfo) =>
  page.tiles.filter((tile) => !tile.isHidden()).map((tile) => tile.itemId);

describe('the animal page', () => {
  it('shows the header, the three cards and the profile of a cow', async () => {
    const { page, view } = await openPage();
    expect(page.title).toBe('100');
    expect(page.rightButtonToolbar).toBe('toolbaroption');
    expect(view.isTabBarHidden).toBe(true);
    // The order of the cells counts: other tests take the first four, or the first alone, by
    // position.
    expect(cellTexts(page)).toEqual([
      'Sexo: Fêmea',
      'Idade: 26 Meses',
      'Peso: 352,50kg',
      'GMD: 0,85kg',
      'Raça: Nelore',
      'Situação: Prenha',
    ]);
    expect(page.header.el.textContent).toContain('352,50kg');
    expect(page.segmented.buttons.map((b) => [b.itemId, b.text])).toEqual([
      ['timeline', 'Histórico'],
      ['profile', 'Perfil'],
      ['details', 'Detalhes'],
    ]);
    expect(page.cards.getActiveIndex()).toBe(0);
    // Button ids and card ids differ here: pressing "details" activates the card whose itemId is
    // "tiles".
    page.segmented.setPressed('details');
    expect(page.cards.getActiveItem()?.itemId).toBe('tiles');
    page.segmented.setPressed('profile');
    expect(page.cards.getActiveItem()).toBe(page.profile);
    expect(page.profile.getValues()).toMatchObject({
      PicketID: 'p1',
      BreedID: 'br1',
      Father: 'm1',
      EarTag2: 'B-100',
      Observation: 'Mansa',
    });
    expect(page.profile.getFields().every((field) => field.isReadOnly())).toBe(true);
    // A select's value is an id while its display text is the option's label: PicketID holds p1
    // and shows "Norte". The cow has no mother to show, which must give an empty string and not an
    // id or a dash.
    const shown = (name: string) => page.profile.getField<SelectField>(name)?.getDisplayText();
    expect([shown('PicketID'), shown('BreedID'), shown('Father'), shown('Mother')]).toEqual([
      'Norte',
      'Nelore',
      'Trovão',
      '',
    ]);
  });

  it('lists the animal’s timeline newest first, each row’s value by its activity', async () => {
    const { page } = await openPage();
    expect(page.timelineCard.maskText).toBeNull();
    // The three "Parto" rows cover three states of the calf: k1 has no ear tag and reads "Sem
    // Brinco", k2 reads its tag 201, and a row pointing to a calf that no longer exists reads
    // "--".
    expect(rowTexts(page)).toEqual([
      ['Pesagem', '352,50 kg'],
      ['Sanitário', 'Vermífugo'],
      ['Sanitário', '--'],
      ['Apartação de Piquete', 'Norte'],
      ['Apartação de Piquete', '--'],
      ['Apartação de Lote', 'Engorda'],
      ['Diagnóstico de Gestação', 'Prenha'],
      ['Inseminação', 'Sêmen Forte'],
      ['Aborto', ''],
      ['Reprodutor', ''],
      ['Parto', 'Filho: Sem Brinco'],
      ['Parto', 'Filho: 201'],
      ['Parto', '--'],
      ['Anotação', 'Mancando'],
      ['Desmame', '180,00 kg'],
      ['Compra', 'Compra'],
    ]);
  });

  it('reads "Entrada" over "Parto" on a calf’s own birth row, and the calf has no daily gain', async () => {
    const { page, ctx, view } = await openPage();
    const calf = await pushPage(ctx, 'k1', view.stack(2));
    expect(rowTexts(calf)).toEqual([['Entrada', 'Parto']]);
    // The calf has an empty ear tag, so the title falls back to "Animal" where the cow's shows her
    // tag, 100.
    expect(calf.title).toBe('Animal');
    expect(cellTexts(calf).slice(0, 4)).toEqual(['Sexo: Macho', 'Idade: 11 Dias', 'Peso: --', 'GMD: --']);
    // Back on the mother, her own timeline comes back.
    view.stack(2).pop();
    // Popping the calf's page shows the mother's again, which starts a new read of her timeline;
    // the rows are checked only once it is done.
    await settle();
    expect(rowTexts(page)[0]).toEqual(['Pesagem', '352,50 kg']);
  });

  it('masks the timeline list with "Carregando" until the rows are read', async () => {
    const { page, view } = await openPage();
    // Covering the page and uncovering it is how these tests trigger a fresh show without building
    // a new page.
    view.stack(2).push(new Screen());
    view.stack(2).pop();
    // Checked with no await since the pop: the mask must go up synchronously, before the read gets
    // a chance to finish.
    expect(page.timelineCard.maskText).toBe('Carregando');
    await settle();
    expect(page.timelineCard.maskText).toBeNull();
  });
});

describe('a show of the page', () => {
  it('draws the animal as read now, its paddock and tiles from one read, before the shared list reloads', async () => {
    const { page, view, db, global } = await openPage();
    // The rows go straight into the tables, past the stores, so the page can show 361,00 only by
    // reading the database again.
    await db.execute(
      "INSERT INTO CWeighting (_id, CattleID, Weight, Gmd, RegisterDate) VALUES ('w3', 'c1', 361, 1.2, ?)",
      [NOW],
    );
    // The cow already had two of these records, so the tile must go from 2 to 3.
    await db.execute("INSERT INTO CSanitaria (_id, CattleID) VALUES ('v3', 'c1')");
    await db.execute(
      "INSERT INTO CHPicket (_id, CattleID, Value, RegisterDate) VALUES ('hp3', 'c1', 'p2', ?)",
      [NOW],
    );
    // The shared animal list never answers: the page must not wait for it.
    const animals = global.stores.view('VCattle');
    // The stubbed promise never settles, so a page that awaited the list before drawing would
    // never reach the figures below.
    const reload = vi.spyOn(animals, 'load').mockReturnValue(new Promise(() => {}));
    // Both spies call through and are set after the inserts, so the counts below cover only what
    // showing the page again costs.
    const transaction = vi.spyOn(db, 'transaction');
    const execute = vi.spyOn(db, 'execute');
    view.stack(2).push(new Screen());
    view.stack(2).pop();
    // Waits on the page's own work, because the list's load stays pending for the whole test. The
    // timeline is waited for separately, through its mask.
    await page.settled();
    await vi.waitFor(() => expect(page.timelineCard.maskText).toBeNull());
    expect(cellTexts(page)).toContain('Peso: 361,00kg');
    expect(cellTexts(page)).toContain('GMD: 1,20kg');
    expect(page.tile('Weights')?.numberText).toBe('361,00');
    expect(page.tile('Sanitarias')?.numberText).toBe('3');
    expect(page.profile.getValues().PicketID).toBe('p2');
    // The page's read and the timeline: two transactions, the timeline's the one lone statement.
    expect(transaction).toHaveBeenCalledTimes(2);
    expect(execute).toHaveBeenCalledTimes(1);
    // The shared list must still be asked to reload; it just may not hold up the drawing.
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
  });
});

describe('the tiles', () => {
  // Hidden tiles are left out, so an equality check on the result also proves that no other tile
  // is visible.
  const numbers = (page: CattleInfo) =>
    Object.fromEntries(page.tiles.filter((t) => !t.isHidden()).map((tile) => [tile.itemId, tile.numberText]));

  it('count the cow’s records; the balance is this month’s revenue less its costs', async () => {
    const { page } = await openPage();
    // Not every figure is a count: Weights shows the latest weight, as in the header, and Finance
    // a money balance.
    expect(numbers(page)).toEqual({
      Weights: '352,50',
      Sanitarias: '2',
      Exames: '1',
      Inseminations: '1',
      Notes: '1',
      Calves: '2',
      Batches: '1',
      Finance: 'R$ 379,75',
    });
  });

  // The male loses Exames, Inseminations and Calves, the animal without a sex keeps all eight
  // tiles, and the inactive cow loses only Batches.
  it.each([
    ['a male', 'm2', ['Weights', 'Sanitarias', 'Notes', 'Batches', 'Finance']],
    [
      'an animal without a sex',
      'n1',
      ['Weights', 'Sanitarias', 'Exames', 'Inseminations', 'Notes', 'Calves', 'Batches', 'Finance'],
    ],
    [
      'an inactive cow',
      'i1',
      ['Weights', 'Sanitarias', 'Exames', 'Inseminations', 'Notes', 'Calves', 'Finance'],
    ],
  ])('show for %s', async (_case, id, tiles) => {
    const { page } = await openPage(id);
    expect(shownTiles(page)).toEqual(tiles);
  });

  it('bind the animal’s id: an id holding a quote counts its own rows', async () => {
    const { page, db, global } = await openPage();
    // The doubled quote is SQL escaping, so the stored id is o'b. Spliced unbound into a
    // statement, that id would end its string literal early and break the query.
    await db.execute(`INSERT INTO Cattle (_id, EarTag1, Gender, isActive) VALUES ('o''b', '7', 2, 1)`);
    await db.execute(`INSERT INTO CSanitaria (_id, CattleID) VALUES ('v9', 'o''b')`);
    // Configuring the open page with another record makes it switch animals in place, so the tiles
    // must be counted again for the new id.
    page.configure({ _id: "o'b", EarTag1: '7', Gender: 2, isActive: '1' });
    await settle();
    expect(numbers(page).Sanitarias).toBe('1');
    // With no finance rows the balance must read as zero money, not as empty or a dash.
    expect(numbers(page).Finance).toBe('R$ 0,00');
    expect(global.stores.get('Cattle').count()).toBeGreaterThan(0);
  });

  it('open nothing while their lists are not installed, and ready the stores of those that are', async () => {
    const opened: Array<[string, AnimalScreenRequest]> = [];
    const aliases = [
      'cattle-weights',
      'cattle-sanitarias',
      'cattle-exames',
      'cattle-inseminations',
      'calves',
    ].concat(['cattle-batches', 'finance']);
    const openers = Object.fromEntries(
      aliases.map((alias) => [alias, (request: AnimalScreenRequest) => opened.push([alias, request])]),
    );
    // No notes list is installed.
    const { page, global } = await openPage('c1', {}, openers);
    // Tapped one after another without waiting, so the order of the openings shows which tile has
    // to read something first.
    for (const tile of page.tiles) tile.tap();
    await settle();
    expect(opened.map(([alias]) => alias)).toEqual([
      'cattle-weights',
      'cattle-sanitarias',
      'cattle-exames',
      'cattle-inseminations',
      'calves',
      'finance',
      // Opened once its rows are counted.
      'cattle-batches',
    ]);
    // The requests carry the page itself, not a copy or an id, which lets the opened list refer
    // back to it.
    expect(opened.every(([, request]) => request.page === page && request.readOnly === false)).toBe(true);
    // The count read before opening travels with the request; it matches the 1 on the Batches
    // tile.
    expect(opened.find(([alias]) => alias === 'cattle-batches')?.[1].total).toBe(1);
    // Tapping the tile left the calf store's template bound to this cow, so a plain load
    // afterwards returns her calves.
    expect(global.stores.view('VCalve').getTemplate()?.values).toEqual(['c1']);
    expect(global.stores.view('VFinance').getTemplate()?.where).toBe(' WHERE cf.ReferenceID = ?');
    const calves = global.stores.view('VCalve');
    await calves.load();
    // Calf 201 has isActive 0 and is still listed: a cow's calves include those out of the herd,
    // in line with the 2 on her tile.
    expect(calves.getRange().map((calf) => [calf.EarTag1, calf.Weight ?? null, calf.isActive])).toEqual([
      ['', null, 1],
      ['201', null, 0],
    ]);
  });
});

describe('a timeline tap', () => {
  it('opens nothing for an entry, a natural breeding, a calf’s birth or a separation into a batch', async () => {
    const handles: StoreRecord[] = [];
    const { page } = await openPage(
      'c1',
      {},
      {
        'cattle-handle': (request) => {
          if (request.row) handles.push(request.row);
        },
      },
    );
    // Looks for the first row by its stored name, not its translated title, and by value if one is
    // given. Row elements follow the store's order, so the index found in one is used in the
    // other.
    const tap = (name: string, value?: string) => {
      const index = page.timeline
        .getStore()
        ?.getRange()
        .findIndex((row) => row.Name === name && (value === undefined || row.Value === value));
      page.timeline.rowElements[index ?? -1]?.click();
    };
    tap('PURCHASE');
    tap('BREEDING');
    tap('APART_BATCH');
    tap('WEIGHTING');
    tap('PARTURITION', 'k1');
    await settle();
    // Rows carry raw values: the weighing holds 352.5 while the timeline shows "352,50 kg". Of the
    // two taps on calving-type and weighing rows, both reach the handle screen, and the three
    // before them leave no trace.
    expect(handles.map((row) => [row.Name, row.Value])).toEqual([
      ['WEIGHTING', '352.5'],
      ['PARTURITION', 'k1'],
    ]);
  });
  it('opens a note, a revenue or a cost as the feed does, on the page’s stack', async () => {
    const { page, ctx, view } = await openPage();
    const seen: Array<[unknown, unknown]> = [];
    // Replaces the handler for rows of type 3, so the test sees which row and context the page
    // hands to the shared timeline routes.
    ctx.routes.timeline.register(3, (row, context) => {
      seen.push([row.Activity, row.SeasonID]);
      return context.push(new Screen({ title: 'Anotação' }));
    });
    const index =
      page.timeline
        .getStore()
        ?.getRange()
        .findIndex((row) => row.Type === 3) ?? -1;
    page.timeline.rowElements[index]?.click();
    await settle();
    expect(seen).toEqual([[3, 's14']]);
    // The handler pushes through the context it was given, so finding its screen here proves that
    // the context belongs to the page's own stack.
    expect(view.stack(2).shown.title).toBe('Anotação');
  });
});

describe('the options sheet', () => {
  const actions = (sheet: BottomSheet | undefined) => sheet?.buttons.map((b) => `${b.action} ${b.text}`);

  // The seven entries include the cancel button, which closes the sheet without doing anything
  // else.
  it('offers seven options in order, and only removal for an inactive animal', async () => {
    const { page, sheets } = await openPage();
    page.fire('toolbaroption', page);
    expect(actions(sheets[0])).toEqual([
      'c-menu-edit Editar',
      'c-menu-handle Novo Manejo',
      'c-menu-note Nova Anotação',
      'c-menu-launch Novo Lançamento',
      'c-menu-baixa Dar baixa',
      'c-menu-remove Remover',
      'menu-cancel Cancelar',
    ]);
    sheets[0]?.button('menu-cancel')?.release();
    expect(sheets[0]?.isDestroyed).toBe(true);
  });

  it('offers only removal for an animal out of the herd', async () => {
    const { page, sheets } = await openPage('i1');
    page.fire('toolbaroption', page);
    expect(actions(sheets[0])).toEqual(['c-menu-remove Remover', 'menu-cancel Cancelar']);
  });

  it('acts on the calf when her page lies over her mother’s', async () => {
    const opened: Array<[string, AnimalScreenRequest]> = [];
    const record = (alias: string) => (request: AnimalScreenRequest) => opened.push([alias, request]);
    const aliases = ['form-cattle-info', 'cattle-handle', 'activity'];
    const { view, sheets, ctx } = await openPage(
      'c1',
      {},
      Object.fromEntries(aliases.map((a) => [a, record(a)])),
    );
    const calf = await pushPage(ctx, 'k1', view.stack(2));
    // The sheet is opened anew for each action because releasing a button destroys it, hence the
    // lookup of the latest sheet inside the loop.
    for (const action of ['c-menu-edit', 'c-menu-handle', 'c-menu-note', 'c-menu-launch', 'c-menu-baixa']) {
      calf.fire('toolbaroption', calf);
      sheets.at(-1)?.button(action)?.release();
      expect(sheets.at(-1)?.isDestroyed).toBe(true);
    }
    await settle();
    // Each request is flattened to one line, such as "activity note true k1". If the mother's page
    // underneath answered instead, the line would end in "false c1".
    const asked = opened.map(([alias, r]) => [alias, r.purpose, r.page === calf, r.record._id].join(' '));
    // A new handling opens once the staging is cleared.
    expect(asked.sort()).toEqual([
      'activity expense true k1',
      'activity note true k1',
      'cattle-handle new-handle true k1',
      'cattle-handle write-off true k1',
      'form-cattle-info edit true k1',
    ]);
  });
});

describe('with the handle form installed', () => {
  const rows = async (db: Database, sql: string) => (await db.execute(sql)).rows;

  // The handling is staged after the page is open, so the page has to find it in the database at
  // the moment of the tap. The answer is what the confirmation dialog returns.
  async function stagedFarm(id: string, answer: 'yes' | 'no' = 'yes') {
    const opened: AnimalScreenRequest[] = [];
    // A group handling is staged: the page asks before it drops it.
    const confirm = vi.fn(async () => answer);
    const farm = await openPage(
      id,
      { dialogs: { confirm, alert: vi.fn() } },
      { 'cattle-handle': (request) => opened.push(request) },
    );
    await farm.db.execute("INSERT INTO TEHandle (_id, SeasonID) VALUES ('t1', 's99')");
    await farm.db.execute("INSERT INTO TEBulls (_id) VALUES ('tb1')");
    // Three saved forms under different kinds of key: clearing the staging is expected to drop "1"
    // and keep "Entry" and "s01".
    for (const key of ['1', 'Entry', 's01']) {
      await farm.db.execute('INSERT INTO HField (_id, Value) VALUES (?, ?)', [key, '{}']);
    }
    return { ...farm, opened, confirm };
  }

  it('"Novo Manejo" clears an unfinished handling after "Sim", keeps the saved forms and the shared activity list', async () => {
    const { page, db, sheets, opened, global, confirm } = await stagedFarm('m2');
    page.fire('toolbaroption', page);
    sheets[0]?.button('c-menu-handle')?.release();
    await settle();
    expect(opened.map((r) => [r.purpose, r.record._id])).toEqual([['new-handle', 'm2']]);
    // One query covers both staging tables, so an empty result means that neither kept a row.
    expect(await rows(db, 'SELECT _id FROM TEHandle UNION ALL SELECT _id FROM TEBulls')).toEqual([]);
    expect(await rows(db, 'SELECT _id FROM HField ORDER BY _id')).toEqual([{ _id: 'Entry' }, { _id: 's01' }]);
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Existe um manejo ativo, deseja continuar?');
    // The male's own list is the form's: other forms showing "Parto" keep their text.
    expect(
      global.stores
        .codeList('LHandle')
        .getRange()
        .map((row) => row.id),
    ).toEqual([4, 5, 8, 10, 11, 12, 13, 15]);
  });

  // A null action stands for the second way in, a click on the timeline row of calf k2, which must
  // ask the same question.
  it.each([
    ['"Novo Manejo"', 'c-menu-handle'],
    ['a calving row', null],
  ])('%s opens nothing on "Não" while a group handling is staged, and keeps it', async (_name, action) => {
    const { page, db, sheets, opened } = await stagedFarm('c1', 'no');
    if (action) {
      page.fire('toolbaroption', page);
      sheets[0]?.button(action)?.release();
    } else {
      const at =
        page.timeline
          .getStore()
          ?.getRange()
          .findIndex((row) => row.Value === 'k2') ?? -1;
      page.timeline.rowElements[at]?.click();
    }
    await settle();
    expect(opened).toEqual([]);
    expect(await rows(db, 'SELECT _id FROM TEHandle UNION ALL SELECT _id FROM TEBulls')).toEqual([
      { _id: 't1' },
      { _id: 'tb1' },
    ]);
    // The saved form under key "1" goes when the staging is cleared, so it too must survive a
    // refusal.
    expect(await rows(db, "SELECT _id FROM HField WHERE _id = '1'")).toEqual([{ _id: '1' }]);
  });

  it('a mother’s calving row opens with the calf staged, its weight that of the calving', async () => {
    const { page, db, opened, global } = await stagedFarm('c1');
    // The weighing shares season s12 with the calving row, which is how 31.5 becomes the calf's
    // staged weight. The calf list elsewhere shows k2 with no weight of its own.
    await db.execute(
      "INSERT INTO CWeighting (_id, CattleID, SeasonID, Weight) VALUES ('wk', 'k2', 's12', 31.5)",
    );
    const at =
      page.timeline
        .getStore()
        ?.getRange()
        .findIndex((row) => row.Value === 'k2') ?? -1;
    page.timeline.rowElements[at]?.click();
    await settle();
    expect(opened.map((r) => [r.purpose, r.row?.SeasonID])).toEqual([['view', 's12']]);
    expect(await rows(db, 'SELECT _id, EarTag1, Mother, Weight, SeasonID FROM TECalve')).toEqual([
      { _id: 'k2', EarTag1: '201', Mother: 'c1', Weight: 31.5, SeasonID: null },
    ]);
    // The default answer is "yes", so the earlier group handling t1 is dropped before the calf is
    // staged.
    expect(await rows(db, 'SELECT _id FROM TEHandle')).toEqual([]);
    // The store must be refreshed along with the table, since a form reading the store would
    // otherwise not find the calf.
    expect(global.stores.get('TECalve').getById('k2')).toBeDefined();
  });

  it('a calving row whose calf is gone opens nothing and leaves the staging', async () => {
    const { page, db, opened } = await stagedFarm('c1');
    captureErrors();
    const at =
      page.timeline
        .getStore()
        ?.getRange()
        .findIndex((row) => row.Type === 15 && row.Value === 'gone') ?? -1;
    page.timeline.rowElements[at]?.click();
    await settle();
    expect(opened).toEqual([]);
    // The dialog would answer "yes" here, and t1 still stays: a calving that cannot be opened must
    // not cost the user the handling in progress.
    expect(await rows(db, 'SELECT _id FROM TEHandle')).toEqual([{ _id: 't1' }]);
  });
});

describe('with the activity form installed', () => {
  it.each([
    ['c-menu-note', 'Nova Anotação'],
    ['c-menu-launch', 'Novo Lançamento'],
  ])('%s opens it over the page, for the animal', async (action) => {
    const { page, ctx, view, sheets } = await openPage();
    // Installed after the page is already open, so the page must look the form up when the option
    // is chosen, not when it is built.
    movements.install(ctx);
    page.fire('toolbaroption', page);
    sheets[0]?.button(action)?.release();
    await settle();
    const form = view.stack(2).shown as movements.ActivityForm;
    expect(form.is('activity')).toBe(true);
    expect(form.referenceId).toBe('c1');
    expect(view.stack(2).beneath(form)).toBe(page);
  });
});

describe('removing the animal', () => {
  const count = async (db: Database, sql: string) => (await db.execute(sql)).rows[0]?.n;

  it('removes a cow with what belongs to her, leaves her calves motherless and goes back', async () => {
    const confirm = vi.fn(async () => 'yes' as const);
    // Replaces the progress mask with mocks, so that the order of showing and hiding can be
    // compared.
    const mask = { show: vi.fn(), hide: vi.fn() };
    const { page, db, view, sheets } = await openPage('c1', { dialogs: { confirm, alert: vi.fn() }, mask });
    page.fire('toolbaroption', page);
    await sheets[0]?.button('c-menu-remove')?.release();
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Deseja realmente remover este animal? Todos os dados relacionados a ele serão removidos, deseja continuar?',
    );
    expect(await count(db, "SELECT COUNT(*) AS n FROM Cattle WHERE _id = 'c1'")).toBe(0);
    expect(await count(db, "SELECT COUNT(*) AS n FROM SeasonHandle WHERE CattleID = 'c1'")).toBe(0);
    // The calves themselves stay; only their link is cleared, and to an empty string rather than
    // null.
    expect((await db.execute("SELECT Mother FROM Cattle WHERE _id IN ('k1', 'k2')")).rows).toEqual([
      { Mother: '' },
      { Mother: '' },
    ]);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM HSeason')).toBe(18);
    expect(mask.show).toHaveBeenCalledWith('Processando');
    // The mask comes down after the removal.
    const last = (calls: number[]) => calls.at(-1) ?? 0;
    expect(last(mask.hide.mock.invocationCallOrder)).toBeGreaterThan(
      last(mask.show.mock.invocationCallOrder),
    );
    expect(page.isDestroyed).toBe(true);
    // Depth 1 leaves only the root of the tab, so the removed animal's page is no longer on the
    // stack.
    expect(view.stack(2).depth).toBe(1);
    expect(overlays.mask.isShown).toBe(false);
  });

  it('changes nothing on "Não"', async () => {
    const { page, db, sheets } = await openPage('c1', {
      dialogs: { confirm: async () => 'no', alert: vi.fn() },
    });
    page.fire('toolbaroption', page);
    await sheets[0]?.button('c-menu-remove')?.release();
    await settle();
    expect(await count(db, "SELECT COUNT(*) AS n FROM Cattle WHERE _id = 'c1'")).toBe(1);
    expect(page.isDestroyed).toBe(false);
  });

  it('keeps every row and the page when the cascade fails, and says so', async () => {
    const errors = captureErrors();
    const alert = vi.fn(async () => 'ok' as const);
    const { page, db, sheets, global } = await openPage('c1', {
      dialogs: { confirm: async () => 'yes', alert },
    });
    // Taken before the removal, so the check compares with the actual number of rows instead of
    // one fixed by hand.
    const before = await count(db, 'SELECT COUNT(*) AS n FROM SeasonHandle');
    // The cascade fails at its last table, after the animal's own rows went.
    await db.execute('DROP TABLE SeasonBull');
    page.fire('toolbaroption', page);
    sheets[0]?.button('c-menu-remove')?.release();
    await settle();
    await settle();
    expect(alert).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Atenção',
      expect.stringContaining('Não foi possível remover o animal'),
    );
    // Together these counts show that the cascade is undone as a whole: the cow, her two
    // weighings, the handling rows and both calves' link to her are as before.
    expect(await count(db, "SELECT COUNT(*) AS n FROM Cattle WHERE _id = 'c1'")).toBe(1);
    expect(await count(db, "SELECT COUNT(*) AS n FROM CWeighting WHERE CattleID = 'c1'")).toBe(2);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM SeasonHandle')).toBe(before);
    expect(await count(db, "SELECT COUNT(*) AS n FROM Cattle WHERE Mother = 'c1'")).toBe(2);
    expect(page.isDestroyed).toBe(false);
    expect(overlays.mask.isShown).toBe(false);
    expect(errors.messages().length).toBeGreaterThan(0);
    expect(global.stores.get('Cattle').getById('c1')).toBeDefined();
  });
});

describe('init after another screen saved the animal', () => {
  it('takes the saved row and gives the animal list back its former where part', async () => {
    const { page, global, db } = await openPage();
    const store = global.stores.view('VCattle');
    const former = { where: ' WHERE c.isActive = 1 AND c.EarTag1 LIKE ?', values: ["1%'"] };
    // Changes the row behind the page's back, as a save on another screen would; the empty sex
    // must then show as "--".
    await db.execute("UPDATE Cattle SET Gender = NULL, EarTag1 = '101' WHERE _id = 'c1'");
    await store.load();
    // The former template travels with the event because refreshing the animal needs the shared
    // view's filter for itself for a moment; the page has to put it back afterwards.
    page.fire('init', page, page.getRecord(), former);
    await settle();
    expect(page.title).toBe('101');
    expect(cellTexts(page)[0]).toBe('Sexo: --');
    const template = store.getTemplate();
    expect([template?.where, template?.values]).toEqual([former.where, former.values]);
    // Only the where part and its values are handed back; the select must remain the view's own,
    // or later loads would return other columns.
    expect(template?.select).toBe(global.templates('VCattle')?.select);
  });
});

describe('leaving the page over the search', () => {
  it('gives the search its "Adicionar" back in advanced mode, unless an animal list still lies above it', async () => {
    const { ctx, view } = await openPage();
    view.setActive(3);
    const stack = view.stack(3);
    const search = stack.root as Screen & { isQuickSearchPressed(): boolean };
    // The root screen gets a stub in place of its mode check: false stands for advanced mode, true
    // for quick search.
    search.isQuickSearchPressed = () => false;
    const addSearch = () => !stack.bar.button('addSearchBtn')?.isHidden();

    // Hidden by hand first, so that only leaving the animal page can bring it back.
    stack.bar.hideButton('addSearchBtn');
    stack.push(new Screen({ alias: 'cattles' }));
    await pushPage(ctx, 'c1', stack);
    stack.pop();
    expect(addSearch()).toBe(false);

    // Drops the animal list left above the search, so the next page lies directly on it.
    stack.reset();
    await pushPage(ctx, 'c1', stack);
    stack.pop();
    expect(addSearch()).toBe(true);

    // The button was showing after the previous step, so finding it hidden now means that opening
    // or leaving the page in quick mode took it away.
    search.isQuickSearchPressed = () => true;
    await pushPage(ctx, 'c1', stack);
    stack.pop();
    expect(addSearch()).toBe(false);
  });
});
