import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource: string = createRequire(import.meta.url)('axe-core').source;

/**
 * Parts that the app draws through a library and cannot change, left out of the check by name:
 * the map library's credit link and zoom buttons (its own markup and sizes).
 */
export const EXCLUDED: readonly string[] = ['.leaflet-control-attribution', '.leaflet-control-zoom'];

const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface Violation {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** Runs axe-core (WCAG 2.1 A and AA rules and best practices) on the page as it stands. */
export async function audit(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    ([exclude, tags]) => {
      const axe = (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe;
      return axe.run(
        { exclude: exclude.map((selector) => [selector]) },
        { runOnly: { type: 'tag', values: tags } },
      );
    },
    [[...EXCLUDED], RULE_SETS] as const,
  );
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    help: v.help,
    targets: v.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The violations of serious or critical impact, each with the screen it was found on. */
export async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  return (await audit(page))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${screen}: ${v.id} (${v.impact}) ${v.help}: ${v.targets.join(', ')}`);
}

/** Targets a thumb cannot hit: the visible elements of `selector` under 44 by 44 CSS pixels. */
export function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 44 || box.height < 44) {
        const name = el.dataset.action ?? el.dataset.itemId ?? el.textContent?.trim() ?? el.tagName;
        small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return small;
  }, selector);
}
