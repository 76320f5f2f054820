import { focusTitle } from './a11y/focus-title';
import type { Component } from './component';
import { NavigationView } from './navigation';
import { Screen } from './screen';
import { TabPanel } from './tab-panel';
import { addRoot } from './view-tree';

/** How one whole-screen view is opened into the viewport and closed again. */
export interface ViewEntry {
  /** Creates the view and puts it on screen inside `host`. */
  open(host: HTMLElement): Component;
  /** Takes it off and destroys it; `destroy` unless told. */
  close?(view: Component): void;
}

/**
 * Puts a component that stands alone (not on a stack or a tab) on screen in `host`: a stack or a
 * tab panel shows its top screen, a bare screen is shown as it is.
 */
export function mountView<T extends Component>(view: T, host: HTMLElement): T {
  if (view instanceof NavigationView || view instanceof TabPanel) {
    view.mount(host);
    return view;
  }
  host.append(view.el);
  addRoot(view);
  if (view instanceof Screen) view.setShown(true);
  return view;
}

/**
 * The app's whole screen: one view fills it at a time (the sign-in form, a farm screen or the
 * main view). Views are opened by alias; moving on removes and destroys the view that filled it.
 */
export class Viewport {
  private readonly entries = new Map<string, ViewEntry>();
  private shown: { alias: string; view: Component; entry: ViewEntry } | null = null;

  constructor(readonly host: HTMLElement) {}

  /** Names how the view of `alias` opens; a later registration of the same alias replaces it. */
  register(alias: string, entry: ViewEntry | ((host: HTMLElement) => Component)): void {
    this.entries.set(alias, typeof entry === 'function' ? { open: entry } : entry);
  }

  has(alias: string): boolean {
    return this.entries.has(alias);
  }

  /** The view filling the viewport, unless it was destroyed by other code. */
  get current(): Component | null {
    const shown = this.shown;
    if (shown?.view.isDestroyed) this.shown = null;
    return this.shown?.view ?? null;
  }

  get currentAlias(): string | null {
    return this.current ? (this.shown?.alias ?? null) : null;
  }

  /** Removes and destroys the view filling the viewport, if any. */
  clear(): void {
    const shown = this.shown;
    this.shown = null;
    if (!shown || shown.view.isDestroyed) return;
    if (shown.entry.close) shown.entry.close(shown.view);
    else shown.view.destroy();
  }

  /** Replaces whatever fills the viewport with a new view of `alias`. */
  show<T extends Component = Component>(alias: string): T {
    const entry = this.entries.get(alias);
    if (!entry) throw new Error(`No view registered as "${alias}"`);
    this.clear();
    const view = entry.open(this.host);
    this.shown = { alias, view, entry };
    focusTitle(view.el);
    return view as T;
  }
}
