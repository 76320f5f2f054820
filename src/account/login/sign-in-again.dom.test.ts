/*
 * Checks that a sign-in survives interruption and that a refused token loses no local changes. The
 * first suite cuts storage off at successive steps, restarts on what is left and accepts either a
 * signed-out state or a complete account. The second revokes the token while a batch waits for
 * upload, then signs in as the same producer or as another one. Both go through the real login
 * controller, using the harness and its service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecretStore, type SecretStore } from '../../core';
import { runStartupTransaction } from '../../core/startup/start-up';
import { makeGlobal } from '../../core/testing/fixtures';
import type { Database, SqlResult, SqlValue, Transaction } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import type { Button } from '../../platform/ui/button';
import { SIGN_IN_AGAIN } from '../account-texts';
import { countPending } from '../sync/local-rows';
import {
  ACCOUNTS,
  type AccountHarness,
  alertShown,
  find,
  type HarnessOptions,
  rows,
  settle,
  startAccountHarness,
} from '../testing/account-harness';
import type { LoginForm } from './login-form';

let h: AccountHarness | undefined;

// Also cleans up after a test that failed halfway; clearing the variable keeps a closed harness
// from being closed again.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

type AccountName = keyof typeof ACCOUNTS;

async function signIn(harness: AccountHarness, name: AccountName): Promise<void> {
  // Reuses a sign-in form already on screen, such as the one shown after a refused token, instead
  // of replacing it.
  const form =
    harness.viewport.currentAlias === 'login-form'
      ? (harness.viewport.current as LoginForm)
      : harness.viewport.show<LoginForm>('login-form');
  form.form.setFieldValue('Email', ACCOUNTS[name].email);
  form.form.setFieldValue('Password', ACCOUNTS[name].password);
  await harness.account.login.onLogin(find<Button>('login-form button[action=login]'));
  await settle(harness.overlays);
}

/**
 * The app's storage as a kill sees it: every database transaction and every secret write is
 * one step, and from the step the test names on, each fails as if the app had gone.
 */
class Mortal {
  private steps = 0;
  /**
   * Infinity lets every step through, so the harness can start before a test picks the moment of
   * death.
   */
  private dieAt = Number.POSITIVE_INFINITY;
  /**
   * Set when a step is refused, not when the limit is chosen; false after a sign-in means it
   * finished within its allowance.
   */
  fired = false;

  constructor(
    readonly db: Database,
    readonly secrets: SecretStore,
  ) {}

  /** The app dies at the `n`-th step from now. */
  dieAfter(n: number): void {
    // Counts from the steps already taken, so those of the startup don't matter: after 7 steps,
    // `dieAfter(2)` lets steps 8 and 9 through and refuses the next. `dieAfter(0)` refuses the
    // very next one.
    this.dieAt = this.steps + n;
  }

  /**
   * Takes the work as a function so that a refused step never starts it. A refusal leaves the
   * count alone, so later steps are refused too.
   */
  private step<T>(work: () => Promise<T>): Promise<T> {
    if (this.steps >= this.dieAt) {
      this.fired = true;
      return Promise.reject(new Error('the app was closed'));
    }
    this.steps += 1;
    return work();
  }

