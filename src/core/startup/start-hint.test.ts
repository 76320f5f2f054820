import { describe, expect, it } from 'vitest';
import type { Global } from '../global';
import { makeGlobal } from '../testing/fixtures';
import { hintOfScreen, type StartHint, type StartHints } from './start-hint';

/** Hints that note, with each hint, the `Producer` row the database held at that moment. */
function recordingHints(db: () => Global) {
  const seen: { hint: StartHint; producer: unknown }[] = [];
  const hints: StartHints = {
    read: async () => 'unknown',
    note: async (hint) => {
      const { rows } = await db().getDb().execute('SELECT _id, farmID FROM Producer');
      seen.push({ hint, producer: rows[0] ?? null });
    },
  };
  return { hints, seen };
}

const PRODUCER = { _id: 'p1', token: 't1', email: 'a@b.c' };

describe('the first-screen hint', () => {
  it.each<[string, (g: Global) => Promise<unknown>, unknown]>([
    ['a sign-in', (g) => g.storeSignIn(PRODUCER, { farmID: '', lastSync: '' }, async () => {}), null],
    ['a producer stored', (g) => g.session.setProducer(PRODUCER), { _id: 'p0', farmID: 'f0' }],
    ['a farm chosen', (g) => g.setFarm('f2'), { _id: 'p0', farmID: 'f0' }],
    ['a sign-out', (g) => g.removeProducer(), { _id: 'p0', farmID: 'f0' }],
    ['a token refused', (g) => g.session.dropToken(), { _id: 'p0', farmID: 'f0' }],
  ])('turns unknown, on the device, before %s is written', async (what, change, before) => {
    let global: Global | undefined;
    const { hints, seen } = recordingHints(() => global as Global);
    ({ global } = await makeGlobal({ startHints: hints }));
    await global
      .getDb()
      .execute(
        'CREATE TABLE IF NOT EXISTS Producer (_id TEXT PRIMARY KEY, token TEXT, email TEXT, name TEXT, phone TEXT, farmID TEXT, lastSync TEXT)',
      );
    if (what !== 'a sign-in')
      await global.getDb().execute("INSERT INTO Producer (_id, farmID) VALUES ('p0', 'f0')");
    await change(global);
    expect(seen).toEqual([{ hint: 'unknown', producer: before }]);
  });

  it.each([
    ['quelvo', 'onFarm'],
    ['login-form', 'signedOut'],
    ['login-register', 'signedOut'],
    ['farm-home', 'unknown'],
  ])('stands for %s, once shown, as %s', (alias, hint) => {
    expect(hintOfScreen(alias)).toBe(hint);
  });
});
