/*
 * Drives the sign-in form through an account harness and checks what each login leaves behind: the
 * current screen, the Farm and Producer rows, the token, the alert, the mask and the
 * synchronisation state. A test first calls open, which stores its harness in the shared h; signIn
 * and the assertions then read h, so that order is fixed. One parameterised test walks the CASES
 * table, and the tests after it check details that the table's columns do not hold. Failures come
 * from faults injected into the service, or from a replaced fetch or time-out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../local-service/types';
import logoUrl from '../../assets/logo-app.svg';
import type { FetchLike } from '../../platform/net';
import type { Button } from '../../platform/ui/button';
import { SIGN_IN_CHARACTERS, SYNCHRONISING } from '../account-texts';
import {
  ACCOUNTS,
  type AccountHarness,
  alertShown,
  find,
  type HarnessOptions,
  rows,
  START,
  settle,
  startAccountHarness,
} from '../testing/account-harness';
import type { LoginForm } from './login-form';
import type { LoginRemember } from './login-remember';

let h: AccountHarness;

afterEach(async () => {
  // The optional call covers a start that throws before the first assignment, when h is still
  // undefined.
  await h?.close();
});

async function open(options: HarnessOptions = {}): Promise<LoginForm> {
  h = await startAccountHarness(options);
  return h.viewport.show<LoginForm>('login-form');
}

/**
 * Calls the controller's handler directly rather than tapping the button, so the whole sign-in can
 * be awaited. settle then waits for the overlays, which the assertions on alert and mask depend
 * on.
 */
async function signIn(form: LoginForm, email: string, password: string): Promise<void> {
  form.form.setFieldValue('Email', email);
  form.form.setFieldValue('Password', password);
  await h.account.login.onLogin(find<Button>('login-form button[action=login]'));
  await settle(h.overlays);
}

/** A fetch whose sign-in reply lacks its `farms`. */
const withoutFarms =
  (real: FetchLike): FetchLike =>
  async (input, init) => {
    // The real request runs first, so the service handles the login as usual and only its reply
    // changes on the way back.
    const response = await real(input, init);
    if (!input.endsWith('/app/login')) return response;
    const { farms: _dropped, ...rest } = (await response.json()) as Record<string, unknown>;
    // json() has used up the original body, so the remaining keys need a new Response; status and
    // headers are carried over.
    return new Response(JSON.stringify(rest), { status: response.status, headers: response.headers });
  };

/**
 * A hang past the time-out, whatever the clock says: the service holds the request until it
 * closes, and the phone's side gives up the moment the service starts holding it.
 */
function hangPastTimeout(): HarnessOptions {
  // An abort cannot be undone, so one options object serves a single sign-in. Build a new one for
  // each further case.
  const timeUp = new AbortController();
  return {
    // The requested duration is ignored: the signal fires when sleep below aborts it, not after a
    // number of milliseconds.
    timeout: () => timeUp.signal,
    service: {
      sleep: (_ms, closing) =>
        new Promise<void>((resolve) => {
          // Without this listener the held request would never be released, as nothing else
          // resolves the promise.
          closing.addEventListener('abort', () => resolve(), { once: true });
          // AbortSignal.timeout aborts with the same kind of DOMException, so the caller sees what
          // a real time-out would give it.
          timeUp.abort(new DOMException('the request timed out', 'TimeoutError'));
        }),
    },
  };
}

/**
 * The token is expected to be null even though the sign-in succeeds, because the token is kept out
 * of the row.
 */
const PRODUCER_ONE = {
  _id: ACCOUNTS.one._id,
  token: null,
  email: ACCOUNTS.one.email,
  name: 'Maria',
  phone: '(65) 99999-0000',
  farmID: 'ffffffffffffffffffff0011',
};

/**
 * One row of the table: the account and how its sign-in is disturbed, then the expected state.
 * producer stands for the stored row, the token and isLogin together; flags stands for both
 * synchronisation flags and the armed timer.
 */
type Case = {
  name: string;
  account: keyof typeof ACCOUNTS;
  /**
   * Left out, the account's own password is used.
   */
  password?: string;
  fault?: Fault;
  refusalStatus?: boolean;
  options?: HarnessOptions;
  screen: string;
  farms: string[];
  producer: boolean;
  /**
   * Left out, a case that stays on the sign-in form must show an empty failure text.
   */
  message?: string;
  alert?: boolean;
  flags: boolean;
};