  /**
   * A whole transaction is one step, since it takes effect entirely or not at all. Closing is not
   * counted, so it is still possible after the death.
   */
  database(): Database {
    return {
      transaction: <T>(work: (tx: Transaction) => Promise<T> | T) =>
        this.step(() => this.db.transaction(work)),
      execute: (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> =>
        this.step(() => this.db.execute(sql, params)),
      close: () => this.db.close(),
    };
  }

  /**
   * Reading a secret changes nothing on the phone, so it costs no step and works even after the
   * death.
   */
  secretStore(): SecretStore {
    return {
      get: (name) => this.secrets.get(name),
      set: (name, value) => this.step(() => this.secrets.set(name, value)),
      delete: (name) => this.step(() => this.secrets.delete(name)),
    };
  }
}

describe('a sign-in killed at any step', () => {
  it.each<['one' | 'two']>([['one'], ['two']])(
    'restarts signed out cleanly or wholly signed in with the farms of account %s',
    async (name) => {
      const account = ACCOUNTS[name];
      // Sorted to match the `ORDER BY _id` of the query below.
      const farmIds = account.farms.map((farm) => farm._id).sort();
      const seen = new Set<string>();
      // Has no fixed end: the loop stops at the first pass in which no step was refused. If a
      // sign-in took 5 steps, passes 0 to 4 would be cut short and pass 5 would complete, whatever
      // number of steps the code comes to need.
      for (let step = 0; ; step += 1) {
        // Each pass gets a new database and secret store, so nothing from an earlier kill helps
        // the next sign-in.
        const mortal = new Mortal(await openMemoryDatabase(), new MemorySecretStore());
        const options: HarnessOptions = { db: mortal.database(), secrets: mortal.secretStore() };
        h = await startAccountHarness(options);
        mortal.dieAfter(step);
        await signIn(h, name);
        // Read before the harness closes, so that a storage step refused during closing cannot
        // count against the sign-in.
        const finished = !mortal.fired;
        await h.close();
        h = undefined;

        // The app started anew on what the killed one left.
        const { global } = await makeGlobal({ db: mortal.db, secrets: mortal.secrets });
        // The restart works on the bare database and secrets, not on the wrappers, which would go
        // on refusing.
        const stage = await global.restoreSignedInState(await runStartupTransaction(mortal.db));
        seen.add(stage);
        // Any stage other than signed out must have the producer, a token and the full list of
        // farms together; a part of them is a failure.
        if (stage !== 'signedOut') {
          expect(global.getProducerID()).toBe(account._id);
          expect(global.getToken()).not.toBe('');
          const farms = await mortal.db.execute('SELECT _id FROM "Farm" ORDER BY _id');
          expect(farms.rows.map((row) => row._id)).toEqual(farmIds);
          expect(stage).toBe(farmIds.length === 1 ? 'onFarm' : 'noFarm');
        }
        if (finished) break;
      }
      // Both outcomes must have occurred, or the loop would prove little. The expected names are
      // already in alphabetical order, as the sorted set is.
      expect([...seen].sort()).toEqual([farmIds.length === 1 ? 'onFarm' : 'noFarm', 'signedOut']);
    },
    30_000,
  );
});

describe('a token the service refuses', () => {
  const BATCH = { _id: 'bbbbbbbbbbbb4bbb8bbbbbb1', Name: 'Lote 1' };

  async function signedInWithPendingBatch(): Promise<AccountHarness> {
    const harness = await startAccountHarness({ engine: true });
    h = harness;
    await signIn(harness, 'one');
    expect(harness.viewport.currentAlias).toBe('quelvo');
    // The first run must end before the batch is inserted; otherwise it could upload the row that
    // is meant to stay pending.
    expect(await harness.engine?.triggerSync()).toBe(true);
    await harness.global
      .getDb()
      .execute('INSERT INTO "Batch" ("_id", "Name") VALUES (?, ?)', [BATCH._id, BATCH.Name]);
    return harness;
  }

  async function refuseToken(harness: AccountHarness): Promise<void> {
    harness.service.control.revokeTokens(ACCOUNTS.one._id);
    // The revoked token comes to light through a run, which resolves to false; waiting for idle
    // lets the engine finish its handling before the test looks at the screen.
    expect(await harness.engine?.triggerSync(true)).toBe(false);
    await harness.engine?.whenIdle();
  }

  const pending = (harness: AccountHarness) => harness.global.getDb().transaction(countPending);
  const FARM = ACCOUNTS.one.farms[0]?._id ?? '';
  // Reads the service's own copy of the farm, so an upload is proved there and not by the phone's
  // rows.
  const serviceBatches = (harness: AccountHarness) => harness.service.control.farm(FARM)?.tables.Batch ?? [];

  it('shows the sign-in with a plain message, keeps the pending rows and uploads them after signing in again', async () => {
    const harness = await signedInWithPendingBatch();
    await refuseToken(harness);

    expect(harness.viewport.currentAlias).toBe('login-form');
    expect((harness.viewport.current as LoginForm).failMessage.text).toBe(SIGN_IN_AGAIN);
    // The token is gone from memory and from the secret store, while the account's rows and the
    // pending batch stay.
    expect(harness.global.getToken()).toBe('');
    expect(await harness.secrets.get('serviceToken')).toBeUndefined();
    expect(await pending(harness)).toBe(1);
    expect(serviceBatches(harness)).toEqual([]);
    // Nothing more is sent until the sign-in: the refused run stopped at its first request.
    expect(harness.service.control.requests().at(-1)?.path).toBe('/quelvo/lc');

    // The stored producer and farm match the reply, so the controller resumes the account without
    // a log-off and opens the farm at once.
    await signIn(harness, 'one');
    expect(harness.viewport.currentAlias).toBe('quelvo');
    expect(harness.global.getFarmID()).toBe(FARM);
    expect(await harness.engine?.triggerSync()).toBe(true);
    expect(serviceBatches(harness)).toMatchObject([BATCH]);
    // `toMatchObject` also compares array lengths, so a batch duplicated by the upload would fail
    // here and in the line above.
    expect(await rows(harness.global, 'Batch')).toMatchObject([BATCH]);
    expect(await pending(harness)).toBe(0);
  });

  it('found by the timer’s check leaves the screen alone until the next tab show asks for a run', async () => {
    const harness = await signedInWithPendingBatch();
    harness.service.control.revokeTokens(ACCOUNTS.one._id);
    // The timer's check finds the refusal and drops the token, but the user may be in the middle
    // of something, so the view stays.
    await harness.engine?.tick();
    await harness.engine?.whenIdle();
    expect(harness.viewport.currentAlias).toBe('quelvo');
    expect(harness.global.getToken()).toBe('');

    // Not awaited on purpose: without a token the answer is a plain `false`, given at once, and
    // the sign-in form is already up on the next line.
    expect(harness.engine?.triggerSync()).toBe(false);
    expect(harness.viewport.currentAlias).toBe('login-form');
    expect((harness.viewport.current as LoginForm).failMessage.text).toBe(SIGN_IN_AGAIN);
    expect(await pending(harness)).toBe(1);
  });

  it('lets another account in through the log-off rules: refused while changes wait, wiped once none do', async () => {
    const harness = await signedInWithPendingBatch();
    await refuseToken(harness);

    // The service accepts this sign-in, but the stored producer is another one, so the controller
    // asks for the log-off first. The waiting batch makes that fail, and nothing of the new
    // account is stored.
    await signIn(harness, 'two');
    expect(alertShown()).toEqual({
      header: 'Dados',
      message: 'Dados para sincronizar, por favor conectar na Internet!',
    });
    expect(harness.viewport.currentAlias).toBe('login-form');
    expect((await rows(harness.global, 'Producer')).map((row) => row._id)).toEqual([ACCOUNTS.one._id]);
    expect(await pending(harness)).toBe(1);

    // Back to the first account, whose changes go up; then its token is refused again.
    await signIn(harness, 'one');
    // Uploading the batch removes what blocked the log-off; the second refusal then brings back
    // the same situation with nothing pending.
    expect(await harness.engine?.triggerSync()).toBe(true);
    await refuseToken(harness);
    await signIn(harness, 'two');
    // No single farm could be chosen for this account, so the list of farms opens instead of the
    // first tab.
    expect(harness.viewport.currentAlias).toBe('farm-home');
    expect(await rows(harness.global, 'Batch')).toEqual([]);
    expect((await rows(harness.global, 'Farm')).map((row) => row._id)).toEqual(
      ACCOUNTS.two.farms.map((farm) => farm._id),
    );
    // The wipe is local: the batch uploaded earlier is still in the first account's farm at the
    // service.
    expect(serviceBatches(harness)).toMatchObject([BATCH]);
  });
});
