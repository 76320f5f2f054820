import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../local-service';
import { PRODUCER, startTestService } from '../../local-service/test-support';
import type { Fault } from '../../local-service/types';
import * as animals from '../animals';
import { captureErrors } from '../core/testing/fixtures';
import { PurchaseList } from '../movements/finance/purchase-list';
import { SaleList } from '../movements/finance/sale-list';
import {
  overlays as appOverlays,
  type BottomSheet,
  type BottomSheetConfig,
  type ListScreen,
  type Screen,
} from '../platform/ui';
import { openTestMainView, tearDownMainView, testContext } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { install } from './install';
import { Reporting } from './reporting';

// happy-dom lacks it; the windowed animal list's virtualizer reads it.
if (!('assignedSlot' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

const NOW = '2026-03-20T15:00:00.000Z';
const day = (date: string) => `${date}T12:00:00.000Z`;
const EMAIL = 'maria@fazenda.test';

// Ages at NOW: 1021 37 months, 1022 6 years, 1023 1 day, 1024 29 days, 1025 5 years.
const HERD = {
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

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

function fakeOverlays() {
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
      state.masks = Math.max(0, state.masks - 1);
    },
    alert: async (title: string, message: string) => {
      state.alerts.push([title, message]);
      return 'ok' as const;
    },
    confirm: async (_title: string, message: string) => {
      state.confirms.push(message);
      return state.answer;
    },
    sheet: (config: BottomSheetConfig) => {
      const sheet = appOverlays.sheet(config);
      state.sheets.push(sheet);
      return sheet;
    },
  };
}

let service: LocalService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await tearDownMainView();
  await service.close();
  vi.restoreAllMocks();
});

async function openApp(extra: Partial<Record<keyof typeof HERD, Record<string, unknown>[]>> = {}) {
  const farm = await makeFarm({ now: NOW });
  const { global } = farm;
  for (const [table, rows] of Object.entries({ ...HERD, ...extra })) {
    await insertRows(farm.db, table, rows as never);
  }
  await global.stores.reload(['Cattle', 'LReport', 'Supplier', 'Customer', 'Bull', 'LUnit']);
  const token = service.control.issueToken(PRODUCER._id);
  const overlays = fakeOverlays();
  const ctx = testContext(global);
  animals.install(ctx, { mask: { show: overlays.showMask, hide: overlays.hideMask } });
  install(ctx, {
    overlays,
    reporting: () =>
      new Reporting({ server: () => service.url, token: () => token, producerId: () => PRODUCER._id }),
  });
  const { view } = await openTestMainView({ ctx });
  view.setActive(4);
  const stack = view.stack(4);
  await settle();
  return { global, ctx, view, stack, overlays, menu: stack.root as ListScreen };
}

type App = Awaited<ReturnType<typeof openApp>>;

async function openMenuReport(app: App, id: number): Promise<Screen> {
  const store = app.menu.getStore();
  const record = store?.findRecord('id', id);
  app.menu.list.tapItem(record && store ? store.indexOf(record) : -1);
  await settle();
  return app.stack.shown;
}

async function openAnimals(
  app: App,
  button: 'toolbarsend' | 'toolbarexport',
  where?: string,
  values: (string | number)[] = [],
) {
  const list = await app.ctx.routes.open('cattles', {
    from: app.menu,
    rightButtonToolbar: button,
    ...(where ? { where: { where, values } } : {}),
  });
  await settle();
  return list as Screen;
}

async function openDeals(app: App, Deals: typeof PurchaseList | typeof SaleList): Promise<Screen> {
  const list = app.stack.push(new Deals({ global: app.global, rightButtonToolbar: 'toolbarsend' }));
  await list.getStore()?.load();
  await settle();
  return list;
}

/** Sends from the screen's bar. */
async function sendFromBar(screen: Screen): Promise<void> {
  screen.fire('toolbarsend', screen);
  await settle();
}

