import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { CHROMIUM_ARGS, servedBenchBuild } from './served-build';

// On the big farm in Chromium, a tap on the stock-by-age list's oldest band (some 2,000 animals):
// the milliseconds from the tap to the first row of its animal list drawn, against its goal.

const BAND = '+36 meses';
const GOAL_MS = 300;
const ROUNDS = 9;

export async function run(): Promise<string> {
  const server = await servedBenchBuild();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.base}/bench/pages/band.html`);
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
