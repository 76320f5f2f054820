import { documentText, home, list, search } from 'ionicons/icons';
import { Routes } from '../../core/install/routes';
// Named file by file: the main view is drawn early, from the app's entry, which stays small.
import { registerIcons } from '../../platform/ui/ionic-setup';
import { NavigationView } from '../../platform/ui/navigation';
import type { Screen, ScreenSettings } from '../../platform/ui/screen';
import { TabPanel } from '../../platform/ui/tab-panel';
import { translate as appTranslate, type TextKey } from '../../texts';
import { barButtonsOf, TAB_ALIASES, type TabAlias } from './bar-buttons';
import { navigationBarProtocol } from './button-protocol';
import { createTabRoot, type RootAlias } from './tab-roots';

type Translate = (key: TextKey) => string;

interface TabRow {
  nav: TabAlias;
  itemId?: string;
  icon: string;
  label: TextKey;
  root: RootAlias;
  settings: (translate: Translate) => ScreenSettings;
  placeholder: (translate: Translate) => string;
}

const TABS: readonly TabRow[] = [
  {
    nav: 'mytimeline',
    icon: 'bhome',
    label: 'TITLE',
    root: 'timeline-list',
    settings: (t) => ({ title: t('TITLE'), rightButtonToolbar: 'toolbarfilter' }),
    placeholder: (t) => t('TITLE'),
  },
  {
    nav: 'myfarm',
    itemId: 'Farm',
    icon: 'blist',
    label: 'FARM',
    root: 'tiles',
    settings: () => ({ title: 'Fazenda Quelvo' }),
    placeholder: () => 'Fazenda Quelvo',
  },
  {
    nav: 'mysearch',
    itemId: 'MySearch',
    icon: 'bsearch',
    label: 'SEARCH',
    root: 'search',
    settings: () => ({}),
    placeholder: (t) => t('SEARCH'),
  },
  {
    nav: 'myreports',
    itemId: 'Report',
    icon: 'breport',
    label: 'REPORTS',
    root: 'myreport',
    settings: () => ({}),
    placeholder: (t) => t('REPORTS'),
  },
];

let iconsReady = false;

/** The tab icons go by the names the tabs declare. */
function registerTabIcons(): void {
  if (iconsReady) return;
  iconsReady = true;
  registerIcons({ bhome: home, blist: list, bsearch: search, breport: documentText });
}

export interface MainViewConfig {
  /** The text table; the app's own unless told. */
  translate?: Translate;
  /** Where the tabs' root screens are installed; without them every tab shows a placeholder. */
  routes?: Routes;
  /**
   * `blank` for the main view drawn before the app has loaded: its placeholders show nothing
   * of their own, as the real screens take their place in a moment.
   */
  placeholders?: 'named' | 'blank';
}

/**
 * The screen of a signed-in producer with a current farm: four tabs with icon-only buttons,
 * each a navigation stack of its own whose bar follows the shell's button protocol.
 */
export class MainView extends TabPanel {
  static override readonly alias: string = 'quelvo';

  constructor(config: MainViewConfig = {}) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    const roots = (config.routes ?? new Routes()).tabRoots;
    registerTabIcons();
    super({
      tabs: TABS.map((tab) => ({
        icon: tab.icon,
        label: t(tab.label),
        item: new NavigationView({
          alias: tab.nav,
          ...(tab.itemId ? { itemId: tab.itemId } : {}),
          root: createTabRoot(
            roots,
            tab.root,
            tab.settings(t),
            config.placeholders === 'blank' ? '' : tab.placeholder(t),
          ),
          buttons: barButtonsOf(tab.nav, t),
          backText: t('BACK'),
          protocol: navigationBarProtocol,
        }),
      })),
    });
    // The early one is told apart: it takes no tap, and whoever looks for the main view means the
    // real one.
    this.el.classList.add(config.placeholders === 'blank' ? 'q-early-main-view' : 'q-main-view');
  }

  /** The stack of the tab at `position` (1 for the timeline). */
  stack(position: number): NavigationView {
    const item = this.item(position);
    if (!(item instanceof NavigationView)) throw new Error(`Tab ${position} holds no stack`);
    return item;
  }

  /** The stack of the tab whose alias is `alias`. */
  stackNamed(alias: TabAlias): NavigationView {
    return this.stack(TAB_ALIASES.indexOf(alias) + 1);
  }

  /** The feed at the timeline's root. */
  get timelineRoot(): Screen {
    return this.stack(1).root;
  }
}
