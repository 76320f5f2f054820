import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Session, startSession, waitFor } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

it('opens the app page titled Quelvo', async () => {
  const page = await session.open('');
  const title = page.locator('ion-title');
  await title.waitFor();
  expect(await title.textContent()).toContain('Quelvo');
  expect(await waitFor(() => page.title())).toBe('Quelvo');
});
