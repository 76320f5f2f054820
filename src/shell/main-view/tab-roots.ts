import type { Registry } from '../../core/install/registry';
import type { RootAlias, RootFactory } from '../../core/install/routes';
import { Screen, type ScreenSettings } from '../../platform/ui/screen';

export { ROOT_ALIASES, type RootAlias, type RootFactory } from '../../core/install/routes';

/**
 * Stands at the root of a tab until the real screen is registered. It answers to the root's
 * alias, so controllers bound to that alias already find it.
 */
export class PlaceholderScreen extends Screen {
  static override readonly alias: string = 'tab-placeholder';

  constructor(alias: RootAlias, settings: ScreenSettings, label: string) {
    super({ alias, title: label, ...settings });
    if (label === '') return;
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

/** The root screen of `alias`: the one installed in `roots`, or a placeholder. */
export function createTabRoot(
  roots: Registry<RootAlias, RootFactory>,
  alias: RootAlias,
  settings: ScreenSettings,
  label: string,
): Screen {
  const factory = roots.get(alias);
  const screen = factory ? factory(settings) : new PlaceholderScreen(alias, settings, label);
  // The tab's settings hold whoever built the screen: the bar reads them on every change.
  screen.applySettings(settings);
  return screen;
}
