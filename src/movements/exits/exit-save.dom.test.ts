/*
 * Drives the exit screen against a seeded database, from opening a sheet or a timeline row to the
 * rows that a save or a removal leaves. `exitFarm` seeds and mounts the view, and its helpers put
 * animals straight into `TEExit`, then fire `show` so that the screen takes them up. Cases then
 * fire the buttons' events and wait with `settle` before reading the tables through `exitRows` and
 * `sold`. Expected counts and ids lean on the seed: a season other than s1 and s2, or a sale other
 * than sale1, is what the case wrote.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, SqlValue, Transaction } from '../../platform/db';
import { type Field, overlays, type Screen, type StoreRecord } from '../../platform/ui';
import { openTestMainView, tearDownMainView } from '../../shell/main-view/testing';
import { openTimelineRow, timelineContext } from '../../shell/timeline';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { settle } from '../activity/testing';
import { rowTexts } from '../finance/testing';
import { install } from '../install';
import type { ExitHome } from './exit-home';
import { writeExit } from './exit-writer';

// Spies go first, so that a mocked alert or a queued confirm reply cannot reach the next case.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Reloaded after the seed, because `insertRows` is handed the database alone and the screens also
 * read stores.
 */
const STORES = ['Cattle', 'Customer', 'HSeason', 'Sale', 'Timeline', 'TWriteOff', 'LUnit'] as const;
/**
 * Differs from the date of a new exit and from the one the edit cases type, so a changed date
 * shows in the rows.
 */
const SALE_DATE = '2026-03-01T15:00:00.000Z';
/**
 * Serves twice: as the seeded timeline row and as the row that `open` is given. `Finance` holds
 * the season's `Operation` as text, 5 for the sale.
 */
const SALE_ROW = { _id: 't1', Activity: 2, SeasonID: 's1', Finance: '5', Sub: 'SALE', SaleID: 'sale1' };
/**
 * Has no `SaleID`, which is what sets the removal of a write-off apart from that of a sale.
 */
const DEATH_ROW = { _id: 't2', Activity: 2, SeasonID: 's2', Finance: '1', Sub: 'DEAD' };

/** A saved sale s1 of a1 to a3 in "@", a saved death s2 of d1, and active animals b1 to b25. */
async function seed(db: Database): Promise<void> {
  // The four animals already in an exit start with `isActive` 0, and b1 to b25 with 1, so a
  // wrongly freed or wrongly taken animal shows up in `active`.
  await insertRows(db, 'Cattle', [
    ...['a1', 'a2', 'a3', 'd1'].map((_id) => ({ _id, EarTag1: _id, isActive: 0 })),
    ...Array.from({ length: 25 }, (_, i) => ({ _id: `b${i + 1}`, EarTag1: `B${i + 1}`, isActive: 1 })),
  ]);
  await insertRows(db, 'Customer', [{ _id: 'cu1', Name: 'Frigorífico Sul' }]);
  // `NCattles` is text here, and the assertions compare it with strings such as '3'.
  await insertRows(db, 'HSeason', [
    { _id: 's1', Type: 2, Operation: 5, Name: 'SALE', NCattles: '3', RegisterDate: SALE_DATE },
    { _id: 's2', Type: 2, Operation: 1, Name: 'DEAD', NCattles: '1', RegisterDate: SALE_DATE },
  ]);
  // The figures agree with each other: 40 at 300 gives 12000, the same amount as the revenue f1.
  await insertRows(db, 'Sale', [
    { _id: 'sale1', CustomerID: 'cu1', Unit: 1, TotalWeight: 40, UnitPrice: 300, TotalPrice: 12000 },
  ]);
  // The revenue is tied to the sale through `ReferenceID` and to the exit through `SeasonID`.
  await insertRows(db, 'Finance', [
    { _id: 'f1', ReferenceType: 6, ReferenceID: 'sale1', Operation: 1, Price: 12000, SeasonID: 's1' },
  ]);
  // The ids w1 to w3 follow the order a1 to a3, so the edit cases can tell a kept write-off from a
  // rewritten one.
  await insertRows(db, 'CWriteOff', [
    ...['a1', 'a2', 'a3'].map((id, i) => ({
      _id: `w${i + 1}`,
      CattleID: id,
      SeasonID: 's1',
      SaleID: 'sale1',
      Type: 5,
      RegisterDate: SALE_DATE,
    })),
    { _id: 'w9', CattleID: 'd1', SeasonID: 's2', Type: 1, RegisterDate: SALE_DATE },
  ]);
  // One handle per animal in an exit, four in all, which is the count the failing save must leave.
  await insertRows(db, 'SeasonHandle', [
    ...['a1', 'a2', 'a3'].map((id, i) => ({ _id: `h${i + 1}`, CattleID: id, SeasonID: 's1' })),
    { _id: 'h9', CattleID: 'd1', SeasonID: 's2' },
  ]);
  // `ReferenceID` carries the head count as text, matching `NCattles` of the same season.
  await insertRows(db, 'Timeline', [
    { ...SALE_ROW, ReferenceID: '3', RegisterDate: SALE_DATE },
    { ...DEATH_ROW, ReferenceID: '1', RegisterDate: SALE_DATE },
  ]);
}

