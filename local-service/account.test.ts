/*
 * Checks the account endpoints over HTTP against a service started afresh for each test. Requests
 * go in through the helpers or plain `fetch`, while `service.control` moves the clock, switches
 * modes and shows what the service stored or logged. Refusals from the handlers are expected as
 * 200 with `success: false` unless a test turns on status mode. The last group restarts the
 * service on one state file to see what survives.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LocalService } from './server';
import {
  basic,
  getJson,
  OTHER,
  PRODUCER,
  postJson,
  postRaw,
  rawRequest,
  START,
  signIn,
  startTestService,
} from './test-support';

/**
 * Holds the service now running. A test that replaces it must close the old one first, as the hook
 * after each test closes just the one found here.
 */
let service: LocalService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

describe('sign-in', () => {
  // "ç" is the single byte E7 in ISO-8859-1 but the two bytes C3 A7 in UTF-8. The table of
  // refusals below sends the UTF-8 form for the same account and expects it to fail.
  it('accepts Basic credentials whose password carries "ç" as one ISO-8859-1 byte', async () => {
    const reply = await getJson(`${service.url}/app/login`, {
      authorization: basic(PRODUCER.email, PRODUCER.password),
    });

    expect(reply.status).toBe(200);
    // The whole body is compared, so a field added to the user or farm reply, such as a password
    // hash, fails here. The token is random and is checked by shape: 64 hex digits.
    expect(reply.body).toEqual({
      success: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: { _id: PRODUCER._id, email: PRODUCER.email, name: 'Maria', phone: '65999990000' },
      farms: [
        {
          _id: 'ffffffffffffffffffff0001',
          RegisterDate: START,
          Name: 'Fazenda Ipê',
          NCattles: 10,
          Latitude: -15.6,
          Longitude: -56.1,
        },
      ],
    });
  });

  // The second sign-in sends the e-mail in capitals and must reach the same account, yet receive a
  // different token.
  it('matches the e-mail whatever its case and gives each sign-in a token of its own', async () => {
    const first = await signIn(service, PRODUCER);
    const second = await signIn(service, { ...PRODUCER, email: PRODUCER.email.toUpperCase() });

    expect(second).not.toBe(first);
    // Both stay valid, as two phones of one producer do.
    for (const token of [first, second]) {
      // Run after both sign-ins, so it would fail for the first token if the second sign-in had
      // replaced it.
      const reply = await postJson(`${service.url}/quelvo/lc`, { id: 'ffffffffffffffffffff0001' }, token);
      expect(reply.body.success).toBe(true);
    }
  });

  // The cases fail at different points: some cannot be split into user and password, others are
  // well formed but match no account. The client must see the same kind of answer for all of them.
  it.each([
    ['a wrong password', basic(PRODUCER.email, 'praca#1')],
    ['an unknown e-mail', basic('ninguem@fazenda.test', PRODUCER.password)],
    ['the password in UTF-8 bytes', basic(PRODUCER.email, PRODUCER.password, 'utf8')],
    ['empty credentials', basic('', '')],
    ['Base64 without a colon', `Basic ${Buffer.from('maria').toString('base64')}`],
    ['broken Base64', 'Basic ***'],
    ['another scheme', 'Bearer abc'],
  ])('refuses %s with 200 and success false', async (_case, authorization) => {
    const reply = await getJson(`${service.url}/app/login`, { authorization });

    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, message: expect.any(String) });
  });

  it('refuses a request without credentials, with 401 and no password dialog in status mode', async () => {
    // In this mode the status picked by the handler, here 401, reaches the client instead of 200.
    service.control.setRefusalMode('status');

    const response = await fetch(`${service.url}/app/login`);

    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toBeNull();
    expect(await response.json()).toMatchObject({ success: false });
  });

  it('keeps credentials and tokens out of the request log', async () => {
    const token = await signIn(service, PRODUCER);
    // The reply is not looked at; the request is made so that the log gains an entry with an
    // `x-access-token` header.
    await postJson(`${service.url}/quelvo/lc`, { id: 'x' }, token);

    const log = service.control.requests();
    // Each entry shows whichever of the two secret headers it carried, which proves the header is
    // still logged but with its value replaced.
    expect(
      log.map((entry) => [entry.path, entry.headers.authorization ?? entry.headers['x-access-token']]),
    ).toEqual([
      ['/app/login', '[redacted]'],
      ['/quelvo/lc', '[redacted]'],
    ]);
    expect(log[0]?.producerId).toBe(PRODUCER._id);
    // Searches the entire log as text, so a token that slipped into any other logged field would
    // be found too.
    expect(JSON.stringify(log)).not.toContain(token);
  });
});

