import { type Component, type Screen, type ScreenSettings, stackFor, tabPanelOf } from '../../platform/ui';

/** Hides the main view's tab bar, for a screen that takes the whole working area. */
export function hideTabBar(from?: Component): void {
  tabPanelOf(from)?.hideTabBar();
}

export function showTabBar(from?: Component): void {
  tabPanelOf(from)?.showTabBar();
}

/**
 * Pushes `screen` onto the stack the user acts on (the one holding `from`, or the shown tab's
 * from a sheet or overlay). Returns false when there is no such stack.
 */
export function pushScreen(screen: Screen, from?: Component, settings?: ScreenSettings): boolean {
  const nav = stackFor(from);
  if (!nav) return false;
  nav.push(screen, settings);
  return true;
}

/** Pushes a screen that takes the whole working area: the tab bar goes away first. */
export function pushWholeArea(screen: Screen, from?: Component, settings?: ScreenSettings): boolean {
  const nav = stackFor(from);
  if (!nav) return false;
  hideTabBar(nav);
  nav.push(screen, settings);
  return true;
}