async function exitFarm() {
  const farm = await makeFarm();
  await seed(farm.db);
  await farm.global.stores.reload(STORES);
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    // The capture screen is replaced by a no-op, as `stage` does its work, and deferred work runs
    // at once instead of later, so `settle` need not wait for a timer.
    install: (into) => {
      install(into, { exitCapture: () => {}, defer: (run) => run() });
    },
  });
  const rows = async (sql: string, params: SqlValue[] = []) => (await farm.db.execute(sql, params)).rows;
  const root = () => timelineContext(farm.global, view.timelineRoot);
  // Looked up at each call, since the screen on top of the stack changes when a sheet opens or
  // closes.
  const shown = () => view.stack(1).shown as ExitHome;
  /** Stages animals as the capture does, and shows the screen again as a return from it does. */
  const stage = async (...ids: string[]) => {
    // Only the id is given. The row has no season, so the removal trigger does not log it if it is
    // taken out again.
    for (const id of ids) await farm.db.execute('INSERT INTO "TEExit" ("_id") VALUES (?)', [id]);
    shown().fire('show', shown());
    await settle();
  };
  // The counterpart of `stage`. When a saved exit is open, deleting one of its loaded rows also
  // fires the trigger that fills `exitDelete`.
  const unstage = async (...ids: string[]) => {
    for (const id of ids) await farm.db.execute('DELETE FROM "TEExit" WHERE "_id" = ?', [id]);
    shown().fire('show', shown());
    await settle();
  };
  // A missing route would be skipped silently by the optional call, and the cast in `shown` would
  // not reveal it either.
  const sheet = async (action: 'menu-exit' | 'menu-sale') => {
    await ctx.routes.newEvents.get(action)?.(root());
    await settle();
    return shown();
  };
  // Opens a saved exit from its timeline row and moves it on to editing. The wait before
  // `toolbaredit` lets the saved animals and form load first.
  const open = async (row: StoreRecord) => {
    const mask = { show: (text: string) => overlays.showMask(text), hide: () => overlays.hideMask() };
    await openTimelineRow(ctx.routes, row, root(), mask);
    await settle();
    const screen = shown();
    screen.fire('toolbaredit', screen);
    return screen;
  };
  // Returns the animals with `isActive` 0, that is, those out of the herd. The ids sort as text,
  // so b10 would come before b2.
  const active = async () =>
    (await rows(`SELECT "_id" FROM "Cattle" WHERE "isActive" = 0 ORDER BY "_id"`)).map((r) => r._id);
  return { ...farm, view, ctx, rows, stage, unstage, sheet, open, shown, active };
}

type Farm = Awaited<ReturnType<typeof exitFarm>>;

/**
 * Fires the button's own event, so the screen's checks run as well as the writer.
 */
async function save(screen: ExitHome): Promise<void> {
  screen.saveButton.fire('release', screen.saveButton);
  await settle();
}

/**
 * The value goes in silently and the blur follows, as when a user leaves the input. Totals and
 * formatting are expected after the blur, for example 'R$ 210,5' becoming 'R$ 210.50'.
 */
function type(screen: ExitHome, name: 'TotalWeight' | 'UnitPrice' | 'Price', text: string): void {
  screen.setValue(name, text, { silent: true });
  screen.field<Field>(name).fire('blur', screen.field<Field>(name));
}

