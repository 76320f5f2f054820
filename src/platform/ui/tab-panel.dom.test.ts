/*
 * Drives a tab panel mounted in the document by `buildTestApp`, with a navigation view behind each
 * tab, through button taps and direct `setActive` calls. Handlers push into arrays, so the checks
 * cover the order and number of events as well as the final state. Tab 1 is active at the start,
 * so work on tab 2's stack happens while it is hidden.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NavigationView } from './navigation/navigation-view';
import { Screen } from './screen';
import type { TabButton } from './tab-panel';
import { buildTestApp, navAt } from './test-app';
import { clearViewRoots } from './view-tree';

// Mounting adds the panel to a module-level list of roots as well as to the body, so both are
// emptied or the next test would find this one's panel.
afterEach(() => {
  clearViewRoots();
  document.body.replaceChildren();
});

describe('tab panel', () => {
  it('fires tap with the position on every tap, the current tab included', () => {
    const panel = buildTestApp(['a', 'b', 'c', 'd']);
    const taps: number[] = [];
    for (let p = 1; p <= 4; p += 1)
      panel.tabButton(p).on('tap', (_b: TabButton, position: number) => taps.push(position));
    panel.tabButton(1).el.click();
    panel.tabButton(3).el.click();
    // Position 3 is already active, so `setActive` returns early; the third entry comes from `tap`
    // firing before that call.
    panel.tabButton(3).el.click();
    expect(taps).toEqual([1, 3, 3]);
    expect(panel.active).toBe(3);
  });

  it('fires tap before the tab shows, so a reset on tap leaves only the root to show', () => {
    const panel = buildTestApp();
    const farm = navAt(panel, 2);
    const deep = farm.push(new Screen({ title: 'deep' }));
    const events: string[] = [];
    panel.tabButton(2).on('tap', () => {
      events.push('tap');
      // Runs while tab 1 is still active, so `deep` is gone before the stack turns visible and
      // `deep:show` stays out of the list.
      farm.reset();
    });
    farm.on('show', () => events.push('farm:show'));
    deep.on('show', () => events.push('deep:show'));
    farm.root.on('show', () => events.push('root:show'));
    panel.tabButton(2).tap();
    expect(events).toEqual(['tap', 'farm:show', 'root:show']);
  });

  it('keeps a screen pushed on tab 2 while tab 1 is used', () => {
    const panel = buildTestApp();
    panel.tabButton(2).tap();
    const kept = navAt(panel, 2).push(new Screen({ title: 'kept' }));
    panel.tabButton(1).tap();
    navAt(panel, 1).push(new Screen());
    navAt(panel, 1).reset();
    expect(kept.isShown).toBe(false);
    panel.tabButton(2).tap();
    expect(navAt(panel, 2).shown).toBe(kept);
    expect(kept.isShown).toBe(true);
  });

  it('shows only the active stack and gives its navigation view', () => {
    const panel = buildTestApp();
    const hides: string[] = [];
    // `setActive(2)` hides the item at the previous position, 1, whose alias is the first default,
    // `mytimeline`.
    navAt(panel, 1).on('hide', (nav: NavigationView) => hides.push(nav.alias));
    panel.setActive(2);
    expect(panel.activeNavigationView).toBe(navAt(panel, 2));
    expect(navAt(panel, 1).isVisible).toBe(false);
    expect(navAt(panel, 1).el.style.display).toBe('none');
    expect(hides).toEqual(['mytimeline']);
  });

  it('hides and shows the tab bar', () => {
    const panel = buildTestApp();
    panel.hideTabBar();
    expect(panel.isTabBarHidden).toBe(true);
    panel.showTabBar();
    expect(panel.isTabBarHidden).toBe(false);
  });
});
