import type { Screen } from '../../platform/ui';

/** The screens the options sheet opens that other features own. */
export type OptionScreenAlias = 'cadastration' | 'farm-list' | 'bulk-edit';

export type OptionScreenFactory = () => Screen;

const factories = new Map<OptionScreenAlias, OptionScreenFactory>();

/**
 * Installs the screen an entry of the options sheet opens. The features that own those screens
 * register them at start-up; until one is registered, its entry only closes the sheet.
 */
export function registerOptionScreen(alias: OptionScreenAlias, factory: OptionScreenFactory): void {
  factories.set(alias, factory);
}

/** Forgets every registered screen; for tests. */
export function clearOptionScreens(): void {
  factories.clear();
}

/** A new screen of `alias`, or null when no feature has registered one. */
export function createOptionScreen(alias: OptionScreenAlias): Screen | null {
  return factories.get(alias)?.() ?? null;
}
