import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { DEMO_PASSWORD, demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';
import { shown, signIn } from './sign-in';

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

/** Holds the app's launch chunk back until the returned function is called. */
async function holdLaunch(): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await session.context.route(LAUNCH, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

it('draws the sign-in form before the rest of the app has loaded, and signs in with what was typed and tapped meanwhile', async () => {
  // One page at a time: a second one would wait for the first one's database.
  for (const open of session.context.pages()) await open.close();
  const release = await holdLaunch();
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
  await page.evaluate(() => {
    localStorage.clear();
    indexedDB.deleteDatabase('Quelvo3-start');
  });
  await page.reload();
  await shown(page, '.q-main-view ion-tab-bar');
  expect(await page.locator('[data-item-id=Email]').count()).toBe(0);
});

it('in a second tab says the app is open in another, and starts once that one is closed', async () => {
  for (const open of session.context.pages()) await open.close();
  const first = await session.open('');
  await shown(first, '.q-main-view ion-tab-bar');
  // Without the guess the second tab draws the sign-in form first: the notice takes its place.
  await first.evaluate(() => {
    localStorage.clear();
    indexedDB.deleteDatabase('Quelvo3-start');
  });
  const second = await session.open('');
  const notice = second.getByText('O Quelvo já está aberto em outra aba. Feche-a para continuar.');
  await notice.waitFor({ timeout: 20_000 });
  expect(await second.locator('[data-item-id=Email]').count()).toBe(0);
  await first.close();
  await shown(second, '.q-main-view ion-tab-bar');
  expect(await notice.count()).toBe(0);
});

it('draws the main view of a signed-in producer before the rest of the app has loaded, taking no tap before start-up', async () => {
  for (const open of session.context.pages()) await open.close();
  const release = await holdLaunch();
  const page = await session.open('');
  await shown(page, '.q-early-main-view ion-tab-bar.hydrated');
  expect(await page.locator('.q-main-view').count()).toBe(0);
  // A tap on another tab meanwhile reaches nothing: the early view goes as the real one comes.
  await page.locator('.q-early-main-view ion-tab-button').nth(1).click();
  release();
  await shown(page, '.q-main-view ion-button[data-action=addBtn]');
  await session.context.unroute(LAUNCH);
  expect(await page.locator('ion-tab-button.tab-selected').getAttribute('tab')).toBe(
    await page.locator('.q-main-view ion-tab-button').first().getAttribute('tab'),
  );
});

it('opens a producer killed right after signing in on the main view, never drawing the sign-in form', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quelvo-kill-'));
  const open = () =>
    chromium.launchPersistentContext(dir, {
      executablePath: inject('chromiumPath'),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
      viewport: { width: 390, height: 844 },
    });
  try {
    const first = await open();
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(`${inject('baseUrl')}/`);
    await signIn(page);
    // The whole browser killed, as a phone's system kills the app: what it had not written to
    // the device is gone.
    execFileSync('pkill', ['-KILL', '-f', '--', `user-data-dir=${dir}`]);
    await first.close().catch(() => {});

    const again = await open();
    try {
      const next = again.pages()[0] ?? (await again.newPage());
      await next.addInitScript(`(() => {
        new MutationObserver(() => {
          if (document.querySelector('[data-item-id=Email]')) window.sawSignIn = true;
        }).observe(document, { subtree: true, childList: true });
      })();`);
      await next.goto(`${inject('baseUrl')}/`);
      await shown(next, '.q-main-view ion-button[data-action=addBtn]');
      expect(await next.evaluate(() => (window as { sawSignIn?: boolean }).sawSignIn ?? false)).toBe(false);
    } finally {
      await again.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
