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

/** What a finger can operate: native and Ionic controls, links, and whatever takes the focus. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=tab]',
  '[role=radio]',
  '[role=option]',
  '[role=menuitem]',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-toggle',
  'ion-tab-button',
  'ion-segment-button',
  'ion-select',
  'ion-radio',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Targets a thumb cannot hit: the visible controls of `selector` whose tappable area is under 44
 * by 44 CSS pixels. A control's area is its own box, or the box of what takes a tap for it (an
 * input's item, a check box's field or row), whichever is larger.
 */
export function smallTargets(page: Page, selector: string = CONTROLS): Promise<string[]> {
  return page.evaluate(
    ([sel, excluded]) => {
      const small: string[] = [];
      const seen = new Set<Element>();
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        if (excluded.some((ex) => el.closest(ex))) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        // Drawn nowhere, nothing to tap: the focus guards of sheets and dialogs.
        const drawn = el.getBoundingClientRect();
        if (drawn.width === 0 || drawn.height === 0) continue;
        // Ionic's item passes a tap on it to its input; a check box field and its row tick the box.
        const area =
          (el.matches('input, textarea, select') && el.closest('ion-item')) ||
          (el.localName === 'ion-checkbox' && el.closest('.q-check-row, .q-field-bare')) ||
          el;
        if (seen.has(area)) continue;
        seen.add(area);
        const own = el.getBoundingClientRect();
        const taken = area.getBoundingClientRect();
        const width = Math.max(own.width, taken.width);
        const height = Math.max(own.height, taken.height);
        if (width < 44 || height < 44) {
          const name =
            el.dataset.action ??
            el.dataset.itemId ??
            el.getAttribute('aria-label') ??
            el.textContent?.trim().slice(0, 30) ??
            el.tagName;
          small.push(`${el.tagName.toLowerCase()} ${name} ${Math.round(width)}x${Math.round(height)}`);
        }
      }
      return small;
    },
    [selector, [...EXCLUDED]] as const,
  );
}
