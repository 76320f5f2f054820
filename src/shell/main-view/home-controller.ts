import { type Global, type ModelName, modelNamed, synchronisedTableNames } from '../../core';
import { logger } from '../../platform/logger';
import {
  ChooserScreen,
  Controller,
  fieldOfChooser,
  NavigationView,
  navigationViewOf,
  overlays,
  type Screen,
  type TabButton,
  tabPanelOf,
} from '../../platform/ui';
import { Field } from '../../platform/ui/fields/field';
import { isQuickSearchRoot, isRefreshableRoot, SEARCH_FIELDS } from './root-contracts';
import { LOAD_STORES_EVENT, noSync, type ShellSync } from './shell-sync';

/**
 * The stores that show data a download replaced, in the order they reload: the timeline, the
 * store of every replaced table that the app holds (those loaded at start, and the herd, which
 * start-up loads) and the ear tags the choosers list. The per-animal event stores are left out:
 * the animal screens read them through their views, so they hold no rows to refresh.
 */
export const STORES_AFTER_DOWNLOAD: readonly ModelName[] = [
  'VTimeline',
  ...synchronisedTableNames.filter(
    (name) => name === 'Cattle' || (modelNamed(name).loadsAtStart && modelNamed(name).holdsRows !== false),
  ),
  'VCattleReference',
];

const SEARCH = 3;
const REPORTS = 4;

export interface HomeOptions {
  global: Global;
  /** The synchronisation engine; the one `Global` holds unless told, else none. */
  sync?: ShellSync;
  /** Takes the loading mask down; the app's overlay service unless told. */
  hideMask?: () => void;
}

/**
 * The shell's controller of the main view: a synchronisation run on every tab show, the reset
 * of a tab's stack on every tap of its button, the reload after a download, and the tab bar's
 * return when the farm tab leaves an activity form.
 */
export class HomeController extends Controller {
  private readonly global: Global;
  private readonly sync: ShellSync | undefined;
  private readonly hideMask: () => void;

  constructor(options: HomeOptions) {
    super();
    this.global = options.global;
    this.sync = options.sync;
    this.hideMask = options.hideMask ?? (() => overlays.hideMask());
  }

  init(): void {
    this.control({
      quelvo: { [LOAD_STORES_EVENT]: this.onLoadStores },
      'mytimeline, myfarm, mysearch, myreports': { show: this.onHome },
      myfarm: { pop: this.onFarmPop },
      'quelvo tab': { tap: this.onTabTap },
      selectlist: { toolbarcancel: this.onChooserCancel },
    });
  }

  /** Asks for a run that is not forced; whatever the answer, the mask and the sign-in flag go. */
  onHome(): void {
    const engine = this.sync ?? this.global.getSync() ?? noSync;
    const settle = () => {
      this.hideMask();
      this.global.isLogin = false;
    };
    let answer: boolean | Promise<boolean>;
    try {
      answer = engine.triggerSync(false);
    } catch (error) {
      logger.error(error);
      settle();
      return;
    }
    if (!(answer instanceof Promise)) {
      settle();
      return;
    }
    answer.catch((error: unknown) => logger.error(error)).finally(settle);
  }

  /** Every tap, the current tab's included, starts the tab afresh. Tabs go by position. */
  onTabTap(button: TabButton, position: number): void {
    this.resetAnimalQuery();
    const nav = tabPanelOf(button)?.item(position);
    if (!(nav instanceof NavigationView)) return;
    nav.reset();
    if (position === SEARCH) this.resetSearch(nav);
    else if (position === REPORTS) this.refreshReports(nav);
  }

  /** A download replaced the tables: the shell's stores reload, none waiting for another. */
  onLoadStores(): void {
    void this.global.stores.reload(STORES_AFTER_DOWNLOAD);
  }

  /** The activity form hid the tab bar; leaving it brings the bar back. */
  onFarmPop(nav: NavigationView, screen: Screen): void {
    if (screen.is('activity')) tabPanelOf(nav)?.showTabBar();
  }

  /**
   * "Cancelar" on a chooser leaves it without choosing. The bar offers no back button there, so
   * without this the user would have no way back to the form. Other lists share the alias (the
   * staging list of the group handlings): they answer their own "Cancelar".
   */
  onChooserCancel(screen: Screen): void {
    const field = fieldOfChooser(screen);
    if (field) {
      field.closeChoices();
      return;
    }
    if (!(screen instanceof ChooserScreen)) return;
    // A chooser whose field has gone: back to the screen beneath it.
    const nav = navigationViewOf(screen);
    const below = nav?.beneath(screen);
    if (nav && below) nav.popTo(below);
  }

  /** The animal lists start again from the active animals; the store is not reloaded here. */
  private resetAnimalQuery(): void {
    const template = this.global.templates('VCattle');
    if (template) this.global.stores.view('VCattle').setTemplate(template);
  }

  private resetSearch(nav: NavigationView): void {
    const root = nav.root;
    const recent = this.global.stores.keyValue('SimpleSearch').count();
    if (recent > 0 && isQuickSearchRoot(root) && root.isQuickSearchPressed()) {
      nav.bar.showButton('clearSearchBtn');
    }
    for (const name of SEARCH_FIELDS) {
      // Silent: emptying the fields is no search of its own.
      const field = root.down(`[name=${name}]`);
      if (field instanceof Field) field.reset({ silent: true });
    }
  }

  private refreshReports(nav: NavigationView): void {
    const root = nav.root;
    if (isRefreshableRoot(root)) root.refresh();
  }
}
