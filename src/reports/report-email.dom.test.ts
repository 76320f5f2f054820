/*
 * Checks reports sent by e-mail from the tap to the JSON that reaches a local service. A test
 * opens the app on the fixture herd, opens a list or report, sends it from its bar or a sheet, and
 * then compares the posted bodies and the recorded alerts, confirms and masks. The cases cover the
 * content of the reports, the refusals that must post nothing, the failures, and which screen and
 * which rows are sent. The service is new for each test, so the bodies and posts read are that
 * test's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../local-service';
import { PRODUCER, startTestService } from '../../local-service/test-support';
import type { Fault } from '../../local-service/types';
import { captureErrors } from '../core/testing/fixtures';
import * as movements from '../movements';
import { PurchaseList, SaleList } from '../movements/testing';
import type { ListScreen, Screen } from '../platform/ui';
import { tearDownMainView } from '../shell/main-view/testing';
import {
  type App,
  day,
  EMAIL,
  heads,
  openAnimals,
  openDeals,
  openMenuReport,
  openApp as openReportsApp,
  optionsSheet,
  reportPosts,
  row,
  STAMP,
  sendFromBar,
  sendFromSheet,
  sentBodies as sentTo,
  settle,
} from './report-email-testing';

let service: LocalService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  // The view goes first, while the service still runs, so no open screen is left to call a closed
  // one.
  await tearDownMainView();
  await service.close();
  vi.restoreAllMocks();
});

/**
 * Reads `service` when called, so it works only inside a test, after `beforeEach` has set it. It
 * passes no extra installer; a test that needs one calls `openReportsApp` itself.
 */
const openApp = (extra?: Parameters<typeof openReportsApp>[1]) => openReportsApp(service, extra);
const sentBodies = () => sentTo(service);

