import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';
import { compare } from './harness';

// The sign-in screen of a fresh install in Chromium against a blank Ionic page served by the
// same server: each round opens both in fresh contexts, alternately, and takes the time from
// navigation to the screen drawn, as the page's own clock tells it.

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

/**
 * Milliseconds from the navigation's start to the moment `selector` first matches, as a watcher
 * installed before the page's own scripts notes it.
 */
async function timeTo(page: Page, url: string, selector: string): Promise<number> {
  // Given as text: the page must not see the helpers that the TypeScript loader adds to functions.
  await page.addInitScript(`(() => {
    const sel = ${JSON.stringify(selector)};
    const check = () => {
      if (window.drawnAt === undefined && document.querySelector(sel)) window.drawnAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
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

export async function run(): Promise<string> {
  await build({ mode: 'bench', logLevel: 'warn' });
  const server = await preview({
    mode: 'bench',
    build: { outDir: 'dist-bench' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  const base = `http://127.0.0.1:${address.port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  const measure = async (path: string, selector: string) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      return { ms: await timeTo(page, `${base}/${path}`, selector), result: true };
    } finally {
      await context.close();
    }
  };
  try {
    const line = await compare({
      name: 'start-up in Chromium',
      goal: 3,
      rounds: 9,
      app: () => measure('', 'ion-button[data-action=login].hydrated'),
      bare: () => measure('bench/pages/blank.html', 'ion-content.hydrated'),
      same: (app, bare) => [app, bare],
    });
    return `sign-in screen of a fresh install against a blank Ionic page: ${line}`;
  } finally {
    await browser.close();
    await server.close();
  }
}
