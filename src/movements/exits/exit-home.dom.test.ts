/*
 * Opens saved and new exits in a real main view over a seeded farm, then compares both what the
 * screen shows and what the staging tables hold. Each test builds its own farm, optionally plants
 * a leftover staging, queues the replies to the confirm dialog, and enters through a timeline row
 * or the new-event sheet. Handlers run asynchronously, so the steps that start them are followed
 * by a settle before the tables are read. Some tests write the staging tables directly in place of
 * the capture, which is replaced by a recorder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/db';
import { type NavigationView, overlays, type SelectField, type StoreRecord } from '../../platform/ui';
import { openTestMainView, tearDownMainView, visibleButtons } from '../../shell/main-view/testing';
import { openTimelineRow, timelineContext } from '../../shell/timeline';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { settle } from '../activity/testing';
import { install } from '../install';
import type { ExitHome } from './exit-home';
import { initCollector } from './exit-staging';

// Restoring the mocks drops the spy on `overlays.confirm` with any unused reply, so one test's
// answers can't reach the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Reloaded once the seed is in the database, because the seed writes rows there directly and the
 * screen also reads from stores.
 */
const STORES = [
  'Cattle',
  'Customer',
  'HSeason',
  'Sale',
  'Timeline',
  'TWriteOff',
  'LUnit',
  'TEExit',
  'TEExitOperation',
] as const;

/**
 * Serves twice: seeded into `Timeline`, and handed to `openRow` as the tapped row. `SeasonID` is
 * what the controller loads the staging by, and `Description` comes back as the screen's note.
 */
const SALE_ROW = {
  _id: 't1',
  Activity: 2,
  SeasonID: 's1',
  Finance: 5,
  Sub: 'SALE',
  SaleID: 'sale1',
  Description: 'Venda de bois',
};
const DEATH_ROW = { _id: 't2', Activity: 2, SeasonID: 's2', Finance: 1, Sub: 'DEAD', Description: 'Raio' };

/**
 * Seeds two saved exits: s1, a sale of a1 and a2, and s2, a death of a3. The active a4 belongs to
 * neither, so tests use it as the animal added during an edit or staged for a new exit.
 */
async function seed(db: Database): Promise<void> {
  await insertRows(db, 'Cattle', [
    { _id: 'a1', EarTag1: '101', isActive: 0 },
    { _id: 'a2', EarTag1: '102', isActive: 0 },
    { _id: 'a3', EarTag1: '103', isActive: 0 },
    { _id: 'a4', EarTag1: '104', isActive: 1 },
  ]);
  await insertRows(db, 'Customer', [{ _id: 'cu1', Name: 'Frigorífico Sul' }]);
  await insertRows(db, 'HSeason', [
    {
      _id: 's1',
      Type: 2,
      Operation: 5,
      Name: 'SALE',
      NCattles: '2',
      RegisterDate: '2026-03-01T15:00:00.000Z',
    },
    {
      _id: 's2',
      Type: 2,
      Operation: 1,
      Name: 'DEAD',
      NCattles: '1',
      RegisterDate: '2026-03-02T15:00:00.000Z',
    },
  ]);
  // The stored total, 7600, is deliberately not 30.5 × 250 = 7625, so the test that expects 'R$
  // 7600.00' would notice a viewed sale showing that product.
  await insertRows(db, 'Sale', [
    { _id: 'sale1', CustomerID: 'cu1', Unit: 1, TotalWeight: 30.5, UnitPrice: 250, TotalPrice: 7600 },
  ]);
  // The ids w1 to w3 reappear as `HandleID` in the staged rows, which ties a loaded animal to its
  // write-off.
  await insertRows(db, 'CWriteOff', [
    {
      _id: 'w1',
      CattleID: 'a1',
      SeasonID: 's1',
      SaleID: 'sale1',
      Type: 5,
      RegisterDate: '2026-03-01T15:00:00.000Z',
      Observation: 'gordo',
    },
    {
      _id: 'w2',
      CattleID: 'a2',
      SeasonID: 's1',
      SaleID: 'sale1',
      Type: 5,
      RegisterDate: '2026-03-01T15:00:00.000Z',
    },
    { _id: 'w3', CattleID: 'a3', SeasonID: 's2', Type: 1, RegisterDate: '2026-03-02T15:00:00.000Z' },
  ]);
  await insertRows(db, 'Timeline', [
    { ...SALE_ROW, RegisterDate: '2026-03-01T15:00:00.000Z' },
    { ...DEATH_ROW, RegisterDate: '2026-03-02T15:00:00.000Z' },
  ]);
}

