import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';
import { shown } from './sign-in';

// The real app page as it starts: when its start-up fails (here its database cannot open, its
// worker's script being refused), and the first screens it draws before and after the stored
// account is read.

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const WORKER = /\/assets\/worker-[^/]*\.js$/;

it('shows what failed and starts again from its button', async () => {
  await session.context.route(WORKER, (route) => route.abort());
  const page = await session.open('');

  const failure = page.locator('.q-startup-failure');
  await failure.waitFor({ timeout: 20_000 });
  expect(await failure.locator('h1').textContent()).toBe('Não foi possível abrir o Quelvo');
  expect(await failure.locator('p').textContent()).toBe(
    'O banco de dados deste aparelho não pôde ser aberto.',
  );

  await session.context.unroute(WORKER);
  await failure.getByRole('button', { name: 'Tentar novamente' }).click();
  await page.locator('[data-item-id=Email] input').waitFor({ timeout: 20_000 });
  expect(await page.locator('.q-startup-failure').count()).toBe(0);
});

const LAUNCH = /\/assets\/launch-[^/]*\.js$/;

it('draws the sign-in form before the rest of the app has loaded, and signs in with what was typed and tapped meanwhile', async () => {
  // One page at a time: a second one would wait for the first one's database.
  for (const open of session.context.pages()) await open.close();
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await session.context.route(LAUNCH, async (route) => {
    await held;
    await route.continue();
  });
  const page = await session.open('');
  await shown(page, '[data-item-id=Email] input');
  await page.locator('[data-item-id=Email] input').fill(demoAccount().email);
  await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[data-action=login]').click();
  expect(await page.locator('.q-farm-list').count()).toBe(0);
  release();
  const farms = page.locator('.q-farm-list .q-row');
  await waitFor(async () => (await farms.count()) > 0, 20_000, 'the farm list');
  await session.context.unroute(LAUNCH);
  await farms.first().click();
  await shown(page, '.q-main-view ion-tab-bar');

  // Signed in: the next start waits for the stored account and opens on the main view.
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  expect(await page.locator('[data-item-id=Email]').count()).toBe(0);

  // A guess gone with the browser's storage draws the sign-in form in vain: the account stored
  // in the database still opens the main view.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  expect(await page.locator('[data-item-id=Email]').count()).toBe(0);
});

it('in a second tab says the app is open in another, and starts once that one is closed', async () => {
  for (const open of session.context.pages()) await open.close();
  const first = await session.open('');
  await shown(first, '.q-main-view ion-tab-bar');
  // Without the guess the second tab draws the sign-in form first: the notice takes its place.
  await first.evaluate(() => localStorage.clear());
  const second = await session.open('');
  const notice = second.getByText('O Quelvo já está aberto em outra aba. Feche-a para continuar.');
  await notice.waitFor({ timeout: 20_000 });
  expect(await second.locator('[data-item-id=Email]').count()).toBe(0);
  await first.close();
  await shown(second, '.q-main-view ion-tab-bar');
  expect(await notice.count()).toBe(0);
});
