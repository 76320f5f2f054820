import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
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

/**
 * Scrolls the list's scroller to its end again and again until `last` is drawn, noting each time
 * how many elements match `rows`; gives those counts. The scroller is the element `scroller`
 * names, or the scroll element of it when it is a screen's content.
 */
export async function scrollToLast(
  page: Page,
  scroller: string,
  rows: string,
  last: Locator,
  timeoutMs: number,
): Promise<number[]> {
  const counts: number[] = [];
  await waitFor(
    async () => {
      counts.push(
        await page.evaluate(
          async ([scrollerSelector, rowSelector]) => {
            const host = document.querySelector(scrollerSelector ?? '') as
              | (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> })
              | null;
            if (!host) throw new Error(`no ${scrollerSelector}`);
            const element = host.getScrollElement ? await host.getScrollElement() : host;
            element.scrollTop = element.scrollHeight;
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            return document.querySelectorAll(rowSelector ?? '').length;
          },
          [scroller, rows],
        ),
      );
      return (await last.count()) > 0;
    },
    timeoutMs,
    'the last row',
  );
  return counts;
}
