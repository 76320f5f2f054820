/*
 * Runs the installed dashboard in a real main view over a seeded test farm, checking the figures
 * on its tiles and what a tap opens. The order of setup matters: rows are seeded, the dashboard is
 * installed into a context, and only then is the main view opened with that context and switched
 * to the farm tab. Counting is asynchronous, so every read of a figure follows a wait for all
 * tiles to settle. The tap tests register small routes of their own in that context and look at
 * the farm tab's stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Global } from '../../core';
import type { InstallContext } from '../../core/install';
import { Screen } from '../../platform/ui';
import { openTestMainView, tearDownMainView, testContext } from '../main-view/testing';
import { insertRows, makeFarm } from '../timeline/testing';
import type { Dashboard } from './dashboard';
import type { DashboardRouteContext } from './dashboard-routes';
import { install } from './install';

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Seed = Record<string, Parameters<typeof insertRows>[2]>;

/**
 * Tables are filled one after another, in the order the seed object lists them.
 */
async function seed(db: Parameters<typeof insertRows>[0], rows: Seed): Promise<void> {
  for (const [table, list] of Object.entries(rows)) await insertRows(db, table, list);
}

/** Opens the main view on the farm tab and waits for the tiles to count. */
async function showDashboard(global: Global, ctx: InstallContext = testContext(global)) {
  const { view } = await openTestMainView({ ctx });
  view.setActive(2);
  // The cast holds only because `install` registered the dashboard as this tab's root; a context
  // without it must not be passed here.
  const dashboard = view.stack(2).root as Dashboard;
  await Promise.all(dashboard.tiles.map((tile) => tile.settled()));
  // Reads the tile at the moment of the call, so the same function also gives the figures of a
  // later recount.
  const shown = (itemId: string) => dashboard.tile(itemId)?.numberText;
  return { view, dashboard, shown, ctx };
}

async function dashboardOf(rows: Seed, now?: string) {
  // Without `now` the farm's default clock applies; the tests that seed rows in March 2026 need it
  // to stand in that month.
  const farm = await makeFarm(now ? { now } : {});
  await seed(farm.db, rows);
  const ctx = testContext(farm.global);
  install(ctx);
  return { ...farm, ...(await showDashboard(farm.global, ctx)) };
}

// Local instants in the tests' zone, three hours behind UTC.
const local = (text: string) => new Date(text).toISOString();