describe('sign-up', () => {
  // A valid sign-up that the tests below vary one aspect at a time. The password has non-ASCII
  // letters on purpose: it arrives as JSON here and as Basic credentials at sign-in, and both must
  // yield the same text.
  const newcomer = {
    email: 'ana@sitio.test',
    username: 'ana@sitio.test',
    phone: '6533334444',
    password: 'ação',
    name: 'Ana',
  };

  it('creates an account that can sign in, keeping only a salted hash of the password', async () => {
    const reply = await postJson(`${service.url}/signup/`, newcomer);

    expect(reply.body).toEqual({
      success: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: { _id: expect.any(String), email: 'ana@sitio.test', name: 'Ana', phone: '6533334444' },
    });
    // Signing in separately shows that the stored account works, beyond the token the sign-up
    // itself returned. A new account starts with no farms.
    const login = await getJson(`${service.url}/app/login`, {
      authorization: basic('ana@sitio.test', 'ação'),
    });
    expect(login.body).toMatchObject({ success: true, farms: [] });
    expect(service.control.producer('ana@sitio.test')).not.toHaveProperty('passwordHash');
    expect(JSON.stringify(service.control.requests())).not.toContain('ação');
  });

  // The registered e-mail comes in another case, so the refusal also shows that capitals do not
  // make a second account. The last case blanks the username along with the e-mail.
  it.each([
    [
      'an e-mail already registered',
      { ...newcomer, email: 'MARIA@fazenda.test', username: 'MARIA@fazenda.test' },
    ],
    ['no password', { ...newcomer, password: '' }],
    ['no e-mail', { ...newcomer, email: '', username: '' }],
  ])('refuses %s with a message in errfor', async (_case, body) => {
    const reply = await postJson(`${service.url}/signup/`, body);

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: false, errfor: { message: expect.any(String) } });
  });

  // The three spellings are one address once trimmed and compared without case. They are sent
  // together, so a check for a free e-mail that is separated from the insert by a wait could let
  // more than one through.
  it('makes one account of concurrent sign-ups with one e-mail', async () => {
    const replies = await Promise.all(
      ['ana@sitio.test', 'ANA@sitio.test', ' ana@sitio.test'].map((email) =>
        postJson(`${service.url}/signup/`, { ...newcomer, email, username: email }),
      ),
    );

    // Which of the three wins is not fixed, so successes are counted instead of naming one.
    expect(replies.filter((reply) => reply.body.success === true)).toHaveLength(1);
    const ids = new Set(
      service.control
        .requests()
        .filter((entry) => entry.path === '/signup/')
        .map((entry) => entry.producerId),
    );
    // Refused sign-ups carry no producer id and put undefined into the set; what remains must be
    // the one account created.
    ids.delete(undefined);
    expect(ids.size).toBe(1);
  });
});