/**
 * Not silent, because the change itself must trigger the recalculation, and the wait covers a
 * confirm that may be asked on the way.
 */
async function switchUnit(screen: ExitHome, unit: number): Promise<void> {
  screen.setValue('Unit', unit);
  await settle();
}

/**
 * Replies are used up in call order. Once they run out, the spy falls through to the real
 * `confirm`, so give one reply for each question expected.
 */
const answer = (...replies: ('yes' | 'no')[]) => {
  const spy = vi.spyOn(overlays, 'confirm');
  for (const reply of replies) spy.mockResolvedValueOnce(reply);
  return spy;
};

/**
 * Collects the rows of one exit from four tables. Generated ids and dates are left out so that
 * whole results can be compared, and ordering by animal makes the comparison independent of
 * insertion order.
 */
const exitRows = async (farm: Farm, season: string) => ({
  writeOffs: await farm.rows(
    'SELECT "CattleID", "Type", "SaleID", "Observation" FROM "CWriteOff" WHERE "SeasonID" = ? ORDER BY "CattleID"',
    [season],
  ),
  handles: (
    await farm.rows('SELECT "CattleID" FROM "SeasonHandle" WHERE "SeasonID" = ? ORDER BY "CattleID"', [
      season,
    ])
  ).map((r) => r.CattleID),
  season: await farm.rows(
    'SELECT "Type", "Operation", "Name", "NCattles", "Observation" FROM "HSeason" WHERE "_id" = ?',
    [season],
  ),
  timeline: await farm.rows(
    'SELECT "Activity", "Sub", "Finance", "ReferenceID", "Description" FROM "Timeline" WHERE "SeasonID" = ?',
    [season],
  ),
});

/**
 * Finds the exit a case wrote by excluding the two seeded ones. The length check also fails when a
 * save wrote two seasons or none.
 */
async function newSeason(farm: Farm): Promise<string> {
  const found = await farm.rows(`SELECT "_id" FROM "HSeason" WHERE "_id" NOT IN ('s1', 's2')`);
  expect(found).toHaveLength(1);
  return String(found[0]?._id);
}

/**
 * `where` is placed in the SQL as it stands, so pass constant conditions only; '1' selects the
 * whole table.
 */
const sold = (farm: Farm, where: string) =>
  farm.rows(
    `SELECT "Unit", "TotalWeight", "UnitPrice", "TotalPrice", "TotalCattles", "CustomerID" FROM "Sale" WHERE ${where}`,
  );

