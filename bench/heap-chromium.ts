import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { DEMO_PASSWORD, demoAccount, startLocalService } from '../local-service';
import { bigFarmTables } from './big-farm';
import { CHROMIUM_ARGS, servedBenchBuild } from './served-build';

// The page's heap once a producer has signed in and the first download has been taken in, on the
// big farm against the demo farm alone: what the page holds for the farm's size. Each side signs
// in on a service of its own, in a fresh context; the heap is read after a garbage collection,
// once two readings a few seconds apart agree (the stores reload behind the first run's end).

const GOAL = 2;

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1e6;
  } finally {
    await cdp.detach();
  }
}

async function settledHeap(page: Page): Promise<number> {
  let last = await heapMb(page);
  for (let reading = 0; reading < 30; reading++) {
    await page.waitForTimeout(3_000);
    const now = await heapMb(page);
    if (Math.abs(now - last) <= last * 0.01) return now;
    last = now;
  }
  return last;
}

async function heapAfterSignIn(big: boolean): Promise<number> {
  const account = demoAccount();
  const service = await startLocalService({ accounts: [account], passwordCost: 1024 });
  const farm = account.farms?.[0]?._id;
  if (big && farm) await service.control.seedTables(farm, bigFarmTables());
  process.env.VITE_QUELVO_SERVER = service.url;
  process.env.VITE_QUELVO_LEGACY_SERVER = service.legacyUrl;
  const server = await servedBenchBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${server.base}/`);
    await page.locator('[data-item-id=Email] input').fill(account.email);
    await page.locator('[data-item-id=Password] input').fill(DEMO_PASSWORD);
    await page.locator('ion-button[data-action=login]').click();
    // The demo account has two farms: the list comes first, and the big farm is its first.
    const farms = page.locator('.q-farm-list .q-row');
    await farms.first().waitFor({ timeout: 120_000 });
    await farms.first().click();
    await page.locator('.q-main-view ion-tab-bar').waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0,
      undefined,
      { timeout: 300_000, polling: 200 },
    );
    return await settledHeap(page);
  } finally {
    await browser.close();
    await server.close();
    await service.close();
  }
}

export async function run(): Promise<string> {
  const empty = await heapAfterSignIn(false);
  const big = await heapAfterSignIn(true);
  const ratio = big / empty;
  const verdict = ratio <= GOAL ? 'within' : 'OVER';
  return `heap after sign-in, big farm against the demo farm: big ${big.toFixed(1)} MB, demo ${empty.toFixed(1)} MB, ratio ${ratio.toFixed(2)} (${verdict} goal ${GOAL}x)`;
}
