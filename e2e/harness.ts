import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

// Without these, Chromium keeps calling out to hosts that this machine cannot reach.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Session {
  browser: Browser;
  context: BrowserContext;
  /** Opens a page of the test build, such as `e2e/pages/db.html?x=1` or `` for the app. */
  open(path?: string): Promise<Page>;
  close(): Promise<void>;
}

/** A fresh browser with one fresh context: storage starts empty and is kept across pages and reloads. */
export async function startSession(): Promise<Session> {
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const baseUrl = inject('baseUrl');
  return {
    browser,
    context,
    async open(path = '') {
      const page = await context.newPage();
      page.on('pageerror', (error) => {
        process.stderr.write(`page error: ${error.message}\n`);
      });
      await page.goto(`${baseUrl}/${path}`);
      return page;
    },
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** Polls until `check` returns a truthy value, and returns it. */
export async function waitFor<T>(
  check: () => Promise<T> | T,
  timeoutMs = 10_000,
  what = 'condition',
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
