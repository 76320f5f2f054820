import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { signIn } from '../e2e/sign-in';
import { demoAccount, startLocalService } from '../local-service';
import { compare } from './harness';
import { CHROMIUM_ARGS, servedBenchBuild } from './served-build';

// Start-up in Chromium against a blank Ionic page served by the same server, the time taken from
// navigation to the screen drawn, as the page's own clock tells it: the sign-in screen of a fresh
// install (each round in fresh contexts), and the main view of a signed-in producer (each round a
// reload of one signed-in context, as a producer opening the app again).

/**
 * Milliseconds from the navigation's start to the moment `selector` first matches, as a watcher
 * installed before the page's own scripts notes it.
 */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript(watcher(selector));
  await page.goto(url, { waitUntil: 'commit' });
  return drawnAt(page);
}

// Given as text: the page must not see the helpers that the TypeScript loader adds to functions.
const watcher = (selector: string) => `(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      if (window.drawnAt === undefined && document.querySelector(sel)) window.drawnAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`;

/** The main view drawn, early or for good: its tab bar, as the producer sees it. */
const MAIN_VIEW_DRAWN = 'ion-tab-bar.hydrated';

async function drawnAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { drawnAt?: number }).drawnAt,
    undefined,
    {
      polling: 10,
      timeout: 30_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

export async function run(): Promise<string[]> {
  const service = await startLocalService({ accounts: [demoAccount()], passwordCost: 1024 });
  process.env.VITE_QUELVO_SERVER = service.url;
  process.env.VITE_QUELVO_LEGACY_SERVER = service.legacyUrl;
  const server = await servedBenchBuild();
  const base = server.base;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const measure = async (path: string, selector: string) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      return { ms: await timeTo(page, `${base}/${path}`, selector), result: true };
    } finally {
      await context.close();
    }
  };
  // A new page of a context that keeps its storage: the app opened again on the same device.
  const reopen = async (context: BrowserContext, path: string, selector: string) => {
    const page = await context.newPage();
    try {
      return { ms: await timeTo(page, `${base}/${path}`, selector), result: true };
    } finally {
      await page.close();
    }
  };
  try {
    const signInLine = await compare({
      name: 'start-up in Chromium',
      goal: 2,
      rounds: 9,
      app: () => measure('', 'ion-button[data-action=login].hydrated'),
      bare: () => measure('bench/pages/blank.html', 'ion-content.hydrated'),
      same: (app, bare) => [app, bare],
    });
    const signedIn = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const blank = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await signedIn.newPage();
      await page.goto(base);
      await signIn(page);
      await page.close();
      const mainLine = await compare({
        name: 'signed-in start-up in Chromium',
        goal: 3,
        rounds: 9,
        app: () => reopen(signedIn, '', MAIN_VIEW_DRAWN),
        bare: () => reopen(blank, 'bench/pages/blank.html', 'ion-content.hydrated'),
        same: (app, bare) => [app, bare],
      });
      return [
        `sign-in screen of a fresh install against a blank Ionic page: ${signInLine}`,
        `main view of a signed-in producer against a blank Ionic page: ${mainLine}`,
      ];
    } finally {
      await signedIn.close();
      await blank.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await service.close();
  }
}
