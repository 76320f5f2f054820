import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';

// On the big farm in Chromium, a tap on the stock-by-age list's oldest band (some 2,000 animals):
// the milliseconds from the tap to the first row of its animal list drawn, against its goal.

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
const BAND = '+36 meses';
const GOAL_MS = 300;
const ROUNDS = 9;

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
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/bench/pages/band.html`);
    await page.waitForFunction(() => window.bandHarness?.ready === true, undefined, { timeout: 180_000 });
    await page.waitForFunction(
      (band) => window.bandHarness.bands().some((line) => line.startsWith(band)),
      BAND,
      { timeout: 60_000 },
    );
    const count = (await page.evaluate(() => window.bandHarness.bands())).find((line) =>
      line.startsWith(BAND),
    );
    const times: number[] = [];
    // One round not counted: the first tap also loads the animal list's code paths.
    for (let round = 0; round <= ROUNDS; round++) {
      const ms = await page.evaluate((band) => window.bandHarness.tapBand(band), BAND);
      if (round > 0) times.push(ms);
      await page.evaluate((band) => window.bandHarness.back(band), BAND);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    const verdict = median <= GOAL_MS ? 'within' : 'OVER';
    return `first row of the band ${count} in Chromium: ${median.toFixed(0)} ms (median of ${ROUNDS}, ${verdict} goal ${GOAL_MS} ms)`;
  } finally {
    await browser.close();
    await server.close();
  }
}