/**
 * A farms value of 'local' means the row inserted before the sign-in survived. An empty list in
 * the reply still replaces it, so "no farms" expects []; a reply with no list at all leaves it,
 * even though that sign-in succeeds.
 */
const CASES: Case[] = [
  { name: 'no farms', account: 'none', screen: 'farm-register', farms: [], producer: true, flags: false },
  {
    name: 'one farm',
    account: 'one',
    screen: 'quelvo',
    farms: ['ffffffffffffffffffff0011'],
    producer: true,
    flags: true,
  },
  {
    name: 'two farms',
    account: 'two',
    screen: 'farm-home',
    farms: ['ffffffffffffffffffff0021', 'ffffffffffffffffffff0022'],
    producer: true,
    flags: false,
  },
  {
    name: 'success as the text "true"',
    account: 'one',
    fault: { kind: 'successText' },
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    message: 'Por favor, entre com as credenciais corretas',
    flags: false,
  },
  {
    name: 'success false',
    account: 'one',
    fault: { kind: 'refusal' },
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    message: 'Por favor, entre com as credenciais corretas',
    flags: false,
  },
  {
    name: 'a wrong password answered 401',
    account: 'one',
    password: 'errada',
    refusalStatus: true,
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    message: 'Por favor, entre com as credenciais corretas',
    flags: false,
  },
  {
    name: 'a reply that is not JSON',
    account: 'one',
    fault: { kind: 'notJson' },
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    alert: true,
    flags: false,
  },
  {
    name: 'an error status',
    account: 'one',
    fault: { kind: 'status', status: 503 },
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    alert: true,
    flags: false,
  },
  {
    name: 'a service that hangs past the time-out',
    account: 'one',
    fault: { kind: 'delay', ms: 30_000 },
    options: hangPastTimeout(),
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    alert: true,
    flags: false,
  },
  {
    name: 'a connection closed without a reply',
    account: 'one',
    fault: { kind: 'refuse' },
    screen: 'login-form',
    farms: ['local'],
    producer: false,
    alert: true,
    flags: false,
  },
  {
    name: 'success without a farm list',
    account: 'two',
    options: { fetch: withoutFarms },
    screen: 'farm-home',
    farms: ['local'],
    producer: true,
    flags: false,
  },
];