describe('a new exit saved', () => {
  it('writes a death of three today, the animals out of the herd and the staging emptied', async () => {
    const farm = await exitFarm();
    const screen = await farm.sheet('menu-exit');
    screen.setValue('Type', 1);
    screen.setValue('Observation', 'Raio', { silent: true });
    await farm.stage('b1', 'b2', 'b3');
    await save(screen);
    const season = await newSeason(farm);
    // The note typed in the form belongs to the season and the timeline, so each write-off keeps a
    // null `Observation` of its own.
    const writeOff = (id: string) => ({ CattleID: id, Type: 1, SaleID: null, Observation: null });
    expect(await exitRows(farm, season)).toEqual({
      writeOffs: [writeOff('b1'), writeOff('b2'), writeOff('b3')],
      handles: ['b1', 'b2', 'b3'],
      season: [{ Type: 2, Operation: 1, Name: 'DEAD', NCattles: '3', Observation: 'Raio' }],
      timeline: [{ Activity: 2, Sub: 'DEAD', Finance: '1', ReferenceID: '3', Description: 'Raio' }],
    });
    // A single distinct row proves that the three write-offs share one instant, down to the
    // millisecond.
    const dates = await farm.rows('SELECT DISTINCT "RegisterDate" FROM "CWriteOff" WHERE "SeasonID" = ?', [
      season,
    ]);
    expect(dates).toEqual([{ RegisterDate: '2026-03-05T14:22:33.123Z' }]);
    // a1 to a3 and d1 were out from the seed; only b1 to b3 are new.
    expect(await farm.active()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3', 'd1']);
    expect(await farm.rows('SELECT * FROM "TEExit"')).toEqual([]);
    // A depth of 1 means that the sheet has left the stack, and the tab bar must be back with it.
    expect([farm.view.stack(1).depth, farm.view.isTabBarHidden]).toEqual([1, false]);
    // The stores the feed and the screens read hold what was written.
    expect(farm.global.getStore('HSeason').getById(season)?.Name).toBe('DEAD');
  });

  it('writes one exit for two taps on "Salvar"', async () => {
    const farm = await exitFarm();
    const screen = await farm.sheet('menu-exit');
    screen.setValue('Type', 2);
    await farm.stage('b1');
    // No wait follows this first tap, so the second arrives while the first save is still under
    // way.
    screen.saveButton.fire('release', screen.saveButton);
    await save(screen);
    await newSeason(farm);
    expect(await farm.rows(`SELECT "_id" FROM "CWriteOff" WHERE "CattleID" = 'b1'`)).toHaveLength(1);
  });

  // Each row gives the title, the number of heads, how prices are entered and the stored sale. Ten
  // heads at 200 give 2000; with nothing entered the unit stays 1 and the amounts are stored as 0,
  // not null.
  it.each([
    [
      'ten per head at R$ 200.00',
      10,
      async (screen: ExitHome) => {
        await switchUnit(screen, 3);
        type(screen, 'UnitPrice', 'R$ 200');
      },
      { Unit: 3, TotalWeight: 0, UnitPrice: 200, TotalPrice: 2000, TotalCattles: 10, CustomerID: 'cu1' },
    ],
    [
      'two without prices',
      2,
      async () => {},
      { Unit: 1, TotalWeight: 0, UnitPrice: 0, TotalPrice: 0, TotalCattles: 2, CustomerID: 'cu1' },
    ],
  ])('writes a sale of %s with its revenue, every write-off carrying it', async (_c, heads, price, sale) => {
    const farm = await exitFarm();
    const screen = await farm.sheet('menu-sale');
    screen.setValue('CustomerID', 'cu1', { silent: true });
    const ids = Array.from({ length: heads }, (_, i) => `b${i + 1}`);
    // Staged before pricing, because a per-head total needs the number of animals.
    await farm.stage(...ids);
    await price(screen);
    await save(screen);
    expect(await sold(farm, `"_id" <> 'sale1'`)).toEqual([sale]);
    const [saleRow] = await farm.rows(`SELECT "_id" FROM "Sale" WHERE "_id" <> 'sale1'`);
    const season = await newSeason(farm);
    // The revenue row is expected even when the total is 0. `objectContaining` leaves its
    // generated id and date out of the comparison.
    expect(await farm.rows(`SELECT * FROM "Finance" WHERE "_id" <> 'f1'`)).toEqual([
      expect.objectContaining({
        ReferenceType: 6,
        ReferenceID: saleRow?._id,
        Operation: 1,
        CategoryID: '2',
        Price: sale.TotalPrice,
        SeasonID: season,
      }),
    ]);
    const rows = await exitRows(farm, season);
    // The sale's id is read from the table first, since it is generated, and each write-off must
    // then name that same id.
    expect(rows.writeOffs.map((r) => [r.Type, r.SaleID])).toEqual(ids.map(() => [5, saleRow?._id]));
    expect(rows.timeline).toEqual([
      { Activity: 2, Sub: 'SALE', Finance: '5', ReferenceID: String(heads), Description: null },
    ]);
    expect(await farm.rows('SELECT "SaleID" FROM "Timeline" WHERE "SeasonID" = ?', [season])).toEqual([
      { SaleID: saleRow?._id },
    ]);
  });

  it('writes 25 animals in statements of 10, 10 and 5 rows', async () => {
    const farm = await makeFarm();
    // No view is mounted here: the writer is called directly, so the statements seen are its own.
    await seed(farm.db);
    const ids = Array.from({ length: 25 }, (_, i) => `b${i + 1}`);
    for (const id of ids) await farm.db.execute('INSERT INTO "TEExit" ("_id") VALUES (?)', [id]);
    const statements: string[] = [];
    await farm.db.transaction((tx) => {
      // Stands in for the transaction and notes each SQL text before passing the call on, so the
      // rows are still written.
      const noted: Transaction = {
        execute: (sql, params = []) => {
          statements.push(sql);
          return tx.execute(sql, params);
        },
      };
      return writeExit(
        noted,
        { seasonId: null, saleId: null, date: SALE_DATE, type: 2, note: null, sale: null },
        farm.global,
      );
    });
    // Each row of values opens with '(?', so the pieces left by the split, less one, give the rows
    // in a statement: two rows give three pieces.
    const rowsPer = (table: string) =>
      statements
        .filter((sql) => sql.startsWith(`INSERT OR REPLACE INTO "${table}"`))
        .map((sql) => sql.split('(?').length - 1);
    expect([rowsPer('SeasonHandle'), rowsPer('CWriteOff')]).toEqual([
      [10, 10, 5],
      [10, 10, 5],
    ]);
    // The prefix keeps the seeded a1 to a3 and d1, which are also inactive, out of the count.
    expect(
      await farm.db.execute(`SELECT COUNT(*) AS n FROM "Cattle" WHERE "isActive" = 0 AND "_id" LIKE 'b%'`),
    ).toMatchObject({ rows: [{ n: 25 }] });
  });

  // Each case spoils one requirement of an otherwise complete death exit; the last one stages no
  // animals instead.
  it.each([
    ['no type', (screen: ExitHome) => screen.setValue('Type', null, { silent: true }), ['b1']],
    ['no date', (screen: ExitHome) => screen.setValue('RegisterDate', null, { silent: true }), ['b1']],
    ['no animals', () => {}, []],
  ])('with %s, asks for the required fields and writes nothing', async (_case, spoil, ids) => {
    const farm = await exitFarm();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const screen = await farm.sheet('menu-exit');
    screen.setValue('Type', 1);
    await farm.stage(...ids);
    // Comes after staging, so the `show` event fired there cannot act on the form again before the
    // save.
    spoil(screen);
    await save(screen);
    expect(alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
    // The two seasons are the seeded s1 and s2.
    expect(await farm.rows('SELECT "_id" FROM "HSeason"')).toHaveLength(2);
    expect(farm.shown()).toBe(screen);
  });

  it('writes nothing when the write-offs fail: animals in the herd, staging kept, the user told', async () => {
    const farm = await exitFarm();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const screen = await farm.sheet('menu-exit');
    screen.setValue('Type', 1);
    await farm.stage('b1', 'b2');
    // Makes the database itself refuse the write-offs, so anything the save wrote before them has
    // to be rolled back with the transaction.
    await farm.db.execute(
      `CREATE TRIGGER "failing" BEFORE INSERT ON "CWriteOff" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    await save(screen);
    expect(alert).toHaveBeenCalled();
    expect(await farm.rows('SELECT "_id" FROM "HSeason"')).toHaveLength(2);
    expect(await farm.rows('SELECT "_id" FROM "SeasonHandle"')).toHaveLength(4);
    expect(await farm.active()).toEqual(['a1', 'a2', 'a3', 'd1']);
    // The staged animals must survive the failure, or the user could not try again without picking
    // them anew.
    expect(await farm.rows('SELECT "_id" FROM "TEExit" ORDER BY "_id"')).toEqual([
      { _id: 'b1' },
      { _id: 'b2' },
    ]);
    expect(farm.shown()).toBe(screen);
    // The loading mask has to go on the failure path too, or it would block the screen.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });
});

describe('a saved sale edited', () => {
  // Each row gives the change, the animals then in the exit and the animals then out of the herd.
  // An animal taken out returns to the herd, and d1 stays out because it belongs to another exit.
  it.each([
    ['one of three taken out', (farm: Farm) => farm.unstage('a3'), ['a1', 'a2'], ['a1', 'a2', 'd1']],
    ['one added', (farm: Farm) => farm.stage('b1'), ['a1', 'a2', 'a3', 'b1'], ['a1', 'a2', 'a3', 'b1', 'd1']],
    [
      'one taken out and staged again',
      async (farm: Farm) => {
        // The removal is logged in `exitDelete` before the animal comes back, so the save must not
        // drop a2 on the strength of the log alone.
        await farm.unstage('a2');
        await farm.stage('a2');
      },
      ['a1', 'a2', 'a3'],
      ['a1', 'a2', 'a3', 'd1'],
    ],
  ])('with %s, keeps exactly the staged animals in it', async (_case, change, inExit, inactive) => {
    const farm = await exitFarm();
    const screen = await farm.open(SALE_ROW);
    // Puts a note on the staged row only, to show that the save carries it over to a1's write-off.
    await farm.db.execute(`UPDATE "TEExit" SET "Observation" = 'magro' WHERE "_id" = 'a1'`);
    await change(farm);
    // Typed as day, month and year; it is stored as 2026-03-04T03:00:00.000Z.
    screen.setValue('RegisterDate', '04/03/2026', { silent: true });
    await save(screen);
    const rows = await exitRows(farm, 's1');
    expect(rows.writeOffs).toEqual(
      inExit.map((id) => ({
        CattleID: id,
        Type: 5,
        SaleID: 'sale1',
        Observation: id === 'a1' ? 'magro' : null,
      })),
    );
    expect(rows.handles).toEqual(inExit);
    expect([rows.season[0]?.NCattles, rows.timeline[0]?.ReferenceID]).toEqual([
      String(inExit.length),
      String(inExit.length),
    ]);
    expect(await farm.active()).toEqual(inactive);
    // The saved write-offs keep their ids and take the exit's new date.
    const kept = await farm.rows(
      `SELECT "_id", "RegisterDate" FROM "CWriteOff" WHERE "_id" IN ('w1', 'w3') ORDER BY "_id"`,
    );
    expect(kept.map((r) => r.RegisterDate)).toEqual(kept.map(() => '2026-03-04T03:00:00.000Z'));
    // w3 belongs to a3, so only w1 remains when a3 was taken out. w2 is not asked for, since a2
    // was removed and staged again in one case.
    expect(kept.length).toBe(inExit.includes('a3') ? 2 : 1);
    expect(await sold(farm, `"_id" = 'sale1'`)).toEqual([
      expect.objectContaining({ TotalCattles: inExit.length }),
    ]);
    // A log entry left behind would keep that animal out when the exit is next loaded.
    expect(await farm.rows('SELECT * FROM "exitDelete"')).toEqual([]);
  });

  it('stores a unit switched from "@" to "Kg" with a new unit price, and the revenue follows', async () => {
    const farm = await exitFarm();
    const screen = await farm.open(SALE_ROW);
    // Declining the recalculation keeps the quantity at 40, so the new price of 20 gives 800.
    const confirm = answer('no');
    await switchUnit(screen, 2);
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja recalcular os valores?');
    type(screen, 'UnitPrice', 'R$ 20');
    expect(screen.text('Price')).toBe('R$ 800.00');
    await save(screen);
    expect(await sold(farm, `"_id" = 'sale1'`)).toEqual([
      { Unit: 2, TotalWeight: 40, UnitPrice: 20, TotalPrice: 800, TotalCattles: 3, CustomerID: 'cu1' },
    ]);
    expect(await farm.rows(`SELECT "Price" FROM "Finance" WHERE "ReferenceID" = 'sale1'`)).toEqual([
      { Price: 800 },
    ]);
    // Opens the sale list as a user would, to show that the stores behind it also carry the new
    // unit and price.
    const list = (await farm.ctx.routes.open('sale-list', { from: farm.view.timelineRoot })) as Screen;
    await settle();
    expect(rowTexts(list)[0]).toContain('Peso Total 40,00 kg Unidade Kg Preço Unitário R$ 20,00');
  });
});

describe('removal', () => {
  it('of a saved sale deletes it whole with its revenue and brings its animals back', async () => {
    const farm = await exitFarm();
    const screen = await farm.open(SALE_ROW);
    answer('yes');
    screen.fire('toolbarremove', screen);
    await settle();
    // The timeline row must go with the rest, otherwise the feed would offer an exit that no
    // longer exists.
    expect(await exitRows(farm, 's1')).toEqual({ writeOffs: [], handles: [], season: [], timeline: [] });
    expect([await sold(farm, '1'), await farm.rows('SELECT * FROM "Finance"')]).toEqual([[], []]);
    // a1 to a3 are back in the herd; d1 belongs to the death and stays out.
    expect(await farm.active()).toEqual(['d1']);
    expect(farm.view.stack(1).depth).toBe(1);
  });

  it('of a write-off touches no sale', async () => {
    const farm = await exitFarm();
    const screen = await farm.open(DEATH_ROW);
    answer('yes');
    screen.fire('toolbarremove', screen);
    await settle();
    expect((await exitRows(farm, 's2')).writeOffs).toEqual([]);
    // The death's timeline row names no sale, so sale1 and its revenue f1 must both remain.
    expect(await farm.rows('SELECT "_id" FROM "Sale"')).toEqual([{ _id: 'sale1' }]);
    expect(await farm.rows('SELECT "_id" FROM "Finance"')).toEqual([{ _id: 'f1' }]);
    expect(await farm.active()).toEqual(['a1', 'a2', 'a3']);
  });

  it('answered "Não" changes nothing; a new exit answered "Sim" only closes', async () => {
    const farm = await exitFarm();
    const screen = await farm.open(SALE_ROW);
    // The first reply answers the removal of the saved sale, the second that of the new exit.
    answer('no', 'yes');
    screen.fire('toolbarremove', screen);
    await settle();
    expect(farm.shown()).toBe(screen);
    expect((await exitRows(farm, 's1')).handles).toEqual(['a1', 'a2', 'a3']);
    // The saved sale is closed before a new exit starts, as both use the same staging tables.
    screen.destroy();
    await settle();
    const fresh = await farm.sheet('menu-exit');
    await farm.stage('b1');
    fresh.fire('edit', fresh);
    fresh.fire('toolbarremove', fresh);
    await settle();
    expect(farm.view.stack(1).depth).toBe(1);
    expect(await farm.rows('SELECT "_id" FROM "HSeason"')).toHaveLength(2);
    // Closing a new exit empties its staging, so b1 is not offered again later.
    expect(await farm.rows('SELECT * FROM "TEExit"')).toEqual([]);
    expect(await farm.active()).toEqual(['a1', 'a2', 'a3', 'd1']);
  });
});

describe('the sale prices', () => {
  it('asks nothing from "Cabeça" to "@", asks from "@" to "Kg" with a quantity', async () => {
    const farm = await exitFarm();
    const screen = await farm.sheet('menu-sale');
    await farm.stage('b1', 'b2');
    const confirm = answer('yes');
    // Going by the expected values, unit 1 is "@", 2 is "Kg" and 3 is "Cabeça". No quantity has
    // been entered yet, so neither switch has anything to convert.
    await switchUnit(screen, 3);
    await switchUnit(screen, 1);
    expect(confirm).not.toHaveBeenCalled();
    type(screen, 'TotalWeight', '2');
    type(screen, 'UnitPrice', 'R$ 5');
    expect(screen.text('Price')).toBe('R$ 10.00');
    // Accepting converts the quantity at 15 kg to the "@": 2 becomes 30, and 30 at the unchanged
    // price of 5 gives 150.
    await switchUnit(screen, 2);
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja recalcular os valores?');
    expect([screen.text('TotalWeight'), screen.text('Price')]).toEqual(['30.00', 'R$ 150.00']);
    expect(screen.form.getField<Field>('UnitPrice')?.getLabel()).toBe('Valor kg');
  });

  it('keeps the quantity hidden per head and saves it; a typed total normalises', async () => {
    const farm = await exitFarm();
    const screen = await farm.sheet('menu-sale');
    screen.setValue('CustomerID', 'cu1', { silent: true });
    await farm.stage('b1', 'b2');
    // The comma is read as the decimal sign, so 36.5 is stored.
    type(screen, 'TotalWeight', '36,5');
    type(screen, 'UnitPrice', 'R$ 100');
    await switchUnit(screen, 3);
    // Per head the total is 2 animals at 100, that is 200; the hidden quantity takes no part in
    // it.
    expect([screen.isShownInput('TotalWeight'), screen.text('Price')]).toEqual([false, 'R$ 200.00']);
    // A typed total wins over the computed 200, and 210.5 is what the sale stores while the unit
    // price stays 100.
    type(screen, 'Price', 'R$ 210,5');
    expect(screen.text('Price')).toBe('R$ 210.50');
    await save(screen);
    expect(await sold(farm, `"_id" <> 'sale1'`)).toEqual([
      { Unit: 3, TotalWeight: 36.5, UnitPrice: 100, TotalPrice: 210.5, TotalCattles: 2, CustomerID: 'cu1' },
    ]);
  });
});