/** Sends by a button of a sheet: the export sheet's, or a report options sheet's "Email". */
async function sendFromSheet(app: App, sheet: BottomSheet, action: string): Promise<void> {
  await settle();
  sheet.button(action)?.release();
  await settle();
  expect(app.overlays.state.sheets).toContain(sheet);
}

function optionsSheet(app: App): BottomSheet {
  return app.overlays.sheet({
    itemId: 'menu-report',
    buttons: [
      { text: 'Email', action: 'menu-report-email' },
      { text: 'Cancelar', action: 'menu-cancel' },
    ],
  });
}

function sentBodies(): unknown[] {
  return service.control.reports().map((report) => JSON.parse(report.raw));
}

const STAMP = { time: '', timestamp: '20/03/2026 12:00' };
const left = (value: unknown) => ({ value, class: 'pull-left' });
const heads = (...names: string[]) =>
  names.map((name, i) => (i === 0 ? { name, class: 'pull-left' } : { name }));
const row = (first: unknown, ...rest: unknown[]) => ({
  row: [
    left(first),
    ...rest.map((value) => (typeof value === 'object' && value !== null ? value : { value })),
  ],
});

describe('the report sent by e-mail', () => {
  it('sends the animal list as a PDF after "Sim", and tells the e-mail it went to', async () => {
    const app = await openApp();
    const list = await openAnimals(app, 'toolbarsend');
    await sendFromBar(list);

    expect(app.overlays.state.confirms).toEqual([
      `Este relatório será enviado para o email ${EMAIL}. Certifique-se que você esteja conectado na internet. Deseja Continuar?`,
    ]);
    expect(sentBodies()).toEqual([
      {
        id: PRODUCER._id,
        name: 'CattleReport',
        data: {
          ...STAMP,
          records: [
            row('1021', 'Macho', 'Nelore', '3 Anos', '350.00 Kg', '0.50 Kg'),
            row('1022', 'Fêmea', null, '6 Anos', '410.00 Kg', '0,00 Kg'),
            row('1023', '--', null, '1 Dia', '0,00 Kg', '0,00 Kg'),
            row('1024', 'Fêmea', null, '29 Dias', '0,00 Kg', '0,00 Kg'),
            row('1025', 'Fêmea', null, '5 Anos', '0,00 Kg', '0,00 Kg'),
          ],
          collumns: heads('Brinco', 'Sexo', 'Raça', 'Idade', 'Peso', 'GMD'),
          type: 'pdf',
          title: 'Animais',
        },
      },
    ]);
    expect(JSON.stringify(sentBodies()[0])).toMatch(
      /^\{"id":.*,"name":.*,"data":\{"time":"","timestamp":.*,"records":.*,"collumns":.*,"type":"pdf","title":"Animais"\}\}$/,
    );
    expect(app.overlays.state.alerts).toEqual([['Sucesso', `Relatório enviado para seu email: ${EMAIL}`]]);
    expect(app.overlays.state.masks).toBe(0);
  });

  it('exports the animal list as a spreadsheet of every column, the list reloaded with its parents', async () => {
    const app = await openApp();
    const list = await openAnimals(app, 'toolbarexport', ' WHERE c.isActive = 1 AND c.EarTag1 IN (?, ?)', [
      '1021',
      '1023',
    ]);
    list.fire('toolbarexport', list);
    const [sheet] = app.overlays.state.sheets;
    if (!sheet) throw new Error('no export sheet');
    expect(sheet.itemId).toBe('menu-report');
    expect(sheet.buttons.map((b) => [b.text, b.itemId, b.action])).toEqual([
      ['PDF', 'pdf', 'menu-pdf'],
      ['Excel', 'excel', 'menu-excel'],
      ['Cancelar', undefined, 'menu-cancel'],
    ]);
    await sendFromSheet(app, sheet, 'menu-excel');

    const [body] = sentBodies() as { data: unknown }[];
    expect(body?.data).toEqual({
      ...STAMP,
      records: [
        row(
          '1021',
          'Macho',
          'Nelore',
          '3 Anos',
          '350.00 Kg',
          '0.50 Kg',
          'B7',
          '',
          'Piquete da Sede',
          '1022',
          'Touro Rei',
          '01/09/2023',
          '105',
          'Branca',
          'T1',
          'Bravo',
          'manso',
        ),
        row(
          '1023',
          '--',
          null,
          '1 Dia',
          '0,00 Kg',
          '0,00 Kg',
          null,
          '',
          null,
          '1022',
          null,
          null,
          null,
          null,
          null,
          null,
          null,
        ),
      ],
      collumns: heads(
        'Brinco 1',
        'Sexo',
        'Raça',
        'Idade',
        'Peso',
        'GMD',
        'Brinco 2',
        'Status',
        'Piquete',
        'Mãe',
        'Pai',
        'Data de Desmame',
        'Sisbov',
        'Pelagem',
        'Tatuagem',
        'Nome',
        'Obervação',
      ),
      type: 'excel',
      title: 'Animais',
    });
    // The list holds the same animals, read with every column.
    expect(
      (list as ListScreen)
        .getStore()
        ?.getRange()
        .map((r) => [r.EarTag1, r.MotherEarTag]),
    ).toEqual([
      ['1021', '1022'],
      ['1023', '1022'],
    ]);
  });

  it.each([
    [
      3,
      'Relatório Sanitário',
      'TableReport',
      ['Brinco', 'Idade', 'Data', 'Sanitário'],
      [row('1021', '22 Meses', '10/01/2025', 'Aftosa')],
    ],
    [
      4,
      'Relatório de Diagnóstico de Gestação',
      'TableReport',
      ['Brinco', 'Idade', 'Data', 'Situação'],
      [row('1022', '6 Anos', '01/06/2025', 'Prenha'), row('1025', '5 Anos', '01/10/2025', 'Prenha')],
    ],
    [
      5,
      'Relatório de Ganho de Peso',
      'TableReport',
      ['Brinco', 'Data', 'Idade', 'GMD', 'Peso'],
      [
        row('1021', '01/01/2026', '34 Meses', '0.5 Kg', '350 Kg'),
        row('1022', '01/01/2026', '6 Anos', '--', '410 Kg'),
      ],
    ],
    [
      6,
      'Relatório de Previsões de Parto',
      'ForecastReport',
      ['Brinco', 'Raça', 'Idade', 'Previsão'],
      [row('1025', null, '5 Anos', '--'), row('1022', null, '6 Anos', '01/03/2026')],
    ],
  ])('sends herd report %i by its options\' "Email"', async (id, title, name, columns, records) => {
    const app = await openApp();
    await openMenuReport(app, id);
    await sendFromSheet(app, optionsSheet(app), 'menu-report-email');

    expect(sentBodies()).toEqual([
      {
        id: PRODUCER._id,
        name,
        data: { ...STAMP, records, collumns: heads(...columns), type: 'pdf', title },
      },
    ]);
  });

  it('sends the calving-interval report and the purchase and sale lists from their bars', async () => {
    const app = await openApp();
    await sendFromBar(await openMenuReport(app, 10));
    await sendFromBar(await openDeals(app, PurchaseList));
    await sendFromBar(await openDeals(app, SaleList));

    expect(sentBodies()).toEqual([
      {
        id: PRODUCER._id,
        name: 'IntervalReport',
        data: {
          ...STAMP,
          records: [
            row('1022', '6 Anos', 2, '36 Meses', '19/03/2026'),
            row('1025', '5 Anos', 1, '--', '19/02/2026'),
          ],
          collumns: heads('Brinco', 'Idade', 'Partos', 'IEP', 'Último Parto'),
          type: 'pdf',
          title: 'Intervalo Entre Partos',
        },
      },
      {
        id: PRODUCER._id,
        name: 'TableReport',
        data: {
          ...STAMP,
          records: [
            row('01/03/2026', 'Boa Vista', 2, '0,00 @', 'R$ 1.234,50'),
            row('01/02/2026', '--', 1, '---', 'R$ 0,00'),
          ],
          collumns: heads('Data', 'Fornecedor', 'Qtd', 'Unitário', 'Total'),
          type: 'pdf',
          title: 'Relatório de Compras',
        },
      },
      {
        id: PRODUCER._id,
        name: 'TableReport',
        data: {
          ...STAMP,
          records: [row('02/03/2026', 'Frigorífico Sul', 1, '480,00 kg', 'R$ 5.000,00')],
          collumns: heads('Data', 'Cliente', 'Qtd', 'Unitário', 'Total'),
          type: 'pdf',
          title: 'Relatório de Vendas',
        },
      },
    ]);
  });

  it.each<[string, (app: App) => Promise<Screen>, Parameters<typeof openApp>[0]]>([
    [
      'an animal list without animals',
      (app: App) => openAnimals(app, 'toolbarsend', ' WHERE c.isActive = ?', [2]),
      {},
    ],
    ['a calving-interval report without cows', (app: App) => openMenuReport(app, 10), { Cattle: [] }],
  ])('refuses %s with "Nenhum registro no relatório", posting nothing', async (_case, open, extra) => {
    const app = await openApp(extra);
    await sendFromBar(await open(app));

    expect(app.overlays.state.alerts).toEqual([['Aviso', 'Nenhum registro no relatório']]);
    expect(app.overlays.state.confirms).toEqual([]);
    expect(
      service.control.requests().filter((r) => r.method === 'POST' && r.path === '/quelvo/report'),
    ).toEqual([]);
  });

  it('closes the export sheet after its "Nenhum registro no relatório"', async () => {
    const app = await openApp();
    const list = await openAnimals(app, 'toolbarexport', ' WHERE c.isActive = ?', [2]);
    list.fire('toolbarexport', list);
    const [exportSheet] = app.overlays.state.sheets;
    if (!exportSheet) throw new Error('no export sheet');
    await settle();
    exportSheet.button('menu-pdf')?.release();
    await settle();

    expect(app.overlays.state.alerts).toEqual([['Aviso', 'Nenhum registro no relatório']]);
    expect(exportSheet.isDestroyed).toBe(true);
  });

  it('posts nothing after "Não"', async () => {
    const app = await openApp();
    app.overlays.state.answer = 'no';
    await sendFromBar(await openAnimals(app, 'toolbarsend'));

    expect(app.overlays.state.confirms).toHaveLength(1);
    expect(
      service.control.requests().filter((r) => r.method === 'POST' && r.path === '/quelvo/report'),
    ).toEqual([]);
    expect(app.overlays.state.alerts).toEqual([]);
  });

  it.each<[string, Fault | 'stale token']>([
    ['an error status', { kind: 'status', status: 500 }],
    ['a refused token', 'stale token'],
  ])('takes the mask down and tells of the failure on %s', async (_case, fault) => {
    const errors = captureErrors();
    const app = await openApp();
    if (fault === 'stale token') service.control.revokeTokens();
    else service.control.inject('report', fault);
    await sendFromBar(await openAnimals(app, 'toolbarsend'));

    expect(app.overlays.state.alerts).toEqual([['Aviso', 'Falha na conexão, tente novamente.']]);
    expect(app.overlays.state.masks).toBe(0);
    expect(
      service.control.requests().filter((r) => r.method === 'POST' && r.path === '/quelvo/report'),
    ).toHaveLength(1);
    expect(errors.messages()).toHaveLength(1);
  });

  it('sends the farm tab’s animal list that asked, not the report on top of the reports tab', async () => {
    const app = await openApp();
    await openMenuReport(app, 10);
    app.view.setActive(2);
    const list = await app.ctx.routes.open('cattles', {
      from: app.view.stack(2).root,
      rightButtonToolbar: 'toolbarsend',
      where: { where: ' WHERE c.EarTag1 = ?', values: ['1021'] },
    });
    await settle();
    await sendFromBar(list as Screen);

    const [body] = sentBodies() as { name: string; data: { title: string; records: unknown[] } }[];
    expect([body?.name, body?.data.title, body?.data.records.length]).toEqual(['CattleReport', 'Animais', 1]);
  });
});
