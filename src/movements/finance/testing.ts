import * as animals from '../../animals';
import type { SqlValue } from '../../platform/db';
import type { ListScreen, Screen } from '../../platform/ui';
import { openTestMainView } from '../../shell/main-view/testing';
import { insertRows, makeFarm } from '../../shell/timeline/testing';
import { install } from '../install';

type Rows = Record<string, Record<string, SqlValue>[]>;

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

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function fakeMask() {
  const state = { up: false, shown: [] as string[] };
  return {
    state,
    show: (text: string) => {
      state.up = true;
      state.shown.push(text);
    },
    hide: () => {
      state.up = false;
    },
  };
}

/** A farm with `rows`, the movements and the animal pages installed, its main view open. */
export async function openFinanceFarm(rows: Rows, now = '2026-03-20T15:00:00.000Z') {
  const farm = await makeFarm({ now });
  for (const [table, data] of Object.entries(rows)) await insertRows(farm.db, table, data);
  await farm.global.stores.reload([...STORES]);
  const mask = fakeMask();
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    install: (into) => {
      install(into);
      animals.install(into, { mask: { show: mask.show, hide: mask.hide } });
    },
  });
  await settle();
  return { ...farm, view, ctx, mask };
}

/** The words of each row of a list screen, one string per row. */
export function rowTexts(screen: Screen): string[] {
  return [...screen.el.querySelectorAll('.q-row')].map((row) => {
    const words: string[] = [];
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
