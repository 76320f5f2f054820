import type { BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { waitFor } from '../harness';

// One phone of the year's run: a browser profile with the real app page, driven by taps and the
// on-screen keyboards only. Every screen it reaches is checked for console errors and for texts
// that only a fault would show.

const GEOCODER = 'https://nominatim.openstreetmap.org/**';
const TILES = 'https://tile.openstreetmap.org/**';

// A transparent pixel: the machine has no map tiles, and a refused one would log an error.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Cells that say a value went missing on its way to the screen. */
const BAD_TEXT = /\[[A-Z][A-Z0-9_]+\]|\bundefined\b|\bNaN\b|\bnull\b/;

/** What the year's runs read of the app's synchronisation engine (exposed by the e2e build). */
interface WatchedEngine {
  getIsToSyncronize(): boolean;
  getProcessing(): boolean;
  whenIdle(): Promise<void>;
  tick(): Promise<void>;
  checks?: { running: number };
}

declare global {
  interface Window {
    quelvoSync?: WatchedEngine;
  }
}

interface SyncState {
  due: boolean;
  running: boolean;
  checking: boolean;
}

export interface SignUp {
  name: string;
  email: string;
  password: string;
  /** Typed on the keypad, digits only. */
  phone: string;
  farm: string;
  head: number;
}

export interface Purchase {
  count: number;
  firstTag: string;
  paddock: string;
  batch: string;
  supplier: string;
  breed: string;
  /** Keys typed for the total weight and the price per kg. */
  kg: string;
  pricePerKg: string;
}

export class Phone {
  page!: Page;
  readonly errors: string[] = [];
  /** The paths of the service the page asked, in order. */
  readonly requests: string[] = [];
  /** Each step's screen problems, as "step: what". */
  readonly problems: string[] = [];
  step = 'start';
  private clockInstalled = false;

  constructor(
    readonly name: string,
    readonly context: BrowserContext,
  ) {}

  /**
   * Opens the app page, the map's tiles refused and the address search answered from a table.
   * The build's service is stood in for by `service`, whose clock the test moves with the phones'.
   */
  async open(service: string): Promise<void> {
    const built = inject('serviceUrl');
    await this.context.route(`${built}/**`, (route) =>
      route.continue({ url: route.request().url().replace(built, service) }),
    );
    await this.context.route(TILES, (route) => route.fulfill({ contentType: 'image/png', body: BLANK_TILE }));
    await this.context.route(GEOCODER, (route) =>
      route.fulfill({ json: [{ lat: '-15.601', lon: '-56.097', display_name: 'Cuiabá' }] }),
    );
    if (!this.clockInstalled) {
      // The phone's clock runs as a real one does until a step moves it on.
      await this.context.clock.install();
      this.clockInstalled = true;
    }
    const page = await this.context.newPage();
    page.on('pageerror', (error) => this.errors.push(`${this.step}: ${error.message}`));
    const ofService = (url: string) => /\/(quelvo|app|signup)\//.test(new URL(url).pathname);
    page.on('request', (request) => {
      if (!ofService(request.url()) || request.method() === 'OPTIONS') return;
      this.requests.push(new URL(request.url()).pathname);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(`${this.step}: ${message.text()}`);
    });
    await page.goto(`${inject('baseUrl')}/`);
    this.page = page;
  }

  /** Closes the page as a phone's system would kill the app. */
  async close(): Promise<void> {
    await this.page.close();
  }

  /** Signs in on the sign-in screen and opens the account's first farm, once downloaded. */
  async signIn(email: string, password: string): Promise<void> {
    await this.locator('[data-item-id=Email] input').first().waitFor({ timeout: 30_000 });
    await this.fill('.q-screen', 'Email', email);
    await this.fill('.q-screen', 'Password', password);
    await this.tap('ion-button[data-action=login]');
    // An account of one farm goes straight to it; of several, to the farm list.
    const farms = this.locator('.q-farm-list .q-row');
    const main = this.locator('.q-main-view ion-tab-bar');
    await farms.first().or(main).first().waitFor({ timeout: 30_000 });
    if (await farms.first().isVisible()) await farms.first().click();
    await main.waitFor({ timeout: 30_000 });
    await this.settled();
  }

  /**
   * One synchronisation run as the phone makes it, once the minute's check has come round (the
   * caller moves the clocks on): a tab's root is shown, which starts a run when the check found
   * one due. Resolves once no run is under way or due and what a run hands off (its finish
   * request) is over. `whileRunning` acts once the run has begun.
   */
  async sync(whileRunning: () => Promise<void> = async () => {}): Promise<void> {
    const what = `the run on ${this.name} (${this.step})`;
    await waitFor(async () => !(await this.syncState()).checking, 60_000, `the check before ${what}`);
    await this.tab(2);
    await this.tab(1);
    if ((await this.syncState()).running) await whileRunning();
    await waitFor(
      async () => {
        const state = await this.syncState();
        if (state.running || state.checking) return false;
        if (!state.due) return true;
        // Found due by a check that ended after the tab was shown.
        await this.tab(2);
        await this.tab(1);
        return false;
      },
      120_000,
      what,
    );
    await this.page.evaluate(() => window.quelvoSync?.whenIdle());
    await this.settled();
  }

  /**
   * The engine's flags, and whether a check of the timer is still deciding whether a run is due.
   * The first call makes the engine's checks countable.
   */
  private syncState(): Promise<SyncState> {
    return this.page.evaluate(() => {
      const engine = window.quelvoSync;
      if (!engine) return { due: false, running: false, checking: true };
      if (!engine.checks) {
        const checks = { running: 0 };
        const tick = engine.tick.bind(engine);
        engine.checks = checks;
        engine.tick = async () => {
          checks.running += 1;
          try {
            await tick();
          } finally {
            checks.running -= 1;
          }
        };
      }
      return {
        due: engine.getIsToSyncronize(),
        running: engine.getProcessing(),
        checking: engine.checks.running > 0,
      };
    });
  }

  /** Signs up a new producer and creates the first farm, found on the map by its town. */
  async signUp(producer: SignUp): Promise<void> {
    this.step = 'sign-up';
    await this.locator('ion-button[data-action=register]').first().waitFor({ timeout: 30_000 });
    await this.tap('ion-button[data-action=register]');
    await this.fill('.q-screen', 'FarmerName', producer.name);
    await this.fill('.q-screen', 'Email', producer.email);
    await this.fill('.q-screen', 'Password', producer.password);
    await this.keys('.q-screen', 'Phone', producer.phone);
    await this.tap('[data-item-id=termsLabel]');
    await this.tap('ion-button[data-action=accept]');
    await this.locator('.q-terms-panel').waitFor({ state: 'detached' });
    await this.tap('ion-button[data-action=save]');

    this.step = 'first farm';
    await this.locator('[data-item-id=Name] input:visible').waitFor({ timeout: 20_000 });
    await this.fill('.q-screen', 'Name', producer.farm);
    await this.keys('.q-screen', 'NCattles', String(producer.head));
    await this.fill('.q-screen', 'SearchMap', 'Cuiabá');
    await this.locator('[data-item-id=SearchMap] input').press('Enter');
    await this.locator('[data-item-id=FarmMap] .q-map-marker').waitFor();
    await this.tap('ion-button[data-action=saveBtn]');
    await this.locator('.q-main-view ion-tab-bar').waitFor({ timeout: 30_000 });
    await this.waitTitle('Quelvo');
  }

  /** New entries of "Cadastros", each as [menu row, form title, name], each shown in its list. */
  async addRegisters(entries: readonly (readonly [string, string, string])[]): Promise<void> {
    await this.barButton('Ajustes');
    await this.sheetButton('Cadastros');
    await this.waitTitle('Cadastros');
    for (const [menu, formTitle, name] of entries) {
      this.step = `register ${name}`;
      await this.tap('.q-screen .q-row', { hasText: menu });
      await this.locator('ion-buttons ion-button:visible').filter({ hasText: 'Adicionar' }).first().waitFor();
      await this.barButton('Adicionar');
      await this.waitTitle(formTitle);
      await this.fill('.q-register-form', 'Name', name);
      await this.tap('.q-register-form ion-button[data-action=saveBtn]');
      // A batch without animals is saved once the user says so.
      if (menu === 'Lote') {
        const question = await this.answer('Sim');
        if (question !== 'Deseja salvar o lote sem nenhum animal?') throw new Error(`asked: ${question}`);
      }
      await this.locator('.q-register-form').waitFor({ state: 'detached', timeout: 15_000 });
      await this.settled();
      await waitFor(
        async () => (await this.rowTexts('.q-register-list .q-row')).some((row) => row.includes(name)),
        15_000,
        `${name} listed`,
      );
      await this.checkScreen();
      await this.back();
      await this.waitTitle('Cadastros');
    }
    await this.back();
    await this.waitTitle('Quelvo');
  }

  /**
   * A purchase of `count` females in kg with prices, ear tags numbered from `firstTag`, into a
   * paddock and a batch, detailed on the selection list; saved onto the feed.
   */
  async purchase(order: Purchase): Promise<void> {
    this.step = 'purchase';
    await this.newEvent('Entrada');
    await this.waitTitle('Tipo de Entrada');
    await this.tap('.q-list-screen .q-row', { hasText: 'Compra' });
    await this.waitTitle('Nova Entrada');
    const form = '.q-activity';
    await this.keys(form, 'TotalAnimals', String(order.count));
    await this.choose(form, 'PicketID', order.paddock);
    await this.choose(form, 'BatchID', order.batch);
    await this.choose(form, 'SupplierID', order.supplier);
    await this.choose(form, 'Unit', 'Kg');
    await this.keys(form, 'TotalWeight', order.kg);
    await this.keys(form, 'UnitPrice', order.pricePerKg);

    this.step = 'purchase details';
    await this.tap(`${form} [data-item-id=DetailsCattles]`);
    const title = `Animais(${order.count})`;
    await this.waitTitle(title);
    const list = '.q-selection-list';
    await this.choose(list, 'Characteristic', 'Brinco 1');
    await this.tap('ion-button[data-action=generateBtn]');
    await this.waitTitle('Aplicar Todos');
    await this.keys('.q-form', 'numberSeq', order.firstTag);
    await this.tap('ion-button[data-action=generateEarTagBtn]');
    await this.waitTitle(title);
    for (const [characteristic, value] of [
      ['Sexo', 'Fêmea'],
      ['Raça', order.breed],
    ] as const) {
      await this.choose(list, 'Characteristic', characteristic);
      await this.tap('ion-button[data-action=applyBtn]');
      await this.tap('.q-list-screen .q-row', { hasText: value });
      await this.waitTitle(title);
    }
    await this.tap(`${list} ion-button[data-action=confirmBtn]`);
    await this.waitTitle('Nova Entrada');
    await this.tap(`${form} ion-button[data-action=saveBtn]`);
    const row = this.locator('.q-timeline-list:visible .q-row').filter({ hasText: 'Compra' });
    await row.first().waitFor({ timeout: 30_000 });
    await this.settled();
    await this.checkScreen();
  }

  /** "Novo Acontecimento", then a button of its sheet. */
  async newEvent(button: string): Promise<void> {
    await this.locator('text=Novo Acontecimento').first().click();
    await this.sheetButton(button, true);
  }

  /**
   * A group handling of `activity`, each animal captured by ear tag with `perAnimal` filling its
   * own fields, then saved. Answers the feed row's count.
   */
  async groupHandling(
    activity: string,
    earTags: readonly string[],
    perAnimal: (earTag: string, index: number) => Promise<void> = async () => {},
    beforeSave: () => Promise<void> = async () => {},
    beforeCapture: () => Promise<void> = async () => {},
  ): Promise<void> {
    await this.stageHandling(activity, earTags, perAnimal, beforeCapture);
    await beforeSave();
    await this.tap('.q-handling ion-button[data-action=saveBtn]');
    await waitFor(async () => (await this.locator('.q-handling').count()) === 0, 30_000, `${activity} saved`);
    await this.settled();
  }

  /** A new group handling of `activity` with its animals captured by ear tag, not yet saved. */
  async stageHandling(
    activity: string,
    earTags: readonly string[],
    perAnimal: (earTag: string, index: number) => Promise<void> = async () => {},
    beforeCapture: () => Promise<void> = async () => {},
  ): Promise<void> {
    await this.newEvent('Manejo');
    await this.waitTitle('Novo Manejo');
    const form = '.q-handling';
    await this.choose(form, 'Activity', activity);
    await beforeCapture();
    await this.tap(`${form} [data-item-id=AnimalsValues]`);
    const capture = this.locator('.q-collector:visible');
    await capture.waitFor();
    await this.settled();
    for (const [index, earTag] of earTags.entries()) {
      await this.keys('.q-collector', 'EarTag1', earTag);
      await this.settled();
      await perAnimal(earTag, index);
      await this.tap('.q-collector ion-button[data-action=nextBtn]');
      await waitFor(
        async () => (await capture.textContent())?.includes(`Último: ${earTag}`),
        10_000,
        `${earTag} captured (${this.step})`,
      );
    }
    await this.checkScreen();
    await this.tap('ion-button[data-action=finalizeBtnT]');
    await waitFor(
      async () => (await this.value(form, 'AnimalsValues')) === String(earTags.length),
      15_000,
      `the count of ${activity}`,
    );
  }

  /**
   * An exit ("Venda" or "Baixa") of the animals captured by ear tag, with `fill` giving the
   * rest of its fields, then saved.
   */
  async exit(kind: 'Venda' | 'Baixa', earTags: readonly string[], fill: () => Promise<void>): Promise<void> {
    await this.newEvent(kind);
    const exit = '.q-exit';
    await this.locator(`${exit}:visible`).waitFor({ timeout: 20_000 });
    await this.settled();
    await this.tap(`${exit} [data-item-id=AnimalsValues]`);
    const capture = this.locator('.q-exit-collector:visible');
    await capture.waitFor();
    await this.settled();
    for (const earTag of earTags) {
      await this.keys('.q-exit-collector', 'EarTag1', earTag);
      await this.settled();
      await this.tap('.q-exit-collector ion-button[data-action=nextBtn]');
      await waitFor(async () => (await capture.textContent())?.includes(`Último: ${earTag}`), 10_000, earTag);
    }
    await this.tap('ion-button[data-action=finalizeBtnT]');
    await waitFor(
      async () => (await this.value(exit, 'AnimalsValues')) === String(earTags.length),
      15_000,
      `the count of the ${kind}`,
    );
    await fill();
    await this.checkScreen();
    await this.tap(`${exit} ion-button[data-action=saveBtn]`);
    await waitFor(async () => (await this.locator('.q-exit').count()) === 0, 30_000, `the ${kind} saved`);
    await this.settled();
  }

  /** "E-mail" on the bar of the report shown, "Sim" to the confirmation, then the success alert. */
  async sendReport(email: string): Promise<void> {
    await this.barButton('E-mail');
    const confirm = this.alert();
    await confirm.waitFor({ timeout: 15_000 });
    const question = (await confirm.textContent()) ?? '';
    if (!question.includes(email)) throw new Error(`the confirmation names no ${email}: ${question}`);
    await confirm.locator('button', { hasText: 'Sim' }).click();
    await waitFor(
      async () => (await this.alert().textContent())?.includes('Sucesso'),
      20_000,
      'the report sent',
    );
    await this.alert().locator('button').first().click();
    await this.settled();
  }

  /** The feed's rows, as their texts. */
  feed(): Promise<string[]> {
    return this.rowTexts('.q-timeline-list .q-row');
  }

  /** Moves the phone's clock on, firing what fell due meanwhile once. */
  async passTime(ms: number): Promise<void> {
    if (!this.page || this.page.isClosed()) return;
    // Counted from here on: the check this sets off is waited for by `sync`.
    await waitFor(() => this.page.evaluate(() => window.quelvoSync !== undefined), 30_000, 'the app');
    await this.syncState();
    await this.page.clock.fastForward(ms);
  }

  /**
   * The rows of `tables` on this phone, read once the app's page is closed (it holds the
   * database alone) through the test page that opens a database by name.
   */
  async storedRows(tables: readonly string[]): Promise<Record<string, Record<string, unknown>[]>> {
    if (!this.page.isClosed()) await this.page.close();
    const page = await this.context.newPage();
    try {
      await page.goto(`${inject('baseUrl')}/e2e/pages/db.html?name=Quelvo3`);
      await waitFor(() => page.evaluate(() => window.dbHarness?.status === 'open'), 30_000, 'the database');
      const rows: Record<string, Record<string, unknown>[]> = {};
      for (const table of tables) {
        rows[table] = (await page.evaluate(
          (t) => window.dbHarness.query(`SELECT * FROM "${t}" ORDER BY "_id"`),
          table,
        )) as Record<string, unknown>[];
      }
      return rows;
    } finally {
      await page.close();
    }
  }

  locator(selector: string): Locator {
    return this.page.locator(selector);
  }

  title(): Promise<string | null> {
    return this.page.locator('ion-title:visible').first().textContent();
  }

  async waitTitle(expected: string | RegExp, timeout = 20_000): Promise<void> {
    await waitFor(
      async () => {
        const title = (await this.title())?.trim() ?? '';
        return typeof expected === 'string' ? title === expected : expected.test(title);
      },
      timeout,
      `the title ${expected} on ${this.name} (${this.step})`,
    );
    await this.settled();
    await this.checkScreen();
  }

  openOverlays(): Promise<number> {
    return this.page.evaluate(
      () =>
        [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet')].filter(
          (el) => !el.classList.contains('overlay-hidden'),
        ).length,
    );
  }

  async settled(timeout = 30_000): Promise<void> {
    await waitFor(
      async () => (await this.openOverlays()) === 0,
      timeout,
      `no overlay on ${this.name} (${this.step})`,
    );
  }

  /** The texts of the screen on top, checked for raw text keys and missing values. */
  async checkScreen(): Promise<void> {
    const texts = await this.page.evaluate(() => {
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const parts: string[] = [];
      for (const el of document.querySelectorAll(
        'ion-title, .q-row, .q-tile, ion-item, .q-cell, td, ion-input',
      )) {
        if (!shown(el)) continue;
        const text = el.textContent?.trim();
        if (text) parts.push(text);
        const input = el.querySelector('input, textarea') as HTMLInputElement | null;
        if (input?.value) parts.push(input.value);
      }
      return parts;
    });
    for (const text of texts) {
      if (BAD_TEXT.test(text)) this.problems.push(`${this.step}: ${text.slice(0, 120)}`);
    }
  }

  async tap(selector: string, options: { hasText?: string | RegExp } = {}): Promise<void> {
    await this.page.locator(`${selector}:visible`, options).first().click();
  }

  async barButton(text: string): Promise<void> {
    await this.page.locator('ion-buttons ion-button:visible', { hasText: text }).first().click();
  }

  async back(): Promise<void> {
    await this.page.locator('.q-back-button:visible').first().click();
  }

  async tab(position: 1 | 2 | 3 | 4): Promise<void> {
    await this.page.locator(`ion-tab-button[tab=tab${position}]`).click();
  }

  sheet(): Locator {
    return this.page.locator('ion-action-sheet:not(.overlay-hidden)');
  }

  async sheetButton(text: string, exact = false): Promise<void> {
    const sheet = this.sheet();
    await sheet.waitFor();
    await sheet.getByText(text, { exact }).click();
  }

  alert(): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)');
  }

  async answer(button: string): Promise<string | null> {
    const alert = this.alert();
    await alert.waitFor({ timeout: 20_000 });
    const message = await alert.locator('.alert-message').textContent();
    await alert.locator('button', { hasText: button }).click();
    await alert.waitFor({ state: 'detached' }).catch(() => {});
    return message;
  }

  async fill(scope: string, itemId: string, text: string): Promise<void> {
    await this.page
      .locator(`${scope}:visible [data-item-id=${itemId}] :is(input, textarea)`)
      .first()
      .fill(text);
  }

  /** Types on the keyboard a field opens, then its OK key. */
  async keys(scope: string, itemId: string, keys: string | readonly string[], clear = 0): Promise<void> {
    await this.page.locator(`${scope}:visible [data-item-id=${itemId}] ion-input`).first().click();
    await this.page.locator('.q-keyboard .q-kb-panel').waitFor();
    for (let i = 0; i < clear; i++) await this.page.locator('.q-keyboard [data-key=backspace]').click();
    await this.press(keys);
    await this.page.locator('.q-keyboard [data-action=confirm]').click();
    await this.page.locator('.q-keyboard').waitFor({ state: 'detached' });
  }

  async press(keys: string | readonly string[]): Promise<void> {
    for (const key of keys) await this.page.locator(`.q-keyboard [data-key="${key}"]`).click();
  }

  /** Opens a select field's chooser and taps the row with `text`. */
  async choose(scope: string, itemId: string, text: string): Promise<void> {
    await this.page.locator(`${scope}:visible [data-item-id=${itemId}]`).first().click();
    const row = this.page.locator(
      ':is(.q-chooser, .q-modal-list, .q-list-screen):visible :is(.q-row, .q-modal-list-row)',
      { hasText: text },
    );
    await row.first().waitFor({ timeout: 15_000 });
    await this.settled();
    await row.first().click();
  }

  value(scope: string, itemId: string): Promise<string> {
    return this.page
      .locator(`${scope}:visible [data-item-id=${itemId}] :is(input, textarea)`)
      .first()
      .inputValue();
  }

  /** The texts of each shown element `selector` finds, its text parts joined by one blank. */
  rowTexts(selector: string): Promise<string[]> {
    return this.page.evaluate((s) => {
      return [...document.querySelectorAll(s)]
        .filter((row) => (row as HTMLElement).offsetParent !== null)
        .map((row) => {
          const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
          const parts: string[] = [];
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent?.trim();
            if (text) parts.push(text);
          }
          return parts.join(' ');
        });
    }, selector);
  }
}