describe('sign-in against the local service', () => {
  it.each(CASES)('$name → $screen', async (c) => {
    const form = await open(c.options);
    // A farm of an earlier session: replaced only by a reply that lists farms.
    await h.global.getDb().execute('INSERT INTO "Farm" ("_id", "Name") VALUES (?, ?)', ['local', 'Antiga']);
    // Faults can be set only now: the service belongs to the harness that open has just started,
    // and the login must not have been sent yet.
    if (c.fault) h.service.control.inject('login', c.fault);
    if (c.refusalStatus) h.service.control.setRefusalMode('status');
    const account = ACCOUNTS[c.account];

    await signIn(form, account.email, c.password ?? account.password);

    expect(h.viewport.currentAlias).toBe(c.screen);
    expect((await rows(h.global, 'Farm')).map((farm) => farm._id)).toEqual(c.farms);
    const producers = await rows(h.global, 'Producer');
    expect(producers.map((p) => p._id)).toEqual(c.producer ? [account._id] : []);
    // The token is a secret: it stays out of the database file.
    for (const producer of producers) expect(producer.token).toBeNull();
    if (c.producer) expect(h.global.getToken()).toMatch(/\S/);
    // Cases with an alert carry no message, so they also prove that a failed connection leaves the
    // form's own text empty.
    if (c.screen === 'login-form') expect(form.failMessage.text).toBe(c.message ?? '');
    expect(alertShown()).toEqual(
      c.alert ? { header: 'Aviso', message: 'Falha na conexão, tente novamente.' } : null,
    );
    expect(h.global.isLogin).toBe(c.producer);
    // Only the one-farm sign-in, which ends on 'quelvo', leaves the mask up with the synchronising
    // text.
    expect(h.overlays.mask.text).toBe(c.screen === 'quelvo' ? SYNCHRONISING : null);
    expect([h.sync.isToSyncronize, h.sync.isToDownload, h.sync.timersArmed]).toEqual(
      c.flags ? [true, true, 1] : [false, false, 0],
    );
  });

  it('stores the producer of a one-farm sign-in and makes the farm current', async () => {
    const form = await open();
    await signIn(form, ACCOUNTS.one.email, ACCOUNTS.one.password);
    const [producer] = await rows(h.global, 'Producer');
    expect(producer).toMatchObject(PRODUCER_ONE);
    expect(h.global.getProducerID()).toBe(ACCOUNTS.one._id);
    expect(h.global.getFarmID()).toBe('ffffffffffffffffffff0011');
    // toEqual allows no further row or column, whereas the producer above may have more columns
    // than PRODUCER_ONE names.
    expect(await rows(h.global, 'Farm')).toEqual([
      {
        _id: 'ffffffffffffffffffff0011',
        RegisterDate: START,
        Name: 'Fazenda Ipê',
        NCattles: 10,
        Latitude: -15.6,
        Longitude: -56.1,
      },
    ]);
    expect(form.isDestroyed).toBe(true);
  });

  it('sends empty fields as they are and shows the refusal', async () => {
    const form = await open();
    await signIn(form, '', '');
    const login = h.service.control.requests().filter((r) => r.method === 'GET' && r.path === '/app/login');
    // Exactly one request shows that empty fields are not stopped in the form: the refusal comes
    // from the service.
    expect(login).toHaveLength(1);
    expect(form.failMessage.text).toBe('Por favor, entre com as credenciais corretas');
  });

  it('signs in with accented credentials, one byte per character', async () => {
    const form = await open();
    // Each of these letters lies below U+0100, for example é at U+00E9, so it fits in one byte.
    // The account is seeded without farms, hence the farm-register screen.
    await h.service.control.seedAccount({ _id: 'aaaaaaaaaaaaaaaaaaaa00e9', email: 'josé', password: 'ção' });
    await signIn(form, 'josé', 'ção');
    expect(h.global.getProducerID()).toBe('aaaaaaaaaaaaaaaaaaaa00e9');
    expect(h.viewport.currentAlias).toBe('farm-register');
  });

  // "€" is U+20AC and the curly quote U+2019, both above U+00FF, and the emoji lies further still,
  // so none fits in one byte.
  it.each([
    ['a password with "€"', 'maria@fazenda.test', 'preço€'],
    ['a password with an emoji', 'maria@fazenda.test', 'boi🐂'],
    ['an e-mail with a curly quote', 'maria’s@fazenda.test', 'praça#1'],
  ])('%s sends no request and says why', async (_name, email, password) => {
    const form = await open();
    await signIn(form, email, password);
    expect(h.service.control.requests().filter((r) => r.path === '/app/login')).toEqual([]);
    expect(h.requestLog).toEqual([]);
    expect(form.failMessage.text).toBe(SIGN_IN_CHARACTERS);
    expect(h.overlays.mask.isShown).toBe(false);
    expect(h.viewport.currentAlias).toBe('login-form');
  });

  it('empties the failure message when a field takes the focus', async () => {
    const form = await open();
    await signIn(form, ACCOUNTS.one.email, 'errada');
    // Makes sure there is a message to clear; otherwise the last check could pass without the
    // focus doing anything.
    expect(form.failMessage.text).not.toBe('');
    form.form.getField('Password')?.el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(form.failMessage.text).toBe('');
  });

  it('a tap on "Entrar" runs the sign-in through the controller', async () => {
    const form = await open();
    form.form.setFieldValue('Email', ACCOUNTS.two.email);
    form.form.setFieldValue('Password', ACCOUNTS.two.password);
    find<Button>('login-form button[action=login]').el.click();
    // The click returns nothing to await, so the screen is polled until the sign-in has finished.
    await expect.poll(() => h.viewport.currentAlias).toBe('farm-home');
  });
});

describe('the logo', () => {
  it('is the app’s one logo on sign-in and on the reminder, as on profile and support', async () => {
    const form = await open();
    // A missing image gives undefined, which fails the comparison instead of throwing.
    const logoOf = (el: HTMLElement) => el.querySelector('.q-app-logo img')?.getAttribute('src');
    expect(logoOf(form.el)).toBe(logoUrl);
    const remember = h.viewport.show<LoginRemember>('login-remember');
    expect(logoOf(remember.el)).toBe(logoUrl);
  });
});
