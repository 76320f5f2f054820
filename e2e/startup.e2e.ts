import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession } from './harness';

// The real app page when its start-up fails: here its database cannot open, its worker's script
// being refused.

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
