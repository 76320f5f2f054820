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
    return this.open<T>(alias, entry);
  }

  /**
   * Like `show`, but the view that filled the viewport stays beneath the new one until `ready`
   * has settled: a view drawn again in place of a stand-in of itself shows no blank between
   * the two while its components get ready.
   */
  showOver<T extends Component = Component>(alias: string, ready: (view: T) => Promise<unknown>): T {
    const entry = this.entries.get(alias);
    if (!entry) throw new Error(`No view registered as "${alias}"`);
    const before = this.shown;
    this.shown = null;
    const view = this.open<T>(alias, entry);
    view.el.style.visibility = 'hidden';
    const close = () => {
      view.el.style.visibility = '';
      if (!before || before.view.isDestroyed) return;
      if (before.entry.close) before.entry.close(before.view);
      else before.view.destroy();
    };
    ready(view).then(close, close);
    return view;
  }

  private open<T extends Component>(alias: string, entry: ViewEntry): T {
    const view = entry.open(this.host);
    this.shown = { alias, view, entry };
    focusTitle(view.el);
    return view as T;
  }
}

/**
 * Settles once every Ionic element `selector` finds in `root` is hydrated (its styles and shadow
 * parts in place), or after `limitMs`, whichever comes first.
 */
export function whenHydrated(root: Element, selector: string, limitMs = 1000): Promise<void> {
  const done = () => [...root.querySelectorAll(selector)].every((el) => el.classList.contains('hydrated'));
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (done()) finish();
    });
    const timer = setTimeout(() => finish(), limitMs);
    function finish() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}
