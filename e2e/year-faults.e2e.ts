import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { LocalService } from '../local-service';
import type { Row } from '../local-service/types';
import { waitFor } from './harness';
import type { Phone } from './year/phone';
import { TwoPhones } from './year/two-phones';

// A shorter year on two phones where the service refuses, times out and drops replies at chosen
// steps, and the app is killed in the middle of a group save: nothing done on a phone is lost or
// doubled, and once the service behaves both phones and the service hold the same rows.

const HERD = ['1001', '1002', '1003', '1004', '1005'];
const EMAIL = `falhas.${Date.now()}@fazenda.test`;
const PASSWORD = 'Falhas-2026';
/** Longer than any request of a run waits for its reply. */
const PAST_TIME_OUT = 81_000;

const phones = new TwoPhones();
let a: Phone;
let b: Phone;
let service: LocalService;
const passTime = (ms?: number) => phones.passTime(ms);
const syncRuns = (...which: Phone[]) => phones.syncRuns(...which);

const farmId = () => phones.farmId(EMAIL);

function serviceRows(table: string): Row[] {
  return service.control.farm(farmId())?.tables[table] ?? [];
}

/** The rows of a table on the service whose `_id` appears more than once. */
function doubled(table: string): string[] {
  const ids = serviceRows(table).map((row) => String(row._id));
  return ids.filter((id, index) => ids.indexOf(id) !== index);
}

/** The uploads of `table` the service has seen, with the fault each met. */
function uploadsOf(table: string): (string | undefined)[] {
  return service.control
    .requests()
    .filter((entry) => entry.path === '/quelvo/sc')
    .filter((entry) => (entry.body as { tableName?: string } | undefined)?.tableName === table)
    .map((entry) => entry.fault);
}

/**
 * The next request to `path` (of `table`, for an upload) loses its reply on the way back: the
 * connection drops after the service has `applied` it, or before it arrives. Browsers resend a
 * request whose reused connection closed without a word, so the loss is made on the phone's side.
 */
async function dropReply(phone: Phone, path: string, applied: boolean, table?: string): Promise<void> {
  let left = 1;
  const pattern = `**${path}`;
  await phone.context.route(pattern, async (route) => {
    const request = route.request();
    const ofTable =
      table === undefined || (request.postDataJSON() as { tableName?: string }).tableName === table;
    if (left <= 0 || request.method() !== 'POST' || !ofTable) return route.fallback();
    left -= 1;
    if (applied) await route.fetch({ url: request.url().replace(inject('serviceUrl'), service.url) });
    await route.abort('connectionreset');
  });
}

async function weighings(phone: Phone): Promise<number> {
  return (await phone.feed()).filter((row) => row.includes('Pesagem')).length;
}

/** Opens the app again in the same profile, as after the system killed it. */
async function reopen(phone: Phone): Promise<void> {
  await phone.open(service.url);
  await phone.locator('.q-main-view ion-tab-bar').waitFor({ timeout: 30_000 });
  await phone.waitTitle('Quelvo');
}

beforeAll(async () => {
  await phones.start();
  ({ a, b, service } = phones);
});
afterEach(async (context) => {
  if (context.task.result?.state !== 'fail') return;
  const seen = service.control.requests().map((entry) => {
    const table = (entry.body as { tableName?: string } | undefined)?.tableName;
    return `${entry.path}${table ? `:${table}` : ''} ${entry.status ?? '-'}${entry.fault ? ` ${entry.fault}` : ''}`;
  });
  process.stderr.write(`the service saw:\n${seen.slice(-60).join('\n')}\n`);
  await phones.report('year-faults');
});
afterAll(async () => {
  await phones.stop();
});