describe('the farm dashboard', () => {
  it('shows its five tiles in order, with their captions', async () => {
    const { dashboard } = await dashboardOf({});
    expect(dashboard.title).toBe('Fazenda Quelvo');
    expect(dashboard.tiles.map((tile) => [tile.itemId, tile.text, tile.time ?? null])).toEqual([
      ['animals', 'Estoque de Bovinos', null],
      ['pickets', 'Piquetes', null],
      ['batches', 'Lotes', 'Lotes ativos'],
      ['notes', 'Anotações', 'Este mês'],
      ['finance', 'Financeiro', 'Este mês'],
    ]);
  });

  it('counts 0 everywhere on an empty farm', async () => {
    const { dashboard } = await dashboardOf({});
    // Sums over no rows are NULL in SQL; the balance query turns each side into 0, so the currency
    // tile still shows an amount.
    expect(dashboard.tiles.map((tile) => tile.numberText)).toEqual(['0', '0', '0', '0', 'R$ 0,00']);
  });

  it('counts the active animals only: a written-off animal leaves the count', async () => {
    const { shown } = await dashboardOf({
      Cattle: [
        { _id: 'a1', EarTag1: '1', isActive: 1 },
        { _id: 'a2', EarTag1: '2', isActive: 0 },
      ],
    });
    expect(shown('animals')).toBe('1');
  });

  it('counts every batch an active animal has a membership in, and no batch of inactive animals', async () => {
    const { shown } = await dashboardOf({
      Picket: [
        { _id: 'p1', Name: 'Norte' },
        { _id: 'p2', Name: 'Sul' },
      ],
      Cattle: [
        { _id: 'a1', isActive: 1 },
        { _id: 'a2', isActive: 0 },
      ],
      CHBatch: [
        { _id: 'm1', CattleID: 'a1', BatchID: 'A', RegisterDate: local('2026-01-10T00:00') },
        { _id: 'm2', CattleID: 'a1', BatchID: 'B', RegisterDate: local('2026-02-10T00:00') },
        { _id: 'm3', CattleID: 'a2', BatchID: 'C', RegisterDate: local('2026-02-10T00:00') },
      ],
    });
    // Animal a1 has rows in A and B, and both count although the second is later; C is reached
    // only through the inactive a2, which the join leaves out.
    expect(shown('batches')).toBe('2');
    expect(shown('pickets')).toBe('2');
  });

  it('shows revenues of 100 less costs of 150 as money', async () => {
    const { shown } = await dashboardOf({
      Finance: [
        { _id: 'f1', Operation: 1, Price: 100, RegisterDate: local('2026-03-02T10:00') },
        { _id: 'f2', Operation: 2, Price: 150, RegisterDate: local('2026-03-03T10:00') },
        { _id: 'f3', Operation: 1, Price: 999, RegisterDate: local('2026-02-28T10:00') },
      ],
    });
    // 100 - 150 = -50; the 999 was registered in February and falls outside the month.
    expect(shown('finance')).toBe('R$ -50,00');
  });

  it('counts the notes of this month: the first day of the next is out, the month’s last moment in', async () => {
    const { shown } = await dashboardOf({
      Notes: [
        { _id: 'n1', RegisterDate: local('2026-03-01T00:00') },
        { _id: 'n2', RegisterDate: local('2026-03-31T23:59:59.999') },
        { _id: 'n3', RegisterDate: local('2026-04-01T00:00') },
        { _id: 'n4', RegisterDate: local('2026-02-28T23:59:59.999') },
      ],
    });
    // n1 and n2 sit on the first and last instants of March, n3 and n4 just beyond either end.
    expect(shown('notes')).toBe('2');
  });

  it('counts the new month once the clock has passed midnight of the last day', async () => {
    // 23:30 here is already 02:30 of 1 April in UTC, so the first figures also show that the month
    // is the local one.
    const farm = await makeFarm({ now: local('2026-03-31T23:30') });
    await seed(farm.db, {
      Notes: [
        { _id: 'n1', RegisterDate: local('2026-03-31T12:00') },
        { _id: 'n2', RegisterDate: local('2026-04-01T00:10') },
        { _id: 'n3', RegisterDate: local('2026-04-01T00:20') },
      ],
      Finance: [
        { _id: 'f1', Operation: 1, Price: 70, RegisterDate: local('2026-03-31T12:00') },
        { _id: 'f2', Operation: 1, Price: 5, RegisterDate: local('2026-04-01T00:10') },
      ],
    });
    const ctx = testContext(farm.global);
    install(ctx);
    const { view, dashboard, shown } = await showDashboard(farm.global, ctx);
    expect([shown('notes'), shown('finance')]).toEqual(['1', 'R$ 70,00']);

    // One hour on it is 00:30 of 1 April, later than all the rows seeded for the new month.
    farm.clock.advance(60 * 60_000);
    // Leaving the farm tab and coming back shows the dashboard again, which starts the recount.
    view.setActive(1);
    view.setActive(2);
    await Promise.all(dashboard.tiles.map((tile) => tile.settled()));

    // April holds n2 and n3, and f2 alone; the tile definitions are kept per farm, but their month
    // bounds are asked for at each count.
    expect([shown('notes'), shown('finance')]).toEqual(['2', 'R$ 5,00']);
  });

  it('counts again each time it is shown', async () => {
    const farm = await makeFarm();
    const ctx = testContext(farm.global);
    install(ctx);
    const { view, dashboard, shown } = await showDashboard(farm.global, ctx);
    // Inserted after the first count, so only a second one can find it.
    await insertRows(farm.db, 'Picket', [{ _id: 'p1', Name: 'Norte' }]);
    view.setActive(1);
    view.setActive(2);
    await Promise.all(dashboard.tiles.map((tile) => tile.settled()));
    expect(shown('pickets')).toBe('1');
  });
});

describe('a tap on a tile', () => {
  it('opens nothing while its list is not installed', async () => {
    const { view, dashboard } = await dashboardOf({});
    for (const tile of dashboard.tiles) tile.tap();
    // A depth of 1 is the dashboard alone: without a registered route the tap returns before
    // pushing.
    expect(view.stack(2).depth).toBe(1);
  });

  it.each([
    ['animals', { listAge: 1 }, 'Estoque'],
    ['pickets', {}, 'Piquetes'],
    ['batches', {}, 'Lotes'],
    ['notes', {}, 'Anotações'],
  ] as const)('%s pushes its list on the farm tab', async (itemId, settings, title) => {
    const { view, dashboard, ctx } = await dashboardOf({});
    const contexts: DashboardRouteContext[] = [];
    // Registering after the view is open is enough, since the controller looks the route up at
    // each tap.
    ctx.routes.dashboard.register(itemId, (context) => {
      contexts.push(context);
      // The notes screen starts with another title, so "Anotações" can only come from the
      // controller renaming it before the push.
      return new Screen({ title: itemId === 'notes' ? 'Notas' : title });
    });
    dashboard.tile(itemId)?.tap();
    expect(contexts[0]?.settings).toEqual(settings);
    expect(contexts[0]?.dashboard).toBe(dashboard);
    expect(view.stack(2).shown.title).toBe(title);
  });

  it('gives the finance summary a fresh finance template before it opens', async () => {
    const { view, dashboard, global, ctx } = await dashboardOf({});
    const store = global.stores.view('VFinance');
    const narrowed = global.templates('VFinance');
    if (!narrowed) throw new Error('no template');
    narrowed.where = ' WHERE cf.ReferenceID = ?';
    narrowed.values = ['a1'];
    store.setTemplate(narrowed);
    let seen: unknown;
    ctx.routes.dashboard.register('finance', () => {
      // Captured while the route runs, which proves the template was replaced before the list is
      // built and not merely afterwards.
      seen = store.getTemplate();
      return new Screen({ title: 'Financeiro' });
    });
    dashboard.tile('finance')?.tap();
    expect(seen).toEqual(global.templates('VFinance'));
    expect(view.stack(2).depth).toBe(2);
  });
});
