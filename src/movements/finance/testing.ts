/*
 * Opens the main view on a farm with given rows, then lets a test read and tap the rows of a list
 * screen. The order in `openFinanceFarm` matters: rows go into the database, the stores reload,
 * the mask spies go up, and only then are the features installed. The spies sit on the shared
 * `overlays` object, so they last until the mocks are restored.
 */
import { vi } from 'vitest';
import * as animals from '../../animals';
import type { SqlValue } from '../../platform/db';
import { type ListScreen, overlays, type Screen } from '../../platform/ui';
import { settle } from '../../platform/ui/testing';
import * as dashboard from '../../shell/dashboard';
import { openTestMainView } from '../../shell/main-view/testing';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { install } from '../install';

type Rows = Record<string, Record<string, SqlValue>[]>;

/**
 * The stores reloaded after the rows are inserted; rows for a table outside this list are written
 * but not reloaded here.
 */
const STORES = [
  'Cattle',
  'Batch',
  'Picket',
  'Supplier',
  'Customer',
  'Category',
  'Finance',
  'Notes',
  'Purchase',
  'Sale',
  'LUnit',
  'TReference',
] as const;

export { settle };

/** The app's mask, counted: how often it went up and whether it is up now. */
function countedMask() {
  const state = {
    depth: 0,
    shown: [] as string[],
    // A getter, so it follows `depth`; destructuring it would freeze the value of that moment.
    get up() {
      return this.depth > 0;
    },
  };
  // Bound before the spies go in: taken afterwards, `show` would be the spy and call itself
  // without end.
  const show = overlays.showMask.bind(overlays);
  const hide = overlays.hideMask.bind(overlays);
  vi.spyOn(overlays, 'showMask').mockImplementation((text, options) => {
    state.depth++;
    state.shown.push(text);
    show(text, options);
  });
  vi.spyOn(overlays, 'hideMask').mockImplementation(() => {
    // A surplus hide stops at zero, so show, hide, hide, show ends at 1 and not at 0.
    state.depth = Math.max(0, state.depth - 1);
    hide();
  });
  return { state, show: (text: string) => overlays.showMask(text), hide: () => overlays.hideMask() };
}

/** A farm with `rows`, the movements and the animal pages installed, its main view open. */
export async function openFinanceFarm(rows: Rows, now = '2026-03-20T15:00:00.000Z') {
  const farm = await makeFarm({ now });
  for (const [table, data] of Object.entries(rows)) await insertRows(farm.db, table, data);
  await farm.global.stores.reload([...STORES]);
  const mask = countedMask();
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    install: (into) => {
      install(into);
      animals.install(into, { mask: { show: mask.show, hide: mask.hide } });
      dashboard.install(into);
    },
  });
  view.setActive(2);
  await settle();
  return { ...farm, view, ctx, mask };
}

/** The words of each row of a list screen, one string per row. */
export function rowTexts(screen: Screen | Element): string[] {
  const host = 'el' in screen ? screen.el : screen;
  return [...host.querySelectorAll('.q-row')].map((row) => {
    const words: string[] = [];
    // Walks the text nodes one by one, since `textContent` of the row would run neighbouring cells
    // together: "A" and "B" give "A B", not "AB".
    const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text) words.push(text);
    }
    return words.join(' ');
  });
}

/** Taps the row of `record` in a list screen. */
export function tapRow(screen: ListScreen, find: (record: Record<string, unknown>) => boolean): void {
  const index = screen.list.records.findIndex(find);
  if (index < 0) throw new Error('no such row');
  screen.list.tapItem(index);
}
