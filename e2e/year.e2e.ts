/*
 * Drives two phones through one long chain of steps and ends by comparing the rows each phone
 * stores with the rows at the service. Work is entered on one phone, `syncRuns` carries it to the
 * service and on to the other, and `waitFor` polls the feed until it shows. The steps share the
 * phones, the account and the herd, so counts, weights and tags asserted late come from entries
 * made early, and a step added, dropped or moved changes the totals after it. Which ear tags a
 * step takes matters too, because later steps expect certain animals sold, dead, pregnant or still
 * present.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalService } from '../local-service';
import { waitFor } from './harness';
import type { Phone } from './year/phone';
import { TwoPhones } from './year/two-phones';

// A farm's year on two phones signed in to one account, against the local service: a producer
// and a farm hand doing the work through taps and the on-screen keyboards only.

const HERD = Array.from({ length: 30 }, (_, i) => String(1001 + i));
// YEAR_QUICK=1 weighs three animals only, to work on the later steps quickly.
const WEIGHED = process.env.YEAR_QUICK ? HERD.slice(0, 3) : HERD;
/**
 * The time in the address gives each run its own account, and the service is asked for the
 * producer and the farm by this same address.
 */
const EMAIL = `ano.${Date.now()}@fazenda.test`;
const PASSWORD = 'Ano-2026';

const phones = new TwoPhones();
/**
 * These three stay unassigned until `beforeAll` has run, so only hooks and steps may use them, not
 * code at the top level of the module or directly in the `describe` body.
 */
let a: Phone;
let b: Phone;
let service: LocalService;
const passTime = (ms?: number) => phones.passTime(ms);
const syncRuns = (...which: Phone[]) => phones.syncRuns(...which);

beforeAll(async () => {
  await phones.start();
  // Has to follow `start()`, whose results it picks up. The outer parentheses are needed because a
  // statement beginning with a brace would be read as a block, not as a destructuring assignment.
  ({ a, b, service } = phones);
});
// A failed step leaves a picture of each phone where it broke.
afterEach(async (context) => {
  if (context.task.result?.state === 'fail') await phones.report('year');
});
afterAll(async () => {
  await phones.stop();
});