describe.sequential('a farm’s year with faults', { timeout: 180_000 }, () => {
  it('signs up, keeps the registers and enters five purchased heifers', async () => {
    await a.open(service.url);
    await a.signUp({
      name: 'Lia Prado',
      email: EMAIL,
      password: PASSWORD,
      phone: '65966665555',
      farm: 'Fazenda Três Rios',
      head: 5,
    });
    await a.addRegisters([
      ['Piquete', 'Novo Piquete', 'Piquete Alto'],
      ['Lote', 'Novo Lote', 'Lote Cria'],
      ['Raça', 'Nova Raça', 'Angus'],
      ['Fornecedor', 'Novo Fornecedor', 'Rural Leste'],
    ]);
    await a.purchase({
      count: HERD.length,
      firstTag: HERD[0] as string,
      paddock: 'Piquete Alto',
      batch: 'Lote Cria',
      supplier: 'Rural Leste',
      breed: 'Angus',
      kg: '1000',
      pricePerKg: '1100',
    });
  });

  it('keeps the purchase through a refused and an unanswered upload, then sends it once', async () => {
    a.step = 'refused upload';
    service.control.inject('sc', { kind: 'status', status: 500 }, { tableName: 'Cattle', times: 1 });
    service.control.inject('sc', { kind: 'notJson' }, { tableName: 'Timeline', times: 1 });
    // Applied on the service, but the phone never hears so.
    await dropReply(a, '/quelvo/sc', true, 'Picket');
    await syncRuns(a);
    expect(serviceRows('Cattle')).toHaveLength(0);
    expect(serviceRows('Timeline')).toHaveLength(0);
    expect(uploadsOf('Cattle')).toEqual(['status']);
    expect((await a.feed()).some((row) => row.includes('Compra'))).toBe(true);

    a.step = 'upload again';
    await syncRuns(a);
    expect(uploadsOf('Cattle')).toEqual(['status', undefined]);
    expect(serviceRows('Cattle')).toHaveLength(HERD.length);
    expect(serviceRows('Timeline')).toHaveLength(1);
    expect(serviceRows('Picket')).toHaveLength(1);
    for (const table of ['Cattle', 'Timeline', 'Picket']) expect(doubled(table)).toEqual([]);
  });

  it('signs in on the second phone, whose upload of a weighing times out and is sent again', async () => {
    b.step = 'second phone sign-in';
    await b.open(service.url);
    await b.signIn(EMAIL, PASSWORD);
    await b.waitTitle('Quelvo');
    await b.locator('.q-timeline-list:visible .q-row').filter({ hasText: 'Compra' }).first().waitFor();

    b.step = 'weighing on the second phone';
    await b.groupHandling('Pesagem', HERD, async (_tag, index) => {
      await b.keys('.q-collector', 'Weight', String(200 + index));
    });
    await waitFor(async () => (await weighings(b)) === 1, 20_000, 'the weighing on the feed');
    const before = serviceRows('CWeighting').length;
    const seasons = serviceRows('HSeason').length;

    b.step = 'upload timing out';
    // The service takes its time, and applies the upload once the phone has given up on it.
    service.control.inject('sc', { kind: 'delay', ms: 4_000 }, { tableName: 'CWeighting', times: 1 });
    await passTime();
    await b.sync(async () => {
      await waitFor(async () => uploadsOf('CWeighting').includes('delay'), 20_000, 'the slow upload');
      service.control.clock.shift(PAST_TIME_OUT);
      await b.passTime(PAST_TIME_OUT);
    });
    await waitFor(
      async () => serviceRows('CWeighting').length === before + HERD.length,
      15_000,
      'the late upload applied',
    );

    b.step = 'upload after the time-out';
    await syncRuns(b);
    expect(uploadsOf('CWeighting').length).toBeGreaterThanOrEqual(2);
    expect(serviceRows('CWeighting')).toHaveLength(before + HERD.length);
    expect(doubled('CWeighting')).toEqual([]);
    expect(serviceRows('HSeason')).toHaveLength(seasons + 1);
    expect(doubled('HSeason')).toEqual([]);
  });

  it('keeps the first phone’s rows when the download reply is dropped, and downloads on the next run', async () => {
    a.step = 'download dropped';
    await dropReply(a, '/quelvo/sts', false);
    await syncRuns(a);
    expect(await weighings(a)).toBe(0);
    expect((await a.feed()).some((row) => row.includes('Compra'))).toBe(true);

    a.step = 'download again';
    await syncRuns(a);
    await waitFor(async () => (await weighings(a)) === 1, 20_000, 'the weighing on phone A');
  });

  it('keeps a group weighing wholly saved when the app is killed right after its save', async () => {
    a.step = 'killed after the save';
    await a.stageHandling('Pesagem', HERD, async (_tag, index) => {
      await a.keys('.q-collector', 'Weight', String(230 + index));
    });
    await a.tap('.q-handling ion-button[data-action=saveBtn]');
    await a
      .locator('ion-loading:not(.overlay-hidden)')
      .waitFor({ timeout: 10_000 })
      .catch(() => {});
    await waitFor(async () => (await a.openOverlays()) === 0, 30_000, 'the save mask gone');
    await a.close();
    await reopen(a);
    expect(await weighings(a)).toBe(2);
    // A saved handling leaves nothing staged: a new one starts empty.
    await a.newEvent('Manejo');
    await a.waitTitle('Novo Manejo');
    expect(await a.value('.q-handling', 'AnimalsValues')).toMatch(/^0?$/);
    await a.barButton('Cancelar');
    await a.locator('.q-handling').waitFor({ state: 'detached', timeout: 10_000 });
    await a.settled();
  });

  it('has a group weighing wholly there or wholly absent, its form back, when the app is killed during its save', async () => {
    a.step = 'killed during the save';
    await a.stageHandling('Pesagem', HERD, async (_tag, index) => {
      await a.keys('.q-collector', 'Weight', String(260 + index));
    });
    await a.tap('.q-handling ion-button[data-action=saveBtn]');
    await a.close();
    await reopen(a);
    const saved = await weighings(a);
    expect([2, 3]).toContain(saved);
    await a.newEvent('Manejo');
    await a.waitTitle('Novo Manejo');
    if (saved === 3) {
      expect(await a.value('.q-handling', 'AnimalsValues')).toMatch(/^0?$/);
      await a.barButton('Cancelar');
      await a.locator('.q-handling').waitFor({ state: 'detached', timeout: 10_000 });
    } else {
      // Absent: the staged handling comes back as it was left, and saves.
      expect(await a.value('.q-handling', 'AnimalsValues')).toBe(String(HERD.length));
      expect(await a.value('.q-handling', 'Activity')).toBe('Pesagem');
      await a.tap('.q-handling ion-button[data-action=saveBtn]');
      await waitFor(async () => (await a.locator('.q-handling').count()) === 0, 30_000, 'saved again');
      await waitFor(async () => (await weighings(a)) === 3, 20_000, 'three weighings');
    }
    await a.settled();
  });

  it('writes a note on the second phone while the service fails its upload, and after it comes back both phones agree', async () => {
    b.step = 'note';
    await b.newEvent('Anotação');
    await b.waitTitle('Nova Anotação');
    await b.fill('.q-activity', 'Observation', 'Bebedouro limpo');
    await b.tap('.q-activity ion-button[data-action=saveBtn]');
    await waitFor(
      async () => (await b.feed()).some((row) => row.includes('Bebedouro limpo')),
      20_000,
      'the note on the feed',
    );
    b.step = 'service unreachable';
    await service.control.setOffline(true);
    await syncRuns(b);
    await service.control.setOffline(false);
    b.step = 'service failing';
    // A failure the next run may get past: a refusal for good would keep the note apart instead.
    service.control.inject('lc', { kind: 'refusal' }, { times: 1 });
    service.control.inject('sc', { kind: 'status', status: 503 });
    await syncRuns(b);
    expect(serviceRows('Notes')).toHaveLength(0);

    b.step = 'service back';
    service.control.clearFaults();
    await syncRuns(a, b, a);
    a.step = 'both phones agree';
    b.step = 'both phones agree';
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Bebedouro limpo')),
      20_000,
      'the note on phone A',
    );
    await waitFor(async () => (await weighings(b)) === 3, 20_000, 'three weighings on phone B');
    expect(await b.feed()).toEqual(await a.feed());
    expect(serviceRows('HSeason')).toHaveLength((await a.feed()).length);
    expect(serviceRows('Notes')).toHaveLength(1);
    expect(serviceRows('CWeighting')).toHaveLength(3 * HERD.length);
    expect(serviceRows('Cattle')).toHaveLength(HERD.length);
    expect(serviceRows('Timeline')).toHaveLength((await a.feed()).length);
    for (const table of Object.keys(service.control.farm(farmId())?.tables ?? {})) {
      expect(doubled(table), table).toEqual([]);
    }
    for (const phone of [a, b]) {
      expect(phone.problems).toEqual([]);
      // The faults themselves are the only errors the browser may report.
      expect(phone.errors.filter((error) => !/Failed to load resource|net::ERR_/.test(error))).toEqual([]);
    }
  });
});
