import type { Component } from './component';
import { NavigationView } from './navigation/navigation-view';
import { Screen } from './screen';
import { matches } from './selector';
import { TabPanel } from './tab-panel';
import { viewRoots } from './view-tree';

/** Every component of the view tree (roots included) that matches `selector`, in tree order. */
export function query<T extends Component = Component>(selector: string): T[] {
  const found: T[] = [];
  for (const root of viewRoots()) {
    if (matches(root, selector)) found.push(root as T);
    found.push(...root.query<T>(selector));
  }
  return found;
}

/** The first component of the view tree that matches `selector`. */
export function queryFirst<T extends Component = Component>(selector: string): T | null {
  for (const root of viewRoots()) {
    if (matches(root, selector)) return root as T;
    const below = root.down<T>(selector);
    if (below) return below;
  }
  return null;
}

/** Whether a component matching `selector` (an alias such as `activity`) exists on any tab or overlay. */
export function exists(selector: string): boolean {
  return queryFirst(selector) !== null;
}

export const byAlias = <T extends Component = Component>(alias: string): T | null => queryFirst<T>(alias);
export const byItemId = <T extends Component = Component>(itemId: string): T | null =>
  queryFirst<T>(`#${itemId}`);
export const byName = <T extends Component = Component>(name: string): T | null =>
  queryFirst<T>(`[name=${name}]`);
export const byAction = <T extends Component = Component>(action: string): T | null =>
  queryFirst<T>(`[action=${action}]`);

/** The first component with item id `itemId` inside `screen`. */
export function fieldIn<T extends Component = Component>(screen: Component, itemId: string): T | null {
  return screen.down<T>(`#${itemId}`);
}

/** The screen that holds `component` (the component itself when it is a screen). */
export function screenOf(component: Component): Screen | null {
  if (component instanceof Screen) return component;
  return component.up<Screen>('screen');
}

/** The navigation view whose stack holds `component` or the screen that holds it. */
export function navigationViewOf(component: Component): NavigationView | null {
  if (component instanceof NavigationView) return component;
  return component.up<NavigationView>('navigationview');
}

/** The tab panel that holds `component`, or else the first one on screen (from a sheet or overlay). */
export function tabPanelOf(component?: Component): TabPanel | null {
  if (component instanceof TabPanel) return component;
  return component?.up<TabPanel>('tabpanel') ?? queryFirst<TabPanel>('tabpanel');
}

/**
 * The stack to push on when acting from `component`: the one that holds it, or, from a sheet
 * or an overlay, the shown tab's stack.
 */
export function stackFor(component?: Component): NavigationView | null {
  const own = component ? navigationViewOf(component) : null;
  return own ?? tabPanelOf(component)?.activeNavigationView ?? null;
}

/** The screen beneath `screen` on its stack; null for a root or a screen on no stack. */
export function screenBeneath(screen: Screen): Screen | null {
  return navigationViewOf(screen)?.beneath(screen) ?? null;
}

/** The nearest screen beneath `screen` on its stack that matches `selector` (an alias). */
export function nearestBeneath<T extends Screen = Screen>(screen: Screen, selector: string): T | null {
  for (let below = screenBeneath(screen); below; below = screenBeneath(below)) {
    if (below.matches(selector)) return below as T;
  }
  return null;
}
