import { afterEach, describe, expect, it } from 'vitest';
import * as animals from '../animals';
import { setWhere } from '../core/query';
import type { ListScreen, Screen } from '../platform/ui';
import { openTestMainView, tearDownMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import type { HerdReport } from './herd-reports';
import { install } from './install';

const NOW = '2026-03-20T15:00:00.000Z';
const day = (date: string) => `${date}T12:00:00.000Z`;

afterEach(async () => {
  await tearDownMainView();
});

const HERD = {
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

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function fakeOverlays() {
  const state = { mask: false, masks: [] as string[] };
  return {
    state,
    showMask: (text: string) => {
      state.mask = true;
      state.masks.push(text);
    },
    hideMask: () => {
      state.mask = false;
    },
    alert: async () => 'ok' as const,
    confirm: async () => 'no' as const,
  };
}

async function openReports() {
  const farm = await makeFarm({ now: NOW });
  const { global } = farm;
  for (const [table, rows] of Object.entries(HERD)) await insertRows(farm.db, table, rows);
  await global.stores.reload(['Cattle', 'LReport']);
  const overlays = fakeOverlays();
  const ctx = testContext(global);
  animals.install(ctx, { mask: { show: overlays.showMask, hide: overlays.hideMask } });
  install(ctx, { overlays });
  const { view } = await openTestMainView({ ctx });
  view.setActive(4);
  const stack = view.stack(4);
  await settle();
  return { ...farm, global, ctx, view, stack, overlays, menu: stack.root as ListScreen };
}

type Opened = Awaited<ReturnType<typeof openReports>>;

/** Taps the menu row of report `id` and lets the report load. */
async function openReport(opened: Opened, id: number): Promise<HerdReport> {
  const store = opened.menu.getStore();
  const record = store?.findRecord('id', id);
  const index = record && store ? store.indexOf(record) : -1;
  opened.menu.list.tapItem(index);
  await settle();
  return opened.stack.shown as HerdReport;
}

function rowTexts(screen: Screen): string[] {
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

function headerText(screen: Screen): string {
  return (screen.el.querySelector('.q-report-total')?.textContent ?? '').trim();
}

describe('report menu', () => {
  it('lists the eleven reports by id, at the root of the reports tab', async () => {
    const { menu, stack } = await openReports();
    expect(stack.root.is('myreport')).toBe(true);
    expect(
      menu
        .getStore()
        ?.allRecords()
        .map((r) => r.id),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const names = [...menu.el.querySelectorAll('.q-report-name')].map((el) => el.textContent);
    expect(names.slice(2, 4)).toEqual(['Inspeção Sanitária', 'Diagn. de Gestação']);
  });

  it.each([
    [3, 'vaccine-report'],
    [4, 'exam-report'],
    [5, 'stock-weight'],
    [6, 'forecast-report'],
    [10, 'interval-report'],
    [11, 'advanced-report'],
  ])('report %i opens %s under "Processando", the mask down once loaded', async (id, alias) => {
    const opened = await openReports();
    const report = await openReport(opened, id);
    expect(report.is(alias)).toBe(true);
    expect(opened.overlays.state.masks).toEqual(['Processando']);
    expect(opened.overlays.state.mask).toBe(false);
  });

  it.each([1, 2, 7, 8, 9])('report %i, not installed, opens nothing and leaves no mask', async (id) => {
    const opened = await openReports();
    opened.menu.list.tapItem(id - 1);
    await settle();
    expect(opened.stack.shown).toBe(opened.stack.root);
    expect(opened.overlays.state.mask).toBe(false);
  });

  it('a report left filtered opens again on its own query with a plain "Opções"', async () => {
    const opened = await openReports();
    const store = opened.global.stores.view('VCSanitaria');
    store.setTemplate(setWhere(store.getTemplate() ?? { name: 'VCSanitaria' }, ' WHERE 1 = 0'));
    const options = opened.stack.bar.buttons.find((b) => b.event === 'toolbaroptionreport');
    options?.setText('Opções(2)');
    const report = await openReport(opened, 3);
    expect(headerText(report)).toBe('4 animais');
    expect(options?.el.textContent?.trim()).toBe('Opções');
  });
});

describe('herd reports', () => {
  it.each([
    [
      3,
      '4 animais',
      [
        '10 12 Meses 10/01/2025 Aftosa',
        '10 13 Meses 10/02/2025 Brucelose',
        '10 14 Meses 10/03/2025 Aftosa',
        '55 25 Meses 10/04/2025 Brucelose',
      ],
    ],
    ['4', '2 animais', ['9 3 Anos 01/09/2025 Vazia', 'A1 4 Anos 01/10/2025 Prenha']],
    [
      5,
      '3 animais',
      ['2.5 SRD 6 Anos -- 410 kg', '10 Nelore 26 Meses 0,75 kg 1.234,5 kg', 'A1 SRD 5 Anos 0,5 kg 380 kg'],
    ],
    [6, '1 animais', ['A1 SRD 5 Anos 01/07/2026']],
  ])('report %s', async (id, header, rows) => {
    const opened = await openReports();
    const report = await openReport(opened, Number(id));
    expect(headerText(report)).toBe(header);
    expect(rowTexts(report).sort()).toEqual([...rows].sort());
  });

  it('the calving-interval report shows each cow with calves as a card', async () => {
    const opened = await openReports();
    const report = await openReport(opened, 10);
    expect(headerText(report)).toBe('1 animais');
    expect(rowTexts(report)).toEqual([
      'Brinco 1 2.5 Idade 6 Anos Partos 3 IEP 31 Meses Primeiro Parto 10/01/2021 Último Parto 05/03/2026',
    ]);
  });

  it('lists ear tags in numeric order, then the others', async () => {
    const opened = await openReports();
    const report = await openReport(opened, 5);
    const tags = report
      .getStore()
      ?.allRecords()
      .map((r) => r.EarTag1);
    expect(tags).toEqual(['2.5', '10', 'A1']);
  });

  it('a row opens its animal page; the menu gets the tab bar back', async () => {
    const opened = await openReports();
    const report = await openReport(opened, 4);
    report.list.tapItem(1);
    await settle();
    expect(opened.stack.shown?.is('cattle-info')).toBe(true);
    expect(opened.stack.shown?.title).toBe('A1');
  });
});
