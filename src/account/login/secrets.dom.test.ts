/*
 * Runs a sign-up, a refused sign-in and an accepted one against the test harness, then searches
 * what the app stored and logged for the password and the token. Checks that something expected is
 * present go with the searches, so an empty dump or log cannot pass.
 */
import { afterEach, expect, it } from 'vitest';
import type { Button } from '../../platform/ui/button';
import { type AccountHarness, find, settle, startAccountHarness } from '../testing/account-harness';
import type { LoginForm } from './login-form';
import type { LoginRegister } from './login-register';

let h: AccountHarness;

afterEach(async () => {
  await h?.close();
});

/**
 * Holds a letter outside ASCII that still fits in one Latin-1 byte, so the controller's character
 * check lets it through.
 */
const PASSWORD = 'Senha-Única-7391';

/** Every value of every table, as text. */
async function databaseText(): Promise<string> {
  const tables = await h.global.getDb().execute("SELECT name FROM sqlite_master WHERE type = 'table'");
  const dumps: string[] = [];
  // Table names come from the database itself, so a table added later is searched too.
  for (const { name } of tables.rows) {
    const all = await h.global.getDb().execute(`SELECT * FROM "${String(name)}"`);
    dumps.push(JSON.stringify(all.rows));
  }
  return dumps.join('\n');
}

it('keeps the password out of the database, the storage and the console, and the token out of the database and the console', async () => {
  h = await startAccountHarness();
  const register = h.viewport.show<LoginRegister>('login-register');
  register.form.setValues({
    FarmerName: 'Ana',
    Email: 'ana@fazenda.test',
    Phone: '(65) 98888-7777',
    Password: PASSWORD,
  });
  // Without this the controller stops at the terms alert and sends no request.
  register.acceptTerms();
  await h.account.login.doRegister(find<Button>('login-register button[action=save]'));
  await settle(h.overlays);

  // A refused sign-in and an accepted one, with the same password.
  for (const email of ['outra@fazenda.test', 'ana@fazenda.test']) {
    const form = h.viewport.show<LoginForm>('login-form');
    form.form.setValues({ Email: email, Password: PASSWORD });
    await h.account.login.onLogin(find<Button>('login-form button[action=login]'));
    await settle(h.overlays);
  }
  // The refused attempt stays on the sign-in form; this view shows that the second one went
  // through with an empty farm list.
  expect(h.viewport.currentAlias).toBe('farm-register');
  const token = h.global.getToken();
  // Every string contains the empty string, so the searches below need a real token.
  expect(token).not.toBe('');

  const database = await databaseText();
  // Proves the dump does read the stored account.
  expect(database).toContain('ana@fazenda.test');
  for (const secret of [PASSWORD, token]) expect(database).not.toContain(secret);
  expect(h.keyValue.written.join('\n')).not.toContain(PASSWORD);
  expect(h.secrets.written.join('\n')).not.toContain(PASSWORD);
  // The secret store is the one place where the token is expected.
  expect(h.secrets.written).toContain(`serviceToken=${token}`);

  const logged = [...h.requestLog, ...h.consoleLines()].join('\n');
  // One request for the sign-up and one for each of the two sign-ins.
  expect(h.requestLog.length).toBeGreaterThanOrEqual(3);
  expect(logged).toContain('[redacted]');
  // The third entry is the base64 pair that HTTP Basic authentication sends, which would give the
  // password away without showing it literally.
  for (const secret of [
    PASSWORD,
    token,
    Buffer.from(`ana@fazenda.test:${PASSWORD}`, 'latin1').toString('base64'),
  ])
    expect(logged).not.toContain(secret);
});
