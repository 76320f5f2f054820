import { Component, type ComponentConfig } from './component';
import { NavigationView } from './navigation/navigation-view';
import { addRoot } from './view-tree';

export interface TabSpec {
  /** The tab's content, mostly a navigation view. */
  item: Component;
  /** A registered icon name (see `registerIcons`). */
  icon: string;
  /** Accessible name of the icon-only button. */
  label?: string;
}

/** One icon-only button of the tab bar; fires `tap` (button, position, DOM event) on every tap. */
export class TabButton extends Component {
  static override readonly alias: string = 'tab';

  /** 1 for the first tab. */
  readonly position: number;

  constructor(position: number, icon: string, label: string | undefined) {
    super({ el: document.createElement('ion-tab-button') });
    this.position = position;
    this.el.setAttribute('tab', `tab${position}`);
    if (label) this.el.setAttribute('aria-label', label);
    const iconEl = document.createElement('ion-icon');
    iconEl.setAttribute('name', icon);
    iconEl.setAttribute('aria-hidden', 'true');
    this.el.append(iconEl);
    this.el.addEventListener('click', (domEvent) => this.tap(domEvent));
  }

  /** What a tap does: `tap` first, so a handler that resets the stack does it before it shows. */
  tap(domEvent?: Event): void {
    this.fire('tap', this, this.position, domEvent);
    const panel = this.up<TabPanel>('tabpanel');
    panel?.setActive(this.position);
  }
}

/** What screen readers call the tab bar, a navigation landmark. */
export const TAB_BAR_NAME = 'Abas';

export interface TabPanelConfig extends ComponentConfig {
  tabs: readonly TabSpec[];
  /** 1 for the first tab. */
  active?: number;
}

/**
 * A tab panel with its tab bar docked at the bottom. Only the active tab is visible; its
 * navigation view fires `show` each time it becomes visible. Fires `activetabchange`
 * (panel, position, previous position).
 */
export class TabPanel extends Component {
  static override readonly alias: string = 'tabpanel';

  readonly tabBar: HTMLElement;
  /** The landmark around the tab bar (Ionic's bar is a tab list and cannot be one itself). */
  private readonly tabNav: HTMLElement;
  private readonly itemsEl: HTMLElement;
  private readonly items: Component[] = [];
  private readonly buttons: TabButton[] = [];
  private activePosition: number;
  private mounted = false;
  private readonly visibleItems = new Set<Component>();

  constructor(config: TabPanelConfig) {
    super(config);
    if (config.tabs.length === 0) throw new Error('A tab panel needs at least one tab');
    this.el.classList.add('q-tab-panel');
    this.itemsEl = document.createElement('div');
    this.itemsEl.className = 'q-tab-items';
    this.tabBar = document.createElement('ion-tab-bar');
    this.tabBar.setAttribute('slot', 'bottom');
    this.tabNav = document.createElement('nav');
    this.tabNav.className = 'q-tab-nav';
    this.tabNav.setAttribute('aria-label', TAB_BAR_NAME);
    this.tabNav.append(this.tabBar);
    this.el.append(this.itemsEl, this.tabNav);
    this.activePosition = Math.min(Math.max(config.active ?? 1, 1), config.tabs.length);
    config.tabs.forEach((tab, index) => {
      const position = index + 1;
      this.items.push(this.add(tab.item, this.itemsEl));
      this.buttons.push(this.add(new TabButton(position, tab.icon, tab.label), this.tabBar));
      this.setItemVisible(tab.item, false);
    });
    this.selectButton();
  }

  get tabCount(): number {
    return this.items.length;
  }

  /** 1 for the first tab. */
  get active(): number {
    return this.activePosition;
  }

  get activeItem(): Component {
    return this.item(this.activePosition);
  }

  /** The navigation view of the shown tab, when the tab holds one. */
  get activeNavigationView(): NavigationView | null {
    const item = this.activeItem;
    return item instanceof NavigationView ? item : null;
  }

  item(position: number): Component {
    const item = this.items[position - 1];
    if (!item) throw new Error(`No tab at position ${position}`);
    return item;
  }

  tabButton(position: number): TabButton {
    const button = this.buttons[position - 1];
    if (!button) throw new Error(`No tab at position ${position}`);
    return button;
  }

  /** Puts the panel into `host` and shows its active tab. */
  mount(host: Element): void {
    host.append(this.el);
    addRoot(this);
    this.mounted = true;
    this.setItemVisible(this.activeItem, true);
  }

  setActive(position: number): void {
    if (position === this.activePosition) return;
    const previous = this.activePosition;
    this.item(position); // throws for a bad position before anything changes
    if (this.mounted) this.setItemVisible(this.item(previous), false);
    this.activePosition = position;
    this.selectButton();
    if (this.mounted) this.setItemVisible(this.item(position), true);
    this.fire('activetabchange', this, position, previous);
  }

  hideTabBar(): void {
    this.tabBar.hidden = true;
    this.tabNav.hidden = true;
  }

  showTabBar(): void {
    this.tabBar.hidden = false;
    this.tabNav.hidden = false;
  }

  get isTabBarHidden(): boolean {
    return this.tabBar.hasAttribute('hidden');
  }

  private selectButton(): void {
    this.tabBar.setAttribute('selected-tab', `tab${this.activePosition}`);
    (this.tabBar as HTMLElement & { selectedTab?: string }).selectedTab = `tab${this.activePosition}`;
  }

  private setItemVisible(item: Component, visible: boolean): void {
    if (item instanceof NavigationView) {
      item.setVisible(visible);
      return;
    }
    item.el.style.display = visible ? '' : 'none';
    if (visible === this.visibleItems.has(item)) return;
    if (visible) this.visibleItems.add(item);
    else this.visibleItems.delete(item);
    item.fire(visible ? 'show' : 'hide', item);
  }
}