describe('password reminder', () => {
  // The body has the extra fields `errfor`, `errors` and `success`, which the handler must
  // tolerate; it reads just the e-mail. The reminder's time equals START because the service
  // stamps it with its own clock.
  it('answers success for a registered e-mail and records the reminder', async () => {
    const body = { email: PRODUCER.email, errfor: {}, errors: [], success: false };

    expect((await postJson(`${service.url}/login/forgot/`, body)).body).toEqual({ success: true });
    expect(service.control.reminders()).toEqual([{ at: START, email: PRODUCER.email }]);
  });

  it('refuses an unknown e-mail', async () => {
    const reply = await postJson(`${service.url}/login/forgot/`, {
      email: 'x@y.test',
      errfor: {},
      errors: [],
    });

    expect(reply.body).toMatchObject({ success: false });
    // Checks that the refusal left no trace, not just that the reply said no.
    expect(service.control.reminders()).toEqual([]);
  });
});

describe('farm creation', () => {
  // `_id` is the producer's id, not the farm's. `NCattles` is given as text so that the test below
  // sees '42' stored as the number 42.
  const farm = { _id: PRODUCER._id, Name: 'Fazenda Nova', Latitude: -15.5, Longitude: -55.9, NCattles: '42' };

  it('puts the new farm first and starts its last change at its creation', async () => {
    // Moves the clock one minute past START, so the new farm's date of 12:01 can be told apart
    // from that of the farm already there.
    service.control.clock.shift(60_000);

    const reply = await postJson(`${service.url}/app/farm/`, farm);

    const created = { Name: 'Fazenda Nova', NCattles: 42, Latitude: -15.5, Longitude: -55.9 };
    expect(reply.body).toEqual({
      success: true,
      farms: [
        { _id: expect.any(String), RegisterDate: '2026-03-05T12:01:00.000Z', ...created },
        expect.objectContaining({ _id: 'ffffffffffffffffffff0001' }),
      ],
    });
    const farms = reply.body.farms as Array<{ _id: string }>;
    const token = await signIn(service, PRODUCER);
    // Asking for the last change needs a token, though creating the farm did not. The answer must
    // be the creation time, not empty, before any table has been uploaded.
    const lc = await postJson(`${service.url}/quelvo/lc`, { id: farms[0]?._id ?? '' }, token);
    expect(lc.body).toEqual({ success: true, lastChange: '2026-03-05T12:01:00.000Z' });
  });

  // The third value names the account whose token is sent; undefined sends none. The first three
  // cases therefore fail on their own input, and the last fails on a valid token of the wrong
  // producer.
  it.each([
    ['an unknown producer', { ...farm, _id: 'nobody' }, undefined],
    ['no name', { ...farm, Name: ' ' }, undefined],
    ['no position', { ...farm, Latitude: null }, undefined],
    ['the token of another producer', farm, OTHER],
  ])('refuses %s and creates nothing', async (_case, body, tokenOf) => {
    const token = tokenOf ? await signIn(service, tokenOf) : undefined;

    const reply = await postJson(`${service.url}/app/farm/`, body, token);

    expect(reply.body).toMatchObject({ success: false });
    // The producer begins with one farm, so a count of one means nothing was added.
    expect(service.control.farmsOf(PRODUCER._id)).toHaveLength(1);
  });

  it('requires the producer’s token when that mode is on', async () => {
    service.control.setFarmCreationNeedsToken(true);

    // The same request is sent twice, first without and then with the token, so the token alone
    // makes the difference.
    expect((await postJson(`${service.url}/app/farm/`, farm)).body.success).toBe(false);
    expect(
      (await postJson(`${service.url}/app/farm/`, farm, await signIn(service, PRODUCER))).body.success,
    ).toBe(true);
  });
});

