/*
 * Follows one report from the reports tab to the request that sends it by e-mail, checking the
 * body the page posts and the alerts the user reads. The test signs in, opens the purchase list
 * and answers the question with "Sim", then compares the reply, the posted table and the success
 * text. One session serves the file, started before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../local-service';
import { type Session, startSession, waitFor } from './harness';
import { openOverlays, signIn } from './sign-in';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session.close();
});

const alertShown = 'ion-alert:not(.overlay-hidden)';

describe('a report sent by e-mail in Chromium', () => {
  it('sends the purchase list of the seeded farm after "Sim", and the service takes it', async () => {
    const page = await session.open('');
    await signIn(page);
    const posts: string[] = [];
    // Listening starts before the report is opened, so a post sent ahead of "Sim" or sent twice
    // would show in the count of one checked at the end.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/quelvo/report')) posts.push(request.url());
    });
    await page.locator('ion-tab-button[tab=tab4]').click();
    await page.locator('.q-report-name:visible', { hasText: 'Compras' }).click();
    await page.locator('.q-deal-row:visible').first().waitFor({ timeout: 10_000 });
    await waitFor(async () => (await openOverlays(page)) === 0, 10_000, 'the mask to come down');

    await page.locator('ion-button:visible', { hasText: 'E-mail' }).click();
    const confirm = page.locator(alertShown);
    await confirm.waitFor();
    expect(await confirm.textContent()).toContain(
      `Este relatório será enviado para o email ${demoAccount().email}.`,
    );
    // The wait is set up before the click, as a quick reply could otherwise pass unseen. Awaiting
    // it on this line would block the click that brings it.
    const reply = page.waitForResponse((response) => response.url().endsWith('/quelvo/report'));
    await confirm.locator('button', { hasText: 'Sim' }).click();
    const response = await reply;

    expect(await response.json()).toEqual({ success: true });
    const body = response.request().postDataJSON() as {
      name: string;
      data: { title: string; type: string; records: { row: { value?: unknown }[] }[] };
    };
    expect([body.name, body.data.title, body.data.type]).toEqual([
      'TableReport',
      'Relatório de Compras',
      'pdf',
    ]);
    expect(body.data.records.map(({ row }) => row.map((cell) => cell.value))).toEqual([
      ['10/02/2026', '--', 2, '500,00 kg', 'R$ 5.000,00'],
    ]);
    // The question matched the same selector, so the wait is for the word "Sucesso" and not just
    // for an alert to be on screen.
    await waitFor(
      async () => (await page.locator(alertShown).textContent())?.includes('Sucesso'),
      10_000,
      'the success alert',
    );
    expect(await page.locator(alertShown).textContent()).toContain(
      `Relatório enviado para seu email: ${demoAccount().email}`,
    );
    expect(posts).toHaveLength(1);
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
  });
});
