/*
 * Sets up a small farm in a database, opens the app on its reports tab and gives tests the steps
 * that open a report, send it and read what arrived. `openApp` comes first: it inserts the herd,
 * installs the animals and reports features on fake overlays, and returns the `App` that the
 * openers work on. Masks, alerts, confirms and sheets are recorded in `overlays.state`, while
 * posted bodies stay with the local service, where `sentBodies` and `reportPosts` read them.
 * `row`, `heads` and `STAMP` build the bodies a test expects.
 */
import { expect } from 'vitest';
import type { LocalService } from '../../local-service';
import { PRODUCER } from '../../local-service/test-support';
import * as animals from '../animals';
import type { InstallContext } from '../core/install';
import type { PurchaseList, SaleList } from '../movements/testing';
import {
  overlays as appOverlays,
  type BottomSheet,
  type BottomSheetConfig,
  type ListScreen,
  type Screen,
} from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { openTestMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { install } from './install';
import { Reporting } from './reporting';

// The fixture herd of the report e-mail tests, and the steps that open and send its reports.

// happy-dom lacks it; the windowed animal list's virtualizer reads it.
if (!('assignedSlot' in Element.prototype)) {
  // Null is what a browser gives for an element in no slot. The property goes on the prototype as
  // the module loads, so it is there before a test opens a list.
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

/**
 * The farm's clock. The expected ages, the finance month and `STAMP` all follow from it, so moving
 * it changes the expected rows.
 */
export const NOW = '2026-03-20T15:00:00.000Z';
/**
 * Noon UTC keeps the calendar day the same in time zones up to eleven hours either side, so a
 * fixture date prints as the day written here.
 */
export const day = (date: string) => `${date}T12:00:00.000Z`;
export const EMAIL = 'maria@fazenda.test';

// Ages at NOW: 1021 37 months, 1022 6 years, 1023 1 day, 1024 29 days, 1025 5 years.
export const HERD = {
  Producer: [{ _id: PRODUCER._id, email: EMAIL, name: 'Maria' }],
  Breed: [{ _id: 'br1', Name: 'Nelore' }],
  Bull: [{ _id: 'b1', Name: 'Touro Rei' }],
  Picket: [{ _id: 'p1', Name: 'Piquete da Sede' }],
  Sanitaria: [{ _id: 'v1', Name: 'Aftosa' }],
  Supplier: [{ _id: 'sup1', Name: 'Boa Vista' }],
  Customer: [{ _id: 'cus1', Name: 'Frigorífico Sul' }],
  Cattle: [
    {
      _id: 'a1',
      EarTag1: '1021',
      EarTag2: 'B7',
      Gender: 1,
      isActive: 1,
      BreedID: 'br1',
      BirthDate: day('2023-02-20'),
      Mother: 'a2',
      Father: 'b1',
      WeanDate: day('2023-09-01'),
      Sisbov: '105',
      Pelagem: 'Branca',
      Tatuagem: 'T1',
      Name: 'Bravo',
      Observation: 'manso',
    },
    { _id: 'a2', EarTag1: '1022', Gender: 2, isActive: 1, BirthDate: day('2019-06-01') },
    { _id: 'a3', EarTag1: '1023', isActive: 1, Mother: 'a2', BirthDate: day('2026-03-19') },
    { _id: 'a4', EarTag1: '1024', Gender: 2, isActive: 1, Mother: 'a5', BirthDate: day('2026-02-19') },
    { _id: 'a5', EarTag1: '1025', Gender: 2, isActive: 1, BirthDate: day('2020-06-01') },
  ],
  CHPicket: [{ _id: 'h1', CattleID: 'a1', Value: 'p1', RegisterDate: day('2025-01-01') }],
  CSanitaria: [{ _id: 's1', CattleID: 'a1', VaccineID: 'v1', RegisterDate: day('2025-01-10') }],
  CExam: [
    {
      _id: 'e1',
      CattleID: 'a2',
      Status: 1,
      RegisterDate: day('2025-06-01'),
      ForecastDate: day('2026-03-01'),
    },
    { _id: 'e2', CattleID: 'a5', Status: 1, RegisterDate: day('2025-10-01') },
  ],
  CWeighting: [
    { _id: 'w1', CattleID: 'a1', Weight: 350, Gmd: 0.5, RegisterDate: day('2026-01-01') },
    { _id: 'w2', CattleID: 'a2', Weight: 410, RegisterDate: day('2026-01-01') },
  ],
  Purchase: [
    {
      _id: 'pu1',
      RegisterDate: day('2026-03-01'),
      SupplierID: 'sup1',
      TotalCattles: 2,
      Unit: 1,
      TotalPrice: 1234.5,
    },
    { _id: 'pu2', RegisterDate: day('2026-02-01'), TotalCattles: 1, TotalWeight: 300, Unit: 3 },
  ],
  Sale: [
    {
      _id: 'sa1',
      RegisterDate: day('2026-03-02'),
      CustomerID: 'cus1',
      TotalCattles: 1,
      TotalWeight: 480,
      Unit: 2,
      TotalPrice: 5000,
    },
  ],
};

export { settle };

/**
 * Stands in for the app's overlays: it answers at once and records what was asked, so a test needs
 * no dialog on screen.
 */
export function fakeOverlays() {
  const state = {
    masks: 0,
    answer: 'yes' as 'yes' | 'no',
    confirms: [] as string[],
    alerts: [] as [string, string][],
    sheets: [] as BottomSheet[],
  };
  return {
    state,
    showMask: () => {
      state.masks += 1;
    },
    hideMask: () => {
      // The count stops at zero, as a screen may hide a mask that nobody showed. A final 0
      // therefore means no mask is left up, not that shows and hides were equal in number.
      state.masks = Math.max(0, state.masks - 1);
    },
    alert: async (title: string, message: string) => {
      state.alerts.push([title, message]);
      return 'ok' as const;
    },
    confirm: async (_title: string, message: string) => {
      state.confirms.push(message);
      // Read at the time of the call, so a test can set `answer` after the app is open.
      return state.answer;
    },
    sheet: (config: BottomSheetConfig) => {
      // A real sheet, so its buttons can be released. It stays in `sheets` after it closes, in
      // order of opening.
      const sheet = appOverlays.sheet(config);
      state.sheets.push(sheet);
      return sheet;
    },
  };
}

/** The fixture herd, with `extra` tables in place of its own, on the reports tab of a main view. */
export async function openApp(
  service: LocalService,
  extra: Record<string, Record<string, unknown>[]> = {},
  more: (ctx: InstallContext) => void = () => {},
) {
  const farm = await makeFarm({ now: NOW });
  const { global } = farm;
  // A table in `extra` replaces the fixture's whole table, not single rows: `{ Cattle: [] }`
  // leaves no animals, though their weighings and exams are still inserted.
  for (const [table, rows] of Object.entries({ ...HERD, ...extra })) {
    await insertRows(farm.db, table, rows as never);
  }
  // The rows went straight into the database, so these stores are read again before a screen uses
  // them.
  await global.stores.reload(['Cattle', 'LReport', 'Supplier', 'Customer', 'Bull', 'LUnit']);
  const token = service.control.issueToken(PRODUCER._id);
  const overlays = fakeOverlays();
  const ctx = testContext(global);
  // The animals feature gets the same mask functions as the reports, so `state.masks` counts for
  // both.
  animals.install(ctx, { mask: { show: overlays.showMask, hide: overlays.hideMask } });
  install(ctx, {
    overlays,
    // The token is fixed when the app opens; a test that revokes it later makes the app send a
    // refused one.
    reporting: () =>
      new Reporting({ server: () => service.url, token: () => token, producerId: () => PRODUCER._id }),
  });
  // After the reports: what a test installs takes the place of the app's own.
  more(ctx);
  const { view } = await openTestMainView({ ctx });
  // Tab 4 holds the reports; its stack's root is the report menu that `openMenuReport` taps.
  view.setActive(4);
  const stack = view.stack(4);
  await settle();
  return { global, db: farm.db, ctx, view, stack, overlays, menu: stack.root as ListScreen };
}

export type App = Awaited<ReturnType<typeof openApp>>;

/**
 * Taps the menu row with this id, as a user would, and returns the screen then on top of the
 * reports stack. If the tap opens nothing, that is the screen that was already there.
 */
export async function openMenuReport(app: App, id: number): Promise<Screen> {
  const store = app.menu.getStore();
  const record = store?.findRecord('id', id);
  app.menu.list.tapItem(record && store ? store.indexOf(record) : -1);
  await settle();
  return app.stack.shown;
}

export async function openAnimals(
  app: App,
  button: 'toolbarsend' | 'toolbarexport',
  where?: string,
  values: (string | number)[] = [],
) {
  // Without `where` the key is left out altogether and `values` goes unused; with it, `values` are
  // bound to its question marks in order.
  const list = await app.ctx.routes.open('cattles', {
    from: app.menu,
    rightButtonToolbar: button,
    ...(where ? { where: { where, values } } : {}),
  });
  await settle();
  return list as Screen;
}

export async function openDeals(app: App, Deals: typeof PurchaseList | typeof SaleList): Promise<Screen> {
  // Pushed straight on the stack, without the menu or a route, and loaded here so its rows are in
  // before a send.
  const list = app.stack.push(new Deals({ global: app.global, rightButtonToolbar: 'toolbarsend' }));
  await list.getStore()?.load();
  await settle();
  return list;
}

/** Sends from the screen's bar. */
export async function sendFromBar(screen: Screen): Promise<void> {
  screen.fire('toolbarsend', screen);
  await settle();
}

/** Sends by a button of a sheet: the export sheet's, or a report options sheet's "Email". */
export async function sendFromSheet(app: App, sheet: BottomSheet, action: string): Promise<void> {
  await settle();
  sheet.button(action)?.release();
  await settle();
  // Holds for a closed sheet too, since `sheets` keeps what it recorded.
  expect(app.overlays.state.sheets).toContain(sheet);
}

/**
 * Has the item id and "Email" action of the report options sheet, but is opened directly, so
 * nothing on it names the report to send.
 */
export function optionsSheet(app: App): BottomSheet {
  return app.overlays.sheet({
    itemId: 'menu-report',
    buttons: [
      { text: 'Email', action: 'menu-report-email' },
      { text: 'Cancelar', action: 'menu-cancel' },
    ],
  });
}

export function sentBodies(service: LocalService): unknown[] {
  // Parsing keeps the order of the keys in the raw text, so a test can check that order by writing
  // the body out again.
  return service.control.reports().map((report) => JSON.parse(report.raw));
}

export const STAMP = { time: '', timestamp: '20/03/2026 12:00' };
export const left = (value: unknown) => ({ value, class: 'pull-left' });
/**
 * Only the first heading has the class: `heads('Data', 'Total')` gives `{ name: 'Data', class:
 * 'pull-left' }` and `{ name: 'Total' }`.
 */
export const heads = (...names: string[]) =>
  names.map((name, i) => (i === 0 ? { name, class: 'pull-left' } : { name }));
/**
 * The first cell is set left and plain values are wrapped, null included: `row('1021', null)` ends
 * in `{ value: null }`. An object is taken as a finished cell and passes unchanged.
 */
export const row = (first: unknown, ...rest: unknown[]) => ({
  row: [
    left(first),
    ...rest.map((value) => (typeof value === 'object' && value !== null ? value : { value })),
  ],
});

/** The report requests that reached the service. */
export function reportPosts(service: LocalService) {
  // Counts posts by method and path, whatever the service answered, so a refused one is in it too.
  return service.control.requests().filter((r) => r.method === 'POST' && r.path === '/quelvo/report');
}