describe('the report sent by e-mail', () => {
  // The herd is chosen to show each form a cell can take. 1021 was born on 20/02/2023, 37 months
  // before `NOW`, and prints "3 Anos"; 1023 is one day old and takes the singular "1 Dia"; 1024 is
  // 29 days old.
  it('sends the animal list as a PDF after "Sim", and tells the e-mail it went to', async () => {
    const app = await openApp();
    const list = await openAnimals(app, 'toolbarsend');
    await sendFromBar(list);

    expect(app.overlays.state.confirms).toEqual([
      `Este relatório será enviado para o email ${EMAIL}. Certifique-se que você esteja conectado na internet. Deseja Continuar?`,
    ]);
    // Missing values differ by column: no gender gives "--", no breed gives null, and no weight or
    // GMD gives "0,00 Kg". 1022 has a weighing without `Gmd`, so only its last cell falls back.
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
    // `toEqual` ignores the order of keys, so the text itself is matched here to hold the order in
    // which the body is written.
    expect(JSON.stringify(sentBodies()[0])).toMatch(
      /^\{"id":.*,"name":.*,"data":\{"time":"","timestamp":.*,"records":.*,"collumns":.*,"type":"pdf","title":"Animais"\}\}$/,
    );
    expect(app.overlays.state.alerts).toEqual([['Sucesso', `Relatório enviado para seu email: ${EMAIL}`]]);
    // The mask shown for the send must be down again once the success alert is out.
    expect(app.overlays.state.masks).toBe(0);
  });

  // The two animals are opposites: 1021 has nearly every field filled and 1023 hardly any. Both
  // are calves of `a2`, so both rows must show 1022 as the mother.
  it('exports the animal list as a spreadsheet of every column, the list reloaded with its parents', async () => {
    const app = await openApp();
    const list = await openAnimals(app, 'toolbarexport', ' WHERE c.isActive = 1 AND c.EarTag1 IN (?, ?)', [
      '1021',
      '1023',
    ]);
    // This only opens the sheet; nothing is posted until one of its buttons is released.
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
    // The first six columns are those of the PDF list, with "Brinco" now "Brinco 1", and eleven
    // more follow. A heading and its cell match by position alone, so a new column has to be added
    // at the same place in both.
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

  // Each case gives the menu id, title, report name, headings and rows. Ages in the first three
  // reports are taken at the record's date, not at `NOW`: 1021, born 20/02/2023, is "22 Meses" at
  // its vaccine of 10/01/2025 and "34 Meses" at its weighing of 01/01/2026. In the forecast
  // report, 1025 has no forecast date, prints "--" and comes first.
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
    // The sheet is opened without reference to a report, so the one sent has to be found from what
    // the reports tab shows.
    await sendFromSheet(app, optionsSheet(app), 'menu-report-email');

    expect(sentBodies()).toEqual([
      {
        id: PRODUCER._id,
        name,
        data: { ...STAMP, records, collumns: heads(...columns), type: 'pdf', title },
      },
    ]);
  });

  // 1022 calved on 20/02/2023 and 19/03/2026, which is 36 full months apart; 1025 has one calf, so
  // there is no interval and "--" is printed. `pu2` has no supplier and no price, and prints "--"
  // and "R$ 0,00".
  it('sends the calving-interval report and the purchase and sale lists from their bars', async () => {
    const app = await openApp();
    await sendFromBar(await openMenuReport(app, 10));
    // Each screen is pushed on top of the one before, and the bodies are read in the order sent,
    // so the three sends must stay in this order.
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

  // `f4` falls in February and must stay out: "Ração" totals 1.234,50, not 1.333,50. Operation 2
  // prints as "Despesa" and 1 as "Receita". The test adds no category rows for ids 1 and 2, yet
  // they must come out with names.
  it('sends the finance summary of the month, one row per category, from its bar', async () => {
    const app = await openReportsApp(
      service,
      {
        Category: [{ _id: 'c9', Name: 'Ração' }],
        Finance: [
          { _id: 'f1', CategoryID: '1', Operation: 2, Price: 5000, RegisterDate: day('2026-03-02') },
          { _id: 'f2', CategoryID: 'c9', Operation: 2, Price: 1234.5, RegisterDate: day('2026-03-05') },
          { _id: 'f3', CategoryID: '2', Operation: 1, Price: 7000, RegisterDate: day('2026-03-10') },
          { _id: 'f4', CategoryID: 'c9', Operation: 2, Price: 99, RegisterDate: day('2026-02-10') },
        ],
      },
      (ctx) => movements.install(ctx),
    );
    // Menu id 7 opens through the `finance` route, which is why this test installs the movements
    // feature as well.
    await sendFromBar(await openMenuReport(app, 7));

    const [body] = sentBodies() as { name: string; data: { records: unknown[] } }[];
    expect(body).toEqual({
      id: PRODUCER._id,
      name: 'TableReport',
      data: {
        ...STAMP,
        records: [
          // As the summary lists them: the costs, then the revenues.
          row('Compra de Animais', 'Despesa', '02/03/2026', 'R$ 5.000,00'),
          row('Ração', 'Despesa', '05/03/2026', 'R$ 1.234,50'),
          row('Venda de Animais', 'Receita', '10/03/2026', 'R$ 7.000,00'),
        ],
        collumns: heads('Categoria', 'Operação', 'Data', 'Total'),
        type: 'pdf',
        title: 'Relatório Financeiro',
      },
    });
  });

  // The two cases get to an empty report by different ways: a filter that no fixture animal meets,
  // as none has `isActive` 2, and a herd with its `Cattle` table emptied.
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
    // No question was asked, so the check for rows has to come before the confirm.
    expect(app.overlays.state.confirms).toEqual([]);
    expect(reportPosts(service)).toEqual([]);
  });

  // Nothing is sent here, yet the sheet must not stay open behind the alert.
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

  // The answer is changed after the app opens, which works because the fake confirm reads it at
  // each call. The one confirm shows that the question was reached and that "Não" stopped the
  // send.
  it('posts nothing after "Não"', async () => {
    const app = await openApp();
    app.overlays.state.answer = 'no';
    await sendFromBar(await openAnimals(app, 'toolbarsend'));

    expect(app.overlays.state.confirms).toHaveLength(1);
    expect(reportPosts(service)).toEqual([]);
    expect(app.overlays.state.alerts).toEqual([]);
  });

  // Both failures must look the same to the user: one alert, no mask left up and one logged error.
  it.each<[string, Fault | 'stale token']>([
    ['an error status', { kind: 'status', status: 500 }],
    ['a refused token', 'stale token'],
  ])('takes the mask down and tells of the failure on %s', async (_case, fault) => {
    // Capturing starts before the app opens, so an error logged while opening would also count and
    // fail the last check.
    const errors = captureErrors();
    const app = await openApp();
    // Revoked only now, because `openApp` issues the token; the app goes on sending the one it was
    // given.
    if (fault === 'stale token') service.control.revokeTokens();
    else service.control.inject('report', fault);
    await sendFromBar(await openAnimals(app, 'toolbarsend'));

    expect(app.overlays.state.alerts).toEqual([['Aviso', 'Falha na conexão, tente novamente.']]);
    expect(app.overlays.state.masks).toBe(0);
    // Exactly one post: the request did reach the service, and it was not tried again.
    expect(reportPosts(service)).toHaveLength(1);
    expect(errors.messages()).toHaveLength(1);
  });

  it.each([
    ['PDF', 'toolbarsend'],
    ['Excel', 'toolbarexport'],
  ] as const)(
    'sends as %s every animal of a list read a page at a time, not the page read',
    async (type, button) => {
      // 150 animals are more than one page. All are active with ear tags `B0` to `B149`, so the
      // filter used below takes in every one.
      const many = Array.from({ length: 150 }, (_, i) => ({ _id: `big${i}`, EarTag1: `B${i}`, isActive: 1 }));
      const app = await openApp({ Cattle: many });
      const list = await openAnimals(app, button, " WHERE c.isActive = 1 AND c.EarTag1 LIKE 'B%'");
      // The precondition of the test: the store holds only the first 100 animals. If the page grew
      // to 150 or more, the final count would no longer tell the page from the whole list.
      expect(app.global.stores.view('VCattle').count()).toBe(100);
      if (button === 'toolbarsend') await sendFromBar(list);
      else {
        list.fire('toolbarexport', list);
        const [sheet] = app.overlays.state.sheets;
        if (!sheet) throw new Error('no export sheet');
        await sendFromSheet(app, sheet, 'menu-excel');
      }
      const [body] = sentBodies() as { data: { type: string; records: unknown[] } }[];
      expect([body?.data.type, body?.data.records.length]).toEqual([type.toLowerCase(), 150]);
    },
  );

  // Two screens could be sent here: the calving-interval report left open on the reports tab and
  // the list on the farm tab. The list fires the event, so its own report must go out.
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
    // The name and title tell the list from the calving-interval report; the single record shows
    // that the list's filter on 1021 was kept.
    expect([body?.name, body?.data.title, body?.data.records.length]).toEqual(['CattleReport', 'Animais', 1]);
  });
});
