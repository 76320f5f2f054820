/*
 * Drives the stock and meat production reports through the app's menu and send bar, then checks
 * the bodies that reach a local test service. Each test opens a new app over a herd it can extend
 * or empty, picks a card or a period, sends, and reads the posts and the overlay state
 * (confirmations, alerts, masks). Screens load asynchronously, so a test has to settle after each
 * change before it sends or asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../local-service';
import { PRODUCER, startTestService } from '../../local-service/test-support';
import type { Period } from '../core';
import { captureErrors } from '../core/testing/fixtures';
import { Component, type ListScreen, type Screen, stackFor } from '../platform/ui';
import * as registers from '../registers';
import { tearDownMainView } from '../shell/main-view/testing';
import { MeatProduction } from './meat-production';
import {
  type App,
  day,
  HERD,
  heads,
  openApp,
  openMenuReport,
  reportPosts,
  row,
  STAMP,
  sendFromBar,
  sentBodies,
  settle,
} from './report-email-testing';
import type { Stock } from './stock';

let service: LocalService;

// A new service for each test, so the posts counted are that test's own.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  // The view goes down first, while the service its screens talk to is still up.
  await tearDownMainView();
  await service.close();
  vi.restoreAllMocks();
});

/**
 * Puts animal a1 in one batch; the paddock the tests expect is already in the herd.
 */
const GROUPS = {
  Batch: [{ _id: 'lb1', Name: 'Lote A' }],
  CHBatch: [{ _id: 'm1', CattleID: 'a1', BatchID: 'lb1', RegisterDate: day('2025-02-01') }],
};

async function openStock(extra: Parameters<typeof openApp>[1] = GROUPS) {
  const app = await openApp(service, extra, (ctx) => registers.install(ctx));
  const stock = (await openMenuReport(app, 1)) as Stock;
  return { app, stock };
}

/** Shows the card of a grouping: 4 by age, 1 batches, 2 paddocks. */
async function group(stock: Stock, choice: number): Promise<void> {
  // Setting the field is what makes the controller switch cards through its `change` handler; the
  // card then reads its rows.
  stock.reportType.setValue(choice);
  await settle();
  await settle();
}

function send(app: App, screen: Screen) {
  // The overlay state is read only after the send has finished, so it holds the alerts the send
  // raised.
  return sendFromBar(screen).then(() => app.overlays.state);
}