describe('paths and CORS', () => {
  it('answers the ping without a token', async () => {
    expect((await getJson(`${service.url}/quelvo/ping`)).body).toEqual({ success: true });
  });

  // Paths match exactly, trailing slash included: `/signup/` is a route while `/signup` is not,
  // and for `/app/login` it is the other way round.
  it.each(['/app/login/', '/signup', '/login/forgot', '/app/farm', '/quelvo/sc/', '/quelvo', '/'])(
    'answers 404 for %s',
    async (path) => {
      const response = await postRaw(`${service.url}${path}`, '{}');

      expect(response.status).toBe(404);
      // Discards the unread body so that its connection is released and does not linger when the
      // service closes.
      await response.body?.cancel();
    },
  );

  it('answers 405 for a known path with the wrong method', async () => {
    const response = await fetch(`${service.url}/quelvo/sc`);

    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST, OPTIONS');
    await response.body?.cancel();
  });

  // A 404 rather than a 405 shows that the path itself is unknown on that port, not just the
  // method.
  it('serves the previous generation’s upload on its own port only', async () => {
    const response = await postRaw(`${service.legacyUrl}/app/login`, '{}');

    expect(response.status).toBe(404);
    await response.body?.cancel();
  });

  it('answers a preflight from a loopback origin with the headers the app sends', async () => {
    const response = await fetch(`${service.url}/quelvo/sc`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-access-token',
      },
    });

    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Compared as one exact string, so a change in the order of the headers fails as well as a
    // missing one.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, accept, x-access-token',
    );
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });

  // A browser sends a text/plain POST to another origin without a preflight, so withholding CORS
  // headers would not stop it from taking effect. The service has to refuse the request itself, by
  // its origin or host.
  it.each([
    ['a foreign origin', { origin: 'https://example.com' }],
    ['a null origin', { origin: 'null' }],
    ['a host name that is not loopback', { host: 'rebound.example.com' }],
  ])('refuses a text/plain sign-up from %s and creates nothing', async (_case, headers) => {
    const status = await rawRequest(service.port, '/signup/', {
      'content-type': 'text/plain',
      ...headers,
    });

    expect(status).toBe(403);
    // The 403 alone would not rule out that the account was made before the refusal.
    expect(service.control.producer('intruso@example.com')).toBeUndefined();
  });

  // An IPv6 address stands in brackets in a Host header, which keeps its own colons apart from the
  // one before the port.
  it.each([['localhost'], ['127.0.0.1'], ['[::1]']])(
    'takes requests addressed to %s, with or without a port',
    async (host) => {
      expect(await rawRequest(service.port, '/quelvo/ping', { host: `${host}:${service.port}` })).toBe(200);
      expect(await rawRequest(service.port, '/quelvo/ping', { host })).toBe(200);
    },
  );

  // Without this header a browser keeps the reply from the calling page. The status is left open
  // here.
  it('gives no CORS headers to an origin that is not allowed', async () => {
    const response = await fetch(`${service.url}/quelvo/ping`, {
      headers: { origin: 'https://example.com' },
    });

    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    await response.body?.cancel();
  });
});

describe('state file', () => {
  let directory: string;

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'local-service-'));
  });

  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  it('keeps accounts, tokens and farm tables across a restart without a password or token in clear', async () => {
    const stateFile = join(directory, 'state.json');
    // The outer hook has already started a service without a state file; it is closed before the
    // variable is overwritten, or nothing could close it later.
    await service.close();
    service = await startTestService({ stateFile });
    const token = await signIn(service, PRODUCER);
    await postJson(
      `${service.url}/quelvo/sc`,
      {
        id: 'ffffffffffffffffffff0001',
        tableName: 'Batch',
        data: { inserts: [{ _id: 'b1', Name: 'Lote 1' }] },
      },
      token,
    );
    // Closed before the next start, so that two services never work on the same file at once.
    await service.close();

    service = await startTestService({ stateFile });

    // Uses the token from before the restart without signing in again, so one request proves that
    // both the token and the uploaded row were kept.
    const reply = await postJson(
      `${service.url}/quelvo/sts`,
      { id: 'ffffffffffffffffffff0001', tables: [{ name: 'Batch' }] },
      token,
    );
    expect(reply.body.tables).toEqual([{ name: 'Batch', data: [{ _id: 'b1', Name: 'Lote 1' }] }]);
    const text = await readFile(stateFile, 'utf8');
    expect(text).not.toContain(token);
    expect(text).not.toContain(PRODUCER.password);
    // Shows that a password hash was written, so the two checks above did not pass merely because
    // the file lacked the accounts.
    expect(text).toContain('scrypt$');
  });
});
