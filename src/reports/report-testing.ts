/*
 * Seeds a database with a small herd, mounts a main view on the reports tab and gives tests the
 * steps to open a report and read what it shows. `openReports` inserts the rows, reloads the
 * stores, installs the animal and report features and only then opens the view. `openReport` needs
 * what that returns: it taps a menu row and hands back the screen then shown, which `rowTexts` and
 * `headerText` turn into plain strings. The fake overlays record masks, alerts and questions in
 * one state object.
 */
import * as animals from '../animals';
import type { SqlValue } from '../platform/db';
import type { BottomSheet, BottomSheetConfig, ListScreen, Screen } from '../platform/ui';
import { overlays as appOverlays } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { openTestMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import type { HerdReport } from './herd-reports';
import { install } from './install';

// The fixture herd of the report tests and the steps that open its reports.

// happy-dom has no slots' assignedSlot, which the animal list's virtualizer reads to find the scroller.
if (!('assignedSlot' in Element.prototype)) {
  // Defined on the prototype so that every element answers null instead of undefined. The guard
  // keeps a DOM that has the property on its own implementation.
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

/**
 * The farm's clock. Ages that count to the present depend on it: an animal born on 2020-01-01
 * reads "6 Anos", so moving it changes the expected texts.
 */
export const NOW = '2026-03-20T15:00:00.000Z';
/**
 * Noon UTC keeps the calendar date the same in zones from UTC-12 to just short of UTC+12, so
 * `day('2025-01-10')` prints as 10/01/2025 there.
 */
export const day = (date: string) => `${date}T12:00:00.000Z`;

/**
 * The rows carry the edge cases the expected texts rest on. Cow a3 has three calves, one inactive,
 * born from 2021-01-10 to 2026-03-05: nearly 62 months over two intervals, hence an IEP of "31
 * Meses". Cow a2 has a later exam with another status, weighing w2 has no `Gmd`, and the ear tags
 * mix whole, decimal and lettered ones. A changed row usually changes several tests.
 */
export const HERD = {
  Breed: [{ _id: 'br1', Name: 'Nelore' }],
  Sanitaria: [
    { _id: 'v1', Name: 'Aftosa' },
    { _id: 'v2', Name: 'Brucelose' },
  ],
  Cattle: [
    { _id: 'a1', EarTag1: '10', Gender: 2, isActive: 1, BreedID: 'br1', BirthDate: day('2024-01-10') },
    { _id: 'a2', EarTag1: '9', Gender: 2, isActive: 1, BirthDate: day('2022-05-01') },
    { _id: 'a3', EarTag1: '2.5', Gender: 2, isActive: 1, BirthDate: day('2020-01-01') },
    { _id: 'a4', EarTag1: 'A1', Gender: 2, isActive: 1, Mother: 'a3', BirthDate: day('2021-01-10') },
    { _id: 'a5', EarTag1: '55', Gender: 2, isActive: 0, Mother: 'a3', BirthDate: day('2023-03-05') },
    { _id: 'a6', EarTag1: '66', Gender: 1, isActive: 1, Mother: 'a3', BirthDate: day('2026-03-05') },
  ],
  CSanitaria: [
    { _id: 's1', CattleID: 'a1', VaccineID: 'v1', RegisterDate: day('2025-01-10') },
    { _id: 's2', CattleID: 'a1', VaccineID: 'v2', RegisterDate: day('2025-02-10') },
    { _id: 's3', CattleID: 'a1', VaccineID: 'v1', RegisterDate: day('2025-03-10') },
    { _id: 's4', CattleID: 'a5', VaccineID: 'v2', RegisterDate: day('2025-04-10') },
  ],
  CExam: [
    {
      _id: 'e1',
      CattleID: 'a2',
      Status: 1,
      RegisterDate: day('2025-06-01'),
      ForecastDate: day('2026-03-01'),
    },
    { _id: 'e2', CattleID: 'a2', Status: 2, RegisterDate: day('2025-09-01') },
    {
      _id: 'e3',
      CattleID: 'a4',
      Status: 1,
      RegisterDate: day('2025-10-01'),
      ForecastDate: day('2026-07-01'),
    },
  ],
  CWeighting: [
    { _id: 'w1', CattleID: 'a1', Weight: 1234.5, Gmd: 0.75, RegisterDate: day('2026-01-01') },
    { _id: 'w2', CattleID: 'a3', Weight: 410, RegisterDate: day('2026-01-01') },
    { _id: 'w3', CattleID: 'a4', Weight: 380, Gmd: 0.5, RegisterDate: day('2026-01-01') },
  ],
};

export { settle };

/**
 * The methods close over one `state`, so a test reads what happened, or sets `answer`, through the
 * object it got back.
 */
export function fakeOverlays() {
  const state = {
    mask: false,
    masks: [] as string[],
    answer: 'no' as 'yes' | 'no',
    confirms: [] as string[],
    alerts: [] as string[],
    sheets: [] as BottomSheet[],
  };
  return {
    state,
    showMask: (text: string) => {
      state.mask = true;
      // `masks` keeps each text after the mask is hidden, so a test can check both that one was
      // shown and that it is down again.
      state.masks.push(text);
    },
    hideMask: () => {
      state.mask = false;
    },
    alert: async (_title: string, message: string) => {
      state.alerts.push(message);
      return 'ok' as const;
    },
    confirm: async (_title: string, message: string) => {
      state.confirms.push(message);
      // Read at the time of the call: a test may set `answer` after opening the reports, and a
      // question it leaves alone is answered "no".
      return state.answer;
    },
    sheet: (config: BottomSheetConfig) => {
      // Sheets are the real ones, kept in `state.sheets` so that a test can reach the one opened.
      const sheet = appOverlays.sheet(config);
      state.sheets.push(sheet);
      return sheet;
    },
  };
}

/** The fixture herd, with `extra` rows besides, on the reports tab of a main view. */
export async function openReports(extra: Record<string, Record<string, SqlValue>[]> = {}) {
  const farm = await makeFarm({ now: NOW });
  const { global } = farm;
  for (const [table, rows] of Object.entries(HERD)) await insertRows(farm.db, table, rows);
  // Extra rows go in after the herd, so they can refer to its animals.
  for (const [table, rows] of Object.entries(extra)) await insertRows(farm.db, table, rows);
  // The rows were written straight to the database, so these stores have to read again before a
  // screen uses them.
  await global.stores.reload(['Cattle', 'LReport', 'Batch', 'Picket', 'Sanitaria']);
  const overlays = fakeOverlays();
  const ctx = testContext(global);
  // Both installers get the same fakes, so masks of the animal list and of the reports land in one
  // record.
  animals.install(ctx, { mask: { show: overlays.showMask, hide: overlays.hideMask } });
  install(ctx, { overlays });
  const { view } = await openTestMainView({ ctx });
  view.setActive(4);
  const stack = view.stack(4);
  await settle();
  return { ...farm, global, ctx, view, stack, overlays, menu: stack.root as ListScreen };
}

export type Opened = Awaited<ReturnType<typeof openReports>>;

/** Taps the menu row of report `id` and lets the report load. */
export async function openReport(opened: Opened, id: number): Promise<HerdReport> {
  // Found by `id` rather than position, so the step does not depend on the menu's order. An id the
  // menu lacks gives index -1.
  const store = opened.menu.getStore();
  const record = store?.findRecord('id', id);
  const index = record && store ? store.indexOf(record) : -1;
  opened.menu.list.tapItem(index);
  await settle();
  // The cast is unchecked: if the tap opened nothing, this is still the menu, and for a list of
  // another kind the caller casts again.
  return opened.stack.shown as HerdReport;
}

/**
 * Reads text node by text node because `textContent` of the whole row would run neighbouring cells
 * together, "10" and "Nelore" becoming "10Nelore". Nodes of white space alone are dropped.
 */
export function rowTexts(screen: Screen): string[] {
  return [...screen.el.querySelectorAll('.q-report-row')].map((row) => {
    const words: string[] = [];
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) words.push(text);
    }
    return words.join(' ');
  });
}

/**
 * A screen without a total gives an empty string, so a comparison fails on the text rather than on
 * a null.
 */
export function headerText(screen: Screen): string {
  return (screen.el.querySelector('.q-report-total')?.textContent ?? '').trim();
}