describe('the stock report sent by e-mail', () => {
  // The age card can be sent in any case, since its four bands are listed even when they hold no
  // animals; the batch and paddock cards need at least one row.
  it.each([
    ['by age', true, 4, {}],
    ['by batch', true, 1, {}],
    ['by batch without batches', false, 1, { Batch: [], CHBatch: [] }],
    ['by paddock', true, 2, {}],
    ['by paddock without paddocks', false, 2, { Picket: [], CHPicket: [] }],
  ])('the report %s is sent: %s', async (_case, sendable, choice, without) => {
    // `without` is spread last, so its empty tables replace those of `GROUPS`.
    const { app, stock } = await openStock({ ...GROUPS, ...without });
    await group(stock, choice);
    const state = await send(app, stock);

    // With no rows the user is not even asked to confirm: the first alert is the refusal.
    expect(state.confirms).toHaveLength(sendable ? 1 : 0);
    expect(state.alerts[0]?.[1]).toBe(
      sendable ? 'Relatório enviado para seu email: maria@fazenda.test' : 'Nenhum registro no relatório',
    );
    expect(reportPosts(service)).toHaveLength(sendable ? 1 : 0);
  });

  it('sends each card as its own table', async () => {
    const { app, stock } = await openStock();
    // Sent without choosing a grouping: the report opens on the age card.
    await send(app, stock);
    await group(stock, 1);
    await send(app, stock);
    await group(stock, 2);
    await send(app, stock);

    const bodies = sentBodies(service) as { name: string; data: { title: string } }[];
    expect(bodies.map((body) => [body.name, body.data.title])).toEqual([
      ['TableReport', 'Estoque de Animais por Idade'],
      ['CattleBatchReport', 'Estoque de Animais por Lote'],
      ['TableReport', 'Estoque de Animais por Piquete'],
    ]);
    // The age table has a line for each sex of a band, males first, and a single line without sex
    // for "Sem Info.". The decimal mark tells two cases apart: "0,00 Kg" stands for a missing
    // average, "0.00 Kg" for one computed as 0. Females over 36 months average 205.00 over two
    // animals, so their newest weights sum to 410.
    expect(bodies.map((body) => body.data)).toEqual([
      {
        ...STAMP,
        records: [
          // A band without animals has no averages; one whose animals are not weighed, 0.
          row('0 - 12 meses', 'Macho', 0, '0,00 Kg', '0,00 Kg'),
          row('0 - 12 meses', 'Femêa', 1, '0.00 Kg', '0.00 Kg'),
          row('13 - 24 meses', 'Macho', 0, '0,00 Kg', '0,00 Kg'),
          row('13 - 24 meses', 'Femêa', 0, '0,00 Kg', '0,00 Kg'),
          row('25 - 36 meses', 'Macho', 1, '0.50 Kg', '350.00 Kg'),
          row('25 - 36 meses', 'Femêa', 0, '0,00 Kg', '0,00 Kg'),
          row('+36 meses', 'Macho', 0, '0,00 Kg', '0,00 Kg'),
          row('+36 meses', 'Femêa', 2, '0.00 Kg', '205.00 Kg'),
          row('Sem Info.', '', 1, '0.00 Kg', '0.00 Kg'),
        ],
        collumns: heads('Idade', 'Sexo', 'Animais', 'GMD Médio', 'Peso Médio'),
        type: 'pdf',
        title: 'Estoque de Animais por Idade',
      },
      {
        ...STAMP,
        records: [row('Lote A', 1, '0.50 Kg', '350.00 Kg')],
        collumns: heads('Nome', 'Animais', 'GMD', 'Peso'),
        type: 'pdf',
        title: 'Estoque de Animais por Lote',
      },
      {
        ...STAMP,
        records: [row('Piquete da Sede', 1, '0.50 Kg', '350.00 Kg')],
        collumns: heads('Nome', 'Animais', 'GMD', 'Peso'),
        type: 'pdf',
        title: 'Estoque de Animais por Piquete',
      },
    ]);
  });

  it('sends the animals of an empty age band as "Estoque de Animais", without rows', async () => {
    const { app, stock } = await openStock();
    // Index 1 is the "13 - 24 meses" band, which has no animals in this herd.
    stock.ageList.tapItem(1);
    await settle();
    const list = app.stack.shown as ListScreen;
    expect([list.is('cattles'), list.getStore()?.count()]).toEqual([true, 0]);
    // The band's list is opened with the export button, not the send one, so the test fires that
    // event and picks the PDF entry of the sheet it opens.
    list.fire('toolbarexport', list);
    const [sheet] = app.overlays.state.sheets;
    await settle();
    sheet?.button('menu-pdf')?.release();
    await settle();

    // Unlike an empty batch or paddock card, an empty animal list is still posted, with no
    // records.
    const [body] = sentBodies(service) as { name: string; data: { title: string; records: unknown[] } }[];
    expect([body?.name, body?.data.title, body?.data.records]).toEqual([
      'CattleReport',
      'Estoque de Animais',
      [],
    ]);
  });

  it('sends the farm tab’s animal list of a batch, not the stock report open on the reports tab', async () => {
    const { app, stock } = await openStock();
    // Leaves the paddock card showing on the reports tab, so a send that looked up the wrong
    // screen would post the stock report.
    await group(stock, 2);
    app.view.setActive(2);
    const farm = app.view.stack(2);
    const batches = await app.ctx.routes.open('batches', { from: farm.root });
    await settle();
    await app.ctx.routes.open('cattles', {
      from: batches ?? farm.root,
      rightButtonToolbar: 'toolbarsend',
      where: { where: ' WHERE c._id = ?', values: ['a1'] },
    });
    await settle();
    // Sends from the screen on top of the farm tab's stack, the one the user sees.
    await send(app, farm.shown);

    const [body] = sentBodies(service) as { name: string; data: { title: string; records: unknown[] } }[];
    // The title is "Animais", where a list opened from a stock band is sent as "Estoque de
    // Animais"; the one record is a1, picked by the `where`.
    expect([body?.name, body?.data.title, body?.data.records.length]).toEqual(['CattleReport', 'Animais', 1]);
  });
});

