import { Screen, type ScreenSettings } from '../../platform/ui';

/** The screens at the roots of the four tabs, by alias. */
export const ROOT_ALIASES = ['timeline-list', 'tiles', 'search', 'myreport'] as const;
export type RootAlias = (typeof ROOT_ALIASES)[number];

/** Makes a tab's root screen; the settings are the ones the main view gives that tab's root. */
export type RootFactory = (settings: ScreenSettings) => Screen;

const factories = new Map<RootAlias, RootFactory>();

/**
 * Installs the screen a tab shows at its root. The features that own those screens register
 * them at start-up; a main view created afterwards uses them.
 */
export function registerTabRoot(alias: RootAlias, factory: RootFactory): void {
  factories.set(alias, factory);
}

/** Forgets every registered root; for tests. */
export function clearTabRoots(): void {
  factories.clear();
}

/**
 * Stands at the root of a tab until the real screen is registered. It answers to the root's
 * alias, so controllers bound to that alias already find it.
 */
export class PlaceholderScreen extends Screen {
  static override readonly alias: string = 'tab-placeholder';

  constructor(alias: RootAlias, settings: ScreenSettings, label: string) {
    super({ alias, title: label, ...settings });
    const note = document.createElement('p');
    note.className = 'q-placeholder ion-padding';
    note.textContent = label;
    this.content.append(note);
  }

  /** The search screen opens in quick-search mode. */
  isQuickSearchPressed(): boolean {
    return true;
  }

  refresh(): void {}
}

/** The root screen of `alias`: the registered one, or a placeholder. */
export function createTabRoot(alias: RootAlias, settings: ScreenSettings, label: string): Screen {
  const factory = factories.get(alias);
  const screen = factory ? factory(settings) : new PlaceholderScreen(alias, settings, label);
  // The tab's settings hold whoever built the screen: the bar reads them on every change.
  screen.applySettings(settings);
  return screen;
}