// Steps run one after the other because each builds on the rows left by those before, so a later
// step cannot be run alone. The time-out applies to each step, not to the year as a whole.
describe.sequential('a farm’s year', { timeout: 240_000 }, () => {
  it('signs up and creates the first farm', async () => {
    await a.open(service.url);
    await a.signUp({
      name: 'Rita Campos',
      email: EMAIL,
      password: PASSWORD,
      phone: '65977776666',
      farm: 'Fazenda Boa Vista',
      head: 40,
    });
  });

  it('keeps the registers: two paddocks, a batch, a breed, a supplier, a customer, a sanitary product', async () => {
    await a.addRegisters([
      ['Piquete', 'Novo Piquete', 'Piquete do Rio'],
      ['Piquete', 'Novo Piquete', 'Piquete da Serra'],
      ['Lote', 'Novo Lote', 'Lote Recria'],
      ['Raça', 'Nova Raça', 'Nelore'],
      ['Fornecedor', 'Novo Fornecedor', 'Agropecuária Sol'],
      ['Cliente', 'Novo Cliente', 'Frigorífico Norte'],
      ['Sanitário', 'Novo Sanitário', 'Vacina Aftosa'],
    ]);
  });

  it('enters 30 purchased heifers in kg with prices, ear tags numbered from 1001', async () => {
    await a.purchase({
      count: 30,
      firstTag: '1001',
      paddock: 'Piquete do Rio',
      batch: 'Lote Recria',
      supplier: 'Agropecuária Sol',
      breed: 'Nelore',
      kg: '7500',
      pricePerKg: '10.5',
    });
    const row = a.locator('.q-timeline-list:visible .q-row').filter({ hasText: 'Compra' });
    expect(await row.first().locator('.q-timeline-right-top').textContent()).toBe('30');
  });

  it('signs in on the second phone, which receives the purchase on its first run', async () => {
    a.step = 'upload of the purchase';
    // The purchase exists only on the first phone until this run. The second phone must sign in
    // after it, or its first run would find no purchase to download.
    await syncRuns(a);
    expect(service.control.farmsOf(service.control.producer(EMAIL)?._id ?? '')).toHaveLength(1);
    b.step = 'second phone sign-in';
    await b.open(service.url);
    await b.signIn(EMAIL, PASSWORD);
    await b.waitTitle('Quelvo');
    const row = b.locator('.q-timeline-list:visible .q-row').filter({ hasText: 'Compra' });
    await row.first().waitFor({ timeout: 30_000 });
    expect(await row.first().locator('.q-timeline-right-top').textContent()).toBe('30');
    await b.checkScreen();
  });

  it('weighs all 30 by ear tag on the second phone, and the first phone receives the weighing', async () => {
    b.step = 'first weighing';
    // The weight follows the position in the list: 1001 gets 250 kg, 1002 gets 251 and, in a full
    // run, 1030 gets 279. The second weighing, the animal page and the stock report all count on
    // this pattern.
    await b.groupHandling('Pesagem', WEIGHED, async (_tag, index) => {
      await b.keys('.q-collector', 'Weight', String(250 + index));
    });
    await waitFor(
      async () =>
        (await b.feed()).some((row) => row.includes('Pesagem') && row.includes(String(WEIGHED.length))),
      20_000,
      'the weighing on the feed',
    );
    await b.checkScreen();
    // The phone holding the new weighing is named first, since the other one can receive it only
    // once it has reached the service.
    await syncRuns(b, a);
    a.step = 'first weighing received';
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Pesagem')),
      20_000,
      'the weighing on phone A',
    );
  });

  it('weighs all 30 again 30 days later on the first phone, each gaining 1 kg a day', async () => {
    a.step = 'second weighing';
    // 86,400,000 ms is one day, so thirty days pass. Each animal then weighs 30 kg more than
    // before, such as 1001 going from 250 to 280, which makes the daily gain of 1 kg that the
    // animal page must show.
    await passTime(30 * 86_400_000);
    await a.groupHandling('Pesagem', WEIGHED, async (_tag, index) => {
      await a.keys('.q-collector', 'Weight', String(280 + index));
    });
    // One of the two weighings came from the second phone and the other was just entered here, so
    // this also fails if the received one was lost or doubled.
    await waitFor(
      async () => (await a.feed()).filter((row) => row.includes('Pesagem')).length === 2,
      20_000,
      'two weighings',
    );
  });

  it('treats the batch with the sanitary product, the batch picked on the group card', async () => {
    a.step = 'sanitary treatment';
    await a.newEvent('Manejo');
    await a.waitTitle('Novo Manejo');
    const form = '.q-handling';
    await a.choose(form, 'Activity', 'Sanitário');
    await a.tap(`${form} [data-item-id=VaccineID]`);
    await a.waitTitle('Sanitários');
    await a.tap('.q-editor-row', { hasText: 'Vacina Aftosa' });
    await a.tap('ion-button[data-action=ConfirmBtn]');
    // The field shows how many products are chosen, not their names, hence the 1.
    await waitFor(async () => (await a.value(form, 'VaccineID')) === '1', 10_000, 'the product counted');
    await a.tap(`${form} [data-item-id=AnimalsValues]`);
    await a.locator('.q-collector:visible').waitFor();
    await a.settled();
    await a.tap('.q-collector ion-segment-button', { hasText: 'Grupo' });
    const card = '.q-group-card';
    await a.locator(`${card}:visible .q-editor-row`).first().waitFor();
    await a.choose(card, 'Group', 'Lote');
    await a.choose(card, 'BatchID', 'Lote Recria');
    await a.settled();
    await a.barButton('Sel. Todos');
    // The button for unticking everything stands as the sign that the select-all has taken effect.
    // Confirming before that could stage fewer animals than the batch holds.
    await a.locator('ion-button[data-action=uncheckAllBtn]:visible').waitFor();
    await a.checkScreen();
    await a.tap(`${card} ion-button[data-action=ConfirmBtn]`);
    // All 30 purchased animals went into this batch, so 30 is right even when YEAR_QUICK cuts the
    // weighings to three.
    await waitFor(async () => (await a.value(form, 'AnimalsValues')) === '30', 15_000, 'the batch staged');
    await a.tap(`${form} ion-button[data-action=saveBtn]`);
    await waitFor(async () => (await a.locator('.q-handling').count()) === 0, 30_000, 'the treatment saved');
    await a.settled();
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Sanitário') && row.includes('30')),
      20_000,
      'the treatment on the feed',
    );
  });

  it('moves ten animals to the other paddock, then diagnoses five of the heifers pregnant', async () => {
    a.step = 'paddock move';
    // The slice takes the last ten tags, 1021 to 1030. A move asks for nothing animal by animal,
    // so the callback run for each does nothing, and the target paddock is chosen once on the
    // handling form. Heifer 1001 is not among them, which is why her history later shows no move.
    await a.groupHandling(
      'Apartação',
      HERD.slice(20),
      async () => {},
      async () => {},
      async () => {
        await a.choose('.q-handling', 'PicketID', 'Piquete da Serra');
      },
    );
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Apartação')),
      20_000,
      'the move on the feed',
    );
    a.step = 'pregnancy diagnosis';
    // Covers 1001 to 1005. The calving that follows needs 1001 to be one of these. The feed
    // shortens the name of the activity, so the wait below looks for a different text from the one
    // chosen here.
    await a.groupHandling('Diagnóstico de Gestação', HERD.slice(0, 5), async () => {
      await a.choose('.q-collector', 'Exam', 'Prenha');
    });
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Diagn. de Gestação')),
      20_000,
      'the diagnosis on the feed',
    );
  });

  it('records a calving of a pregnant heifer with its calf, tagged 2001', async () => {
    a.step = 'calving';
    await a.groupHandling(
      'Parto',
      ['1001'],
      async () => {},
      async () => {
        await a.tap('.q-handling [data-item-id=CalvesValues]');
        await a.waitTitle('Filhos(1)');
        // The calf has no tag of its own yet, so its row is found by the mother's. Once saved, the
        // row starts with 2001 and still ends with 1001.
        await a.tap('.q-list-screen .q-row', { hasText: '1001' });
        await a.waitTitle('Editar Bezerro');
        const calf = '.q-cattle-form';
        await a.keys(calf, 'EarTag1', '2001');
        await a.choose(calf, 'Gender', 'Macho');
        await a.keys(calf, 'BirthWeight', '32');
        await a.tap(`${calf} ion-button[data-action=saveBtn]`);
        await a.waitTitle('Filhos(1)');
        expect(await a.rowTexts('.q-list-screen .q-row')).toEqual(['2001 0 Meses Macho 1001']);
        // The calf is edited on screens above the handling form, so the callback goes back to that
        // form before it ends, leaving the handling itself ready to be saved.
        await a.back();
        await a.waitTitle('Novo Manejo');
      },
    );
  });

  it('writes a note and a cost on the second phone between runs', async () => {
    // The calving is the newest event on the first phone, so waiting for it below shows that the
    // second phone has caught up before it adds entries of its own.
    await syncRuns(a, b);
    b.step = 'note';
    await waitFor(
      async () => (await b.feed()).some((row) => row.includes('Parto')),
      20_000,
      'the calving on phone B',
    );
    await b.newEvent('Anotação');
    await b.waitTitle('Nova Anotação');
    await b.fill('.q-activity', 'Observation', 'Cerca do Piquete da Serra consertada');
    await b.tap('.q-activity ion-button[data-action=saveBtn]');
    await waitFor(
      async () => (await b.feed()).some((row) => row.includes('Cerca do Piquete da Serra consertada')),
      20_000,
      'the note on the feed',
    );

    b.step = 'cost';
    await b.newEvent('Lançamento Financeiro');
    await b.waitTitle('Novo Custo');
    const cost = '.q-activity';
    await b.tap(`${cost} [data-item-id=CategoryID]`);
    await b.locator('.q-chooser:visible').waitFor();
    // No cost category has been registered, so one is created from inside the chooser. Saving it
    // returns to the cost form with the category already picked: nothing chooses it afterwards,
    // yet the feed row ends with its name.
    await b.barButton('Adicionar');
    await b.waitTitle('Nova Categoria');
    await b.fill('.q-register-form', 'Name', 'Sal Mineral');
    await b.tap('.q-register-form ion-button[data-action=saveBtn]');
    await b.waitTitle('Novo Custo');
    await b.keys(cost, 'Price', '450');
    await b.fill(cost, 'Observation', 'Sal para o mês');
    await b.tap(`${cost} ion-button[data-action=saveBtn]`);
    const costRow = 'Despesa Geral R$ 450,00 Sal Mineral';
    await waitFor(
      async () => (await b.feed()).some((row) => row.includes(costRow)),
      20_000,
      'the cost on the feed',
    );
    await b.checkScreen();
    await syncRuns(b, a);
    a.step = 'note and cost received';
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes(costRow)),
      20_000,
      'the cost on phone A',
    );
  });

  it('gives three animals a tattoo in one bulk edit', async () => {
    a.step = 'bulk edit';
    await a.barButton('Ajustes');
    await a.sheetButton('Edição em Massa');
    await a.locator('.q-bulk-edit:visible .q-editor-row').first().waitFor({ timeout: 20_000 });
    await a.settled();
    // Each checkbox is looked up inside the row carrying the tag, so the order of the list does
    // not matter. The title after continuing, with its 3, confirms that exactly these were taken
    // along.
    for (const tag of ['1028', '1029', '1030']) {
      await a.page
        .locator('.q-bulk-edit:visible .q-editor-row', { hasText: tag })
        .locator('ion-checkbox')
        .click();
    }
    await a.tap('.q-bulk-edit ion-button[data-action=continueBtn]');
    await a.waitTitle('Animais(3)');
    const list = '.q-selection-list';
    await a.choose(list, 'CharacteristicEdit', 'Tatuagem');
    await a.tap('ion-button[data-action=applyBtn]');
    await a.waitTitle('Aplicar Todos');
    await a.locator('.q-form:visible input:visible').first().fill('T-7');
    await a.tap('ion-button[data-action=confirmBtn]', { hasText: 'Aplicar' });
    await a.waitTitle('Animais(3)');
    await a.tap(`${list} ion-button[data-action=saveBtn]`);
    await a.locator('.q-bulk-edit').waitFor({ state: 'detached', timeout: 15_000 });
    await a.waitTitle('Quelvo');
  });

  it('finds an animal with the quick search and shows its page: weights, daily gain, paddock', async () => {
    a.step = 'quick search';
    await a.tab(3);
    await a.waitTitle('Buscar Animais');
    await a.page.locator('[data-item-id=SearchKeyboard] ion-input:visible').click();
    await a.press('1001');
    await a.page.locator('.q-keyboard [data-action=confirm]').click();
    await a.locator('.q-cattle-info:visible').waitFor({ timeout: 15_000 });
    a.step = 'animal page';
    await a.waitTitle('1001');
    const page = '.q-cattle-info';
    // Waiting for the gain first lets the page finish its figures, because the comparison after it
    // reads the cells once and does not retry. The value is (280 - 250) kg over 30 days.
    await waitFor(
      async () => (await a.rowTexts(`${page} .q-cattle-cell`)).includes('GMD 1,00kg'),
      15_000,
      'the daily gain',
    );
    expect(await a.rowTexts(`${page} .q-cattle-cell`)).toEqual(
      expect.arrayContaining(['Sexo Fêmea', 'Peso 280,00kg', 'GMD 1,00kg', 'Raça Nelore', 'Situação Vazia']),
    );
    // Strips a leading number and the word after it from each row, so the expected list holds
    // whatever day the run takes place. The order still counts: newest event first, the purchase
    // last.
    const history = (await a.rowTexts(`${page} .q-row`)).map((row) => row.replace(/^\d+ \S+ /, ''));
    expect(history).toEqual([
      'Parto Filho: 2001',
      'Diagn. de Gestação Prenha',
      'Sanitário Vacina Aftosa',
      'Pesagem 280,00 kg',
      'Pesagem 250,00 kg',
      'Entrada Compra',
    ]);
    await a.back();
    await a.waitTitle('Buscar Animais');
    await a.tab(1);
  });

  it('sells five animals per head on the second phone, and writes off a dead one on the first', async () => {
    await syncRuns(a, b);
    b.step = 'sale';
    // Sells 1011 to 1015, none of them moved, diagnosed or calved. The total is worked out by the
    // form: 5 heads at 2500 give 12500, which this field writes with a point, unlike the comma
    // used on the feed.
    await b.exit('Venda', HERD.slice(10, 15), async () => {
      await b.choose('.q-exit', 'CustomerID', 'Frigorífico Norte');
      await b.choose('.q-exit', 'Unit', 'Cabeça');
      await b.keys('.q-exit', 'UnitPrice', '2500');
      await waitFor(
        async () => (await b.value('.q-exit', 'Price')) === 'R$ 12500.00',
        10_000,
        'the total price',
      );
      await b.fill('.q-exit', 'Observation', 'Novilhas para o frigorífico');
    });
    await waitFor(
      async () => (await b.feed()).some((row) => row.includes('Venda') && row.includes('5')),
      20_000,
      'the sale on the feed',
    );
    a.step = 'death';
    // 1016 is the tag right after the five sold, so the two exits never touch the same animal
    // although they are entered on different phones.
    await a.exit('Baixa', ['1016'], async () => {
      await a.choose('.q-exit', 'Type', 'Morte');
      await a.fill('.q-exit', 'Observation', 'Picada de cobra');
    });
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Picada de cobra')),
      20_000,
      'the death on the feed',
    );
    await syncRuns(a, b);
    b.step = 'feeds agree';
    await waitFor(
      async () => (await b.feed()).some((row) => row.includes('Picada de cobra')),
      20_000,
      'the death on phone B',
    );
    // A further run is needed because the first phone's last one came before the second phone had
    // sent its sale. Without it the feeds would differ by that row.
    await syncRuns(a);
    await waitFor(
      async () => (await a.feed()).some((row) => row.includes('Novilhas para o frigorífico')),
      20_000,
      'the sale on phone A',
    );
    expect(await a.feed()).toEqual(await b.feed());
  });

  it('shows the year on the dashboard', async () => {
    a.step = 'dashboard';
    await a.tab(2);
    await a.waitTitle('Fazenda Quelvo');
    // 30 bought and a calf born, five sold and one dead; the sale and the cost this month.
    await waitFor(async () => (await a.rowTexts('.q-tile')).length === 5, 15_000, 'the tiles');
    // Stock is 30 + 1 - 5 - 1 = 25, and the money tile is the sale less the cost: 12,500 - 450 =
    // 12,050.
    const tiles = [
      'Estoque de Bovinos 25',
      'Piquetes 2',
      'Lotes Lotes ativos 1',
      'Anotações Este mês 1',
      'Financeiro Este mês R$ 12.050,00',
    ];
    await waitFor(
      async () => (await a.rowTexts('.q-tile')).join(' | ') === tiles.join(' | '),
      15_000,
      'the tiles',
    ).catch(async (error: unknown) => {
      // Once the wait has run out, this comparison fails with the tiles that differ, which says
      // more than a time-out. If the tiles have come right in the meantime, the time-out is still
      // thrown, so the step fails either way.
      expect(await a.rowTexts('.q-tile')).toEqual(tiles);
      throw error;
    });
    await a.tab(1);
  });

  it('sends the stock report and the sale list by e-mail', async () => {
    // The newest weighings of the animals still in the herd, and the calf's birth weight.
    const gone = new Set([...HERD.slice(10, 15), '1016']);
    // Starts from the calf's 32 kg and adds 280 plus the position for each animal still present.
    // Skipped animals keep their position, so the others' weights stay right. In a full run all 30
    // weigh 8,835 kg, the six gone account for 1,755, and 7,080 + 32 gives 7,112, written as
    // 7.112,00.
    const kg = WEIGHED.reduce((sum, tag, index) => (gone.has(tag) ? sum : sum + 280 + index), 32);
    const total = `25 animais e ${kg.toLocaleString('pt-BR', { minimumFractionDigits: 2 })} kg`;
    a.step = 'stock report';
    await a.tab(4);
    await a.tap('.q-report-name', { hasText: 'Estoque de Animais' });
    await a.waitTitle('Estoque de Bovinos');
    await waitFor(
      async () => (await a.rowTexts('.q-report-total')).includes(total),
      15_000,
      'the stock total',
    ).catch(async (error: unknown) => {
      expect(await a.rowTexts('.q-report-total')).toEqual([total]);
      throw error;
    });
    await a.sendReport(EMAIL);
    a.step = 'sale list report';
    await a.back();
    await a.tap('.q-report-name', { hasText: 'Vendas' });
    await a.locator('.q-deal-row:visible').first().waitFor({ timeout: 15_000 });
    await a.settled();
    await a.checkScreen();
    await a.sendReport(EMAIL);
    expect(service.control.reports()).toHaveLength(2);
    await a.back();
    await a.tab(1);
  });

  it('saves a search of the Nelore heifers and opens it with its count', async () => {
    a.step = 'saved search';
    await a.tab(3);
    await a.waitTitle('Buscar Animais');
    await a.tap('ion-segment-button', { hasText: 'Busca Avançada' });
    await a.tap('ion-button[data-action=moreBtn]');
    await a.sheetButton('Minhas Buscas', true);
    await a.waitTitle('Buscas Avançadas');
    await a.tap('ion-button[data-action=add]');
    await a.waitTitle('Busca Avançada');
    await a.fill('.q-advanced-search', 'SearchName', 'Novilhas Nelore');
    await a.choose('.q-advanced-search', 'Gender', 'Fêmea');
    await a.choose('.q-advanced-search', 'BreedID', 'Nelore');
    await a.tap('.q-advanced-search ion-button[data-action=saveBtn]');
    await a.waitTitle('Buscas Avançadas');
    await a.tap('.q-saved-search', { hasText: 'Novilhas Nelore' });
    await a.waitTitle('Novilhas Nelore');
    // The calf is a male; of the 30 heifers five were sold and one died.
    expect(await a.locator('[data-item-id=Cattles]:visible .q-tile-value').textContent()).toBe('24');
    await a.tap('[data-item-id=Cattles]');
    await a.waitTitle('Animais');
    await waitFor(
      async () => (await a.page.getByText('24 animais encontrados').count()) > 0,
      15_000,
      'the list',
    );
    await a.checkScreen();
    await a.tab(1);
  });

  it('ends with both phones and the service holding the same rows, nothing lost and nothing twice', async () => {
    // The first phone runs twice: its first run sends its own rows, the second phone then
    // exchanges with the service, and the last run fetches whatever that phone added.
    await syncRuns(a, b, a);
    const atService = service.control.farm(phones.farmId(EMAIL))?.tables ?? {};
    const tables = Object.keys(atService).sort();
    expect(tables).toEqual(
      expect.arrayContaining(['Cattle', 'CWeighting', 'Timeline', 'Sale', 'Finance', 'CWriteOff']),
    );
    const onA = await a.storedRows(tables);
    const onB = await b.storedRows(tables);
    // Sorted, so the order in which rows are stored plays no part. Repeated ids are kept, so a row
    // held twice makes the lists unequal. A table absent from a phone counts as empty and fails by
    // its name instead of throwing.
    const ids = (rows: readonly Record<string, unknown>[] | undefined) =>
      (rows ?? []).map((row) => String(row._id)).sort();
    for (const table of tables) {
      expect(ids(onA[table]), `${table} on phone A`).toEqual(ids(atService[table]));
      expect(ids(onB[table]), `${table} on phone B`).toEqual(ids(atService[table]));
      // The service is compared by `_id` only, but the two phones must match in the content and
      // order of their rows as well.
      expect(onB[table], `${table} on both phones`).toEqual(onA[table]);
    }
    // 30 bought and one born, five sold and one dead; eleven events on the feed.
    expect(onA.Cattle).toHaveLength(31);
    // Animals that left keep their row and merely stop being active: 31 rows, 25 active. The six
    // exits are the five sales and the death together, as a sale writes off its animals too.
    expect(onA.Cattle?.filter((row) => row.isActive === 1)).toHaveLength(25);
    expect(onA.CWriteOff).toHaveLength(6);
    // The eleven are the purchase, two weighings, the treatment, the move, the diagnosis, the
    // calving, the note, the cost, the sale and the death. The bulk edit and the saved search add
    // no event.
    expect(onA.Timeline).toHaveLength(11);
  });

  it('met no console error and no raw text key or missing value on any screen', () => {
    // Read at the very end, so that anything either phone recorded in an earlier step fails the
    // run here, even where that step itself passed.
    expect([...a.errors, ...b.errors]).toEqual([]);
    expect([...a.problems, ...b.problems]).toEqual([]);
  });
});