/** A stand-in of the month/year picker. */
class PickerStub extends Component {
  constructor(public period: Period) {
    super({});
  }
  /**
   * Answers with the period given at construction, so no picker has to be operated.
   */
  getPeriod(): Period {
    return this.period;
  }
}

async function openMeat(period: Period, extra: Parameters<typeof openApp>[1] = {}) {
  const picker = new PickerStub(period);
  // Registers an opener that builds the screen with the stub, so the menu entry opened below shows
  // the chosen period.
  const app = await openApp(service, extra, (ctx) =>
    ctx.routes.openers.register('meat-production', ({ from }) =>
      stackFor(from)?.push(new MeatProduction({ picker })),
    ),
  );
  return { app, screen: await openMenuReport(app, 2) };
}

/**
 * A date and time without a zone is read as local time, so the weighing falls on that calendar day
 * whatever the zone.
 */
const local = (date: string) => new Date(`${date}T00:00:00`).toISOString();

describe('the meat production sent by e-mail', () => {
  // a5 weighed 100 kg in November and 1334.5 kg in December, her first weighings on the farm.
  it.each([
    [{ month: 12, year: 2025 }, '(12-2025)', '100 Kg', '0 Kg'],
    [{ month: 13, year: 2025 }, '(01-2025)', '0 Kg', '100 Kg'],
  ])('sends the period %j titled %s, with its figures', async (period, title, initial, entries) => {
    // Production is 1234.5 kg both ways. For December the 100 kg were already there, as initial
    // stock: 1334.5 - 100. Month 13 covers both weighings, so the initial stock is 0 and the first
    // 100 kg count as an entry: 1334.5 - 0 - 100.
    const { app, screen } = await openMeat(period, {
      CWeighting: [
        ...HERD.CWeighting,
        { _id: 'm1', CattleID: 'a5', Weight: 100, RegisterDate: local('2025-11-20') },
        { _id: 'm2', CattleID: 'a5', Weight: 1334.5, RegisterDate: local('2025-12-20') },
      ],
    });
    await send(app, screen);

    expect(sentBodies(service)).toEqual([
      {
        id: PRODUCER._id,
        name: 'TableReport',
        data: {
          ...STAMP,
          records: [
            row('Estoque Final', '1334.5 Kg'),
            row('Estoque Inicial', initial),
            row('Saída', '0 Kg'),
            row('Entrada', entries),
            row('<b>Produção</b>', '<b>1234.5 Kg</b>'),
          ],
          collumns: [],
          type: 'pdf',
          title: `Produção de Carne ${title}`,
        },
      },
    ]);
  });

  // Zero figures are still rows, so the report is posted instead of being refused as empty.
  it('sends a period with nothing in it, every figure 0 Kg', async () => {
    const { app, screen } = await openMeat({ month: 1, year: 2020 });
    await send(app, screen);

    const [body] = sentBodies(service) as { data: { records: unknown[] } }[];
    expect(body?.data.records).toEqual([
      row('Estoque Final', '0 Kg'),
      row('Estoque Inicial', '0 Kg'),
      row('Saída', '0 Kg'),
      row('Entrada', '0 Kg'),
      row('<b>Produção</b>', '<b>0 Kg</b>'),
    ]);
  });

  it('posts nothing when the figures cannot be read, and says so with the mask down', async () => {
    const errors = captureErrors();
    const { app, screen } = await openMeat({ month: 12, year: 2025 });
    const db = app.db;
    // Keeps the real method, bound to its database, before the spy replaces it; calling
    // `db.execute` inside the mock would call the mock again.
    const execute = db.execute.bind(db);
    // Only statements that mention `CWriteOff` fail; the others run as usual, so the report breaks
    // partway through its reads.
    vi.spyOn(db, 'execute').mockImplementation((sql, params) =>
      /CWriteOff/.test(sql) ? Promise.reject(new Error('disk I/O error')) : execute(sql, params),
    );
    await send(app, screen);

    expect(app.overlays.state.alerts).toEqual([
      ['Aviso', 'Não foi possível ler os dados do relatório; tente novamente.'],
    ]);
    // The loading mask must come down on the failure path too, or the app would stay blocked.
    expect(app.overlays.state.masks).toBe(0);
    expect(reportPosts(service)).toEqual([]);
    // The cause is logged once, while the alert shows the user only a general message.
    expect(errors.messages()).toEqual(['Error: disk I/O error']);
  });
});