async function exitFarm() {
  const farm = await makeFarm();
  await seed(farm.db);
  await farm.global.stores.reload(STORES);
  const captured: ExitHome[] = [];
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    install: (into) => {
      // Records the screen passed to the capture instead of opening one, so a test can check that
      // a tap on the count reached it.
      install(into, { exitCapture: (screen) => captured.push(screen) });
    },
  });
  const rows = async (sql: string) => (await farm.db.execute(sql)).rows;
  // Snapshot of all that an exit keeps staged: animals, form row, log of animals taken out, and
  // whether the delete trigger exists. The animals and the log are ordered, so whole snapshots can
  // be compared with `toEqual`.
  const staging = async () => ({
    exit: await rows('SELECT "_id", "HandleID", "SeasonID" FROM "TEExit" ORDER BY "_id"'),
    operation: await rows('SELECT "SeasonID", "Type" FROM "TEExitOperation"'),
    log: await rows('SELECT "CattleID", "SeasonID" FROM "exitDelete" ORDER BY "CattleID"'),
    trigger:
      (await rows(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND name = 'tExitDelete'`))
        .length === 1,
  });
  const mask = { show: (text: string) => overlays.showMask(text), hide: () => overlays.hideMask() };
  // Returns whether the row opened, but only after settling, so the screen's show handler has set
  // the count by the time a test looks.
  const openRow = async (row: StoreRecord) => {
    const opened = await openTimelineRow(
      ctx.routes,
      row,
      timelineContext(farm.global, view.timelineRoot),
      mask,
    );
    await settle();
    return opened;
  };
  const sheet = async (action: 'menu-exit' | 'menu-sale') => {
    await ctx.routes.newEvents.get(action)?.(timelineContext(farm.global, view.timelineRoot));
    await settle();
  };
  // The cast is unchecked: when nothing opened, the top of this stack is the timeline root, so
  // call it only after an exit has opened.
  const shown = () => view.stack(1).shown as ExitHome;
  return { ...farm, view, ctx, rows, staging, openRow, sheet, shown, captured };
}

/**
 * Replies are used once each, in order. With none given the spy only counts calls, which is how a
 * case proves that no question was asked.
 */
const answer = (...replies: ('yes' | 'no')[]) => {
  const spy = vi.spyOn(overlays, 'confirm');
  for (const reply of replies) spy.mockResolvedValueOnce(reply);
  return spy;
};

/** Leaves a staging as an interruption would: the staged form and animals, the trigger as it was. */
async function leaveStaging(db: Database, kind: 'none' | 'same' | 'other' | 'new') {
  await initCollector(db);
  if (kind === 'none') return;
  // A form row without `SeasonID` marks an exit not saved yet, so it can't match the season being
  // opened and the controller has to ask.
  if (kind === 'new') {
    await db.execute('INSERT INTO "TEExitOperation" ("Type", "Observation") VALUES (1, ?)', ['nova']);
    await db.execute('INSERT INTO "TEExit" ("_id") VALUES (?)', ['a4']);
    return;
  }
  // Opening the sale looks for s1: 's1' here continues the edit without a question, while 's2'
  // counts as another exit's staging and needs "Sim".
  const season = kind === 'same' ? 's1' : 's2';
  await db.execute('INSERT INTO "TEExitOperation" ("SeasonID", "Type", "Observation") VALUES (?, ?, ?)', [
    season,
    kind === 'same' ? 5 : 1,
    'editada',
  ]);
  if (kind === 'same') {
    // a1 carries its write-off's id as a loaded animal does; a4 has nulls, as one added during the
    // edit.
    await db.execute(
      `INSERT INTO "TEExit" ("_id", "HandleID", "SeasonID") VALUES ('a1', 'w1', 's1'), ('a4', NULL, NULL)`,
    );
    // a2 was taken out in the interrupted edit.
    await db.execute(`INSERT INTO "exitDelete" ("CattleID", "SeasonID") VALUES ('a2', 's1')`);
  } else {
    await db.execute(`INSERT INTO "TEExit" ("_id", "HandleID", "SeasonID") VALUES ('a3', 'w3', 's2')`);
  }
}

const SALE_STAGED = [
  { _id: 'a1', HandleID: 'w1', SeasonID: 's1' },
  { _id: 'a2', HandleID: 'w2', SeasonID: 's1' },
];

describe('a saved exit opened from the timeline', () => {
  // `Type` tells the two paths apart. A fresh load writes a new form row whose type is still null,
  // while continuing the same edit keeps the planted row with 5, along with a4 and the log entry
  // for a2. Loading again must not bring a2 back.
  it.each([
    ['nothing', 'none', [], true, SALE_STAGED, [{ SeasonID: 's1', Type: null }], []],
    [
      "the same exit's edit",
      'same',
      [],
      true,
      [
        { _id: 'a1', HandleID: 'w1', SeasonID: 's1' },
        { _id: 'a4', HandleID: null, SeasonID: null },
      ],
      [{ SeasonID: 's1', Type: 5 }],
      [{ CattleID: 'a2', SeasonID: 's1' }],
    ],
    ['another saved exit, Sim', 'other', ['yes'], true, SALE_STAGED, [{ SeasonID: 's1', Type: null }], []],
    ['a new exit, Sim', 'new', ['yes'], true, SALE_STAGED, [{ SeasonID: 's1', Type: null }], []],
  ] as const)(
    'with %s left staged, stages exactly the exit',
    async (_case, left, replies, opened, exit, operation, log) => {
      const farm = await exitFarm();
      await leaveStaging(farm.db, left);
      const confirm = answer(...replies);
      expect(await farm.openRow(SALE_ROW)).toBe(opened);
      expect(confirm).toHaveBeenCalledTimes(replies.length);
      expect(await farm.staging()).toEqual({ exit, operation, log, trigger: true });
      expect(farm.shown().text('AnimalsValues')).toBe(String(exit.length));
    },
  );

  // On "Não" the controller sets `keepStaging` before the screen goes; without it, the screen's
  // destroy handler would clear the very staging the user chose to keep. Depth 1 means only the
  // timeline root is left.
  it.each([['other'], ['new']] as const)(
    'with a %s staging, "Não" opens nothing and keeps it',
    async (left) => {
      const farm = await exitFarm();
      await leaveStaging(farm.db, left);
      const before = await farm.staging();
      answer('no');
      expect(await farm.openRow(SALE_ROW)).toBe(false);
      expect(farm.view.stack(1).depth).toBe(1);
      expect(await farm.staging()).toEqual(before);
    },
  );

  it('shows a saved sale as stored, all disabled, with Editar', async () => {
    const farm = await exitFarm();
    await farm.openRow(SALE_ROW);
    const screen = farm.shown();
    expect([farm.view.stack(1).bar.title, screen.isShownInput('Type'), screen.value('Type')]).toEqual([
      'Venda',
      false,
      5,
    ]);
    expect({
      customer: screen.value('CustomerID'),
      unit: screen.value('Unit'),
      weight: screen.text('TotalWeight'),
      unitPrice: screen.text('UnitPrice'),
      price: screen.text('Price'),
      note: screen.text('Observation'),
    }).toEqual({
      customer: 'cu1',
      unit: 1,
      weight: '30.50',
      unitPrice: 'R$ 250.00',
      price: 'R$ 7600.00',
      note: 'Venda de bois',
    });
    expect(screen.field<SelectField>('CustomerID').isDisabled()).toBe(true);
    expect(screen.saveButton.isHidden()).toBe(true);
    expect(visibleButtons(farm.view, 1)).toEqual(['back', 'editBtn']);
  });

  it('logs a loaded animal taken out, also after the date changed, but not one added in the edit', async () => {
    const farm = await exitFarm();
    await farm.openRow(SALE_ROW);
    const screen = farm.shown();
    screen.fire('toolbaredit', screen);
    await farm.db.execute(`INSERT INTO "TEExit" ("_id") VALUES ('a4')`);
    // The blur makes the controller remember the form. The result must still be one row with
    // `SeasonID` 's1': losing the season would turn the edit into a new exit.
    screen.field('RegisterDate').fire('blur', screen.field('RegisterDate'));
    await settle();
    const remembered = await farm.rows(
      'SELECT "SeasonID", "Type", "Observation", "RegisterDate" FROM "TEExitOperation"',
    );
    expect(remembered).toEqual([
      {
        SeasonID: 's1',
        Type: 5,
        Observation: 'Venda de bois',
        RegisterDate: expect.stringMatching(/^2026-03-01T/),
      },
    ]);
    // Both animals are deleted in one statement, yet only a2 is logged: it was loaded with a
    // season, whereas a4 was staged without one.
    await farm.db.execute(`DELETE FROM "TEExit" WHERE "_id" IN ('a2', 'a4')`);
    expect((await farm.staging()).log).toEqual([{ CattleID: 'a2', SeasonID: 's1' }]);
  });

  // "Cancelar" clears the staging in its own handler; the other two ways rely on the screen's
  // destroy handler alone. The empty log shows that clearing isn't mistaken for animals being
  // taken out.
  it.each([
    [
      'Cancelar and Sim',
      async (screen: ExitHome) => {
        answer('yes');
        screen.fire('toolbarcancel', screen);
      },
    ],
    [
      'Voltar',
      async (screen: ExitHome) => {
        screen.up<NavigationView>('navigationview')?.pop();
      },
    ],
    [
      'a tap on the tab',
      async (screen: ExitHome) => {
        screen.up<NavigationView>('navigationview')?.reset();
      },
    ],
  ])('%s empties the staging, logs nothing and leaves the other pending forms', async (_case, leave) => {
    const farm = await exitFarm();
    // Rows of other pending forms, which clearing an exit must not touch.
    await farm.db.execute(`INSERT INTO "HField" ("_id", "Value") VALUES ('1', '{}'), ('Entry', '{}')`);
    await farm.openRow(SALE_ROW);
    await leave(farm.shown());
    await settle();
    expect(await farm.staging()).toEqual({ exit: [], operation: [], log: [], trigger: false });
    expect(await farm.rows('SELECT "_id" FROM "HField" ORDER BY "_id"')).toEqual([
      { _id: '1' },
      { _id: 'Entry' },
    ]);
    expect([farm.view.stack(1).depth, farm.view.isTabBarHidden]).toEqual([1, false]);
  });

  it('counts the write-offs of a saved exit while nothing is staged', async () => {
    const farm = await exitFarm();
    await farm.openRow(DEATH_ROW);
    const screen = farm.shown();
    // With the trigger gone, emptying the staging logs nothing. The next show finds no staged
    // animal and falls back to counting the write-offs of s2, which is 1.
    await farm.db.execute('DROP TRIGGER "tExitDelete"');
    await farm.db.execute('DELETE FROM "TEExit"');
    screen.fire('show', screen);
    await settle();
    expect([screen.text('AnimalsValues'), screen.title, screen.value('Type')]).toEqual(['1', 'Baixa', 1]);
  });
});

describe('the new-event sheet', () => {
  it('"Sim" resumes a pending exit whichever button was used; "Não" opens an empty Nova Baixa', async () => {
    const farm = await exitFarm();
    await leaveStaging(farm.db, 'new');
    answer('yes');
    await farm.sheet('menu-sale');
    const resumed = farm.shown();
    expect([resumed.value('Type'), resumed.text('Observation'), resumed.text('AnimalsValues')]).toEqual([
      1,
      'nova',
      '1',
    ]);
    expect(visibleButtons(farm.view, 1)).toContain('cancelBtn');
    // Destroying the screen clears its staging asynchronously, hence the settle before the same
    // leftover is planted again.
    resumed.destroy();
    await settle();
    await leaveStaging(farm.db, 'new');
    answer('no');
    await farm.sheet('menu-exit');
    const fresh = farm.shown();
    expect([
      fresh.title,
      fresh.value('Type'),
      fresh.text('AnimalsValues'),
      fresh.text('RegisterDate'),
    ]).toEqual(['Nova Baixa', null, '0', '05/03/2026']);
    // Here "Não" discards the pending exit, unlike on a timeline row, where it keeps the staging
    // and opens nothing.
    expect((await farm.staging()).exit).toEqual([]);
  });

  it('"Venda" without pending work opens a sale; a staged sale comes back as a sale with empty prices', async () => {
    const farm = await exitFarm();
    await farm.sheet('menu-sale');
    const sale = farm.shown();
    expect([sale.title, sale.isShownInput('Type'), sale.isShownInput('CustomerID'), sale.isSale()]).toEqual([
      'Venda',
      false,
      true,
      true,
    ]);
    await farm.db.execute(`INSERT INTO "TEExit" ("_id") VALUES ('a4')`);
    // Stores the form row with type 5. Only date, type and note are remembered, which is why the
    // customer and price come back empty below.
    sale.field('Observation').fire('change', sale.field('Observation'));
    await settle();
    // Stops the destroy handler from clearing, so that popping the screen leaves the staging
    // behind as an interruption would.
    sale.keepStaging = true;
    farm.view.stack(1).popTo(farm.view.timelineRoot);
    await settle();
    answer('yes');
    await farm.sheet('menu-exit');
    const resumed = farm.shown();
    expect([
      resumed.isSale(),
      resumed.isShownInput('Type'),
      resumed.text('Price'),
      resumed.value('CustomerID'),
    ]).toEqual([true, false, '', null]);
  });

  // The season in the staged form row is enough to bring back the saved exit: the screen gets its
  // id and record and is already in edit mode. The trigger must be in place so that further
  // removals are logged.
  it("continues a saved exit's edit as that exit", async () => {
    const farm = await exitFarm();
    await leaveStaging(farm.db, 'same');
    answer('yes');
    await farm.sheet('menu-exit');
    const screen = farm.shown();
    expect([
      screen.idSeason,
      screen.getRecord()?.SeasonID,
      screen.isEdit,
      screen.text('Observation'),
    ]).toEqual(['s1', 's1', true, 'editada']);
    expect((await farm.staging()).trigger).toBe(true);
  });

  it("choosing Venda as a write-off's type turns it into a sale, type hidden", async () => {
    const farm = await exitFarm();
    await farm.sheet('menu-exit');
    const screen = farm.shown();
    // Not silent, so the change event reaches the controller, which passes the new type to the
    // screen.
    screen.setValue('Type', 5);
    expect([screen.isShownInput('Type'), screen.isShownInput('Price'), screen.title]).toEqual([
      false,
      true,
      'Venda',
    ]);
    screen.field('AnimalsValues').fire('tap', screen.field('AnimalsValues'));
    expect(farm.captured).toEqual([screen]);
  });
});
