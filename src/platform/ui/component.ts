import { firstAbove, firstBelow, matches, queryBelow, type SelectorNode } from './selector';

// biome-ignore lint/suspicious/noExplicitAny: each event has its own argument list; handlers declare it.
export type Listener = (...args: any[]) => unknown;

export interface ComponentConfig {
  /** The alias this instance answers to besides those of its class (e.g. `collector-home`). */
  alias?: string;
  itemId?: string;
  name?: string;
  action?: string;
  listeners?: Record<string, Listener>;
  /** The element to use; a plain div otherwise. */
  el?: HTMLElement;
}

/** Receives every event that a component fires, after its own listeners; the controllers' bus. */
export type EventSink = (source: Component, event: string, args: readonly unknown[]) => void;

let sink: EventSink | null = null;

// Selectors ask for aliases on every event the controllers see; a class's list never changes.
const aliasCache = new WeakMap<typeof Component, readonly string[]>();

function classAliases(start: typeof Component): readonly string[] {
  const cached = aliasCache.get(start);
  if (cached) return cached;
  const list: string[] = [];
  for (let ctor = start; ctor; ctor = Object.getPrototypeOf(ctor)) {
    if (Object.hasOwn(ctor, 'alias') && !list.includes(ctor.alias)) list.push(ctor.alias);
    if (ctor === Component) break;
  }
  aliasCache.set(start, list);
  return list;
}

/** Installs the one receiver of all component events (set by the controller registry). */
export function setEventSink(next: EventSink | null): void {
  sink = next;
}

/**
 * The base of everything the controllers can name: screens, navigation views, bar buttons,
 * sheets, fields and lists. It carries the identity that selectors match (aliases, item id,
 * name, action), a logical tree of children and its own events.
 */
export class Component implements SelectorNode {
  static readonly alias: string = 'component';

  readonly el: HTMLElement;
  itemId: string | undefined;
  name: string | undefined;
  action: string | undefined;
  parent: Component | null = null;

  private readonly kids: Component[] = [];
  private readonly listenerMap = new Map<string, Listener[]>();
  private readonly instanceAlias: string | undefined;
  private suspendCount = 0;
  private destroyed = false;

  constructor(config: ComponentConfig = {}) {
    this.el = config.el ?? document.createElement('div');
    this.instanceAlias = config.alias;
    this.itemId = config.itemId;
    this.name = config.name;
    this.action = config.action;
    if (config.itemId) this.el.dataset.itemId = config.itemId;
    for (const [event, fn] of Object.entries(config.listeners ?? {})) this.on(event, fn);
  }

  /** Every alias this component answers to, most specific first. */
  get aliases(): string[] {
    const inherited = classAliases(this.constructor as typeof Component);
    if (!this.instanceAlias || inherited.includes(this.instanceAlias)) return [...inherited];
    return [this.instanceAlias, ...inherited];
  }

  /** The most specific alias: the instance's own, or its class's. */
  get alias(): string {
    return this.aliases[0] ?? 'component';
  }

  is(alias: string): boolean {
    return alias === this.instanceAlias || classAliases(this.constructor as typeof Component).includes(alias);
  }

  getAttr(key: string): unknown {
    if (key === 'alias') return this.alias;
    const value = (this as unknown as Record<string, unknown>)[key];
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  }

  get children(): readonly Component[] {
    return this.kids;
  }

  /** Where children's elements go unless `add` is told otherwise. */
  protected get bodyEl(): HTMLElement {
    return this.el;
  }

  /**
   * Makes `child` a child of this component. Its element is appended to `host` (the body
   * by default); pass `null` to keep the element where the caller placed it.
   */
  add<T extends Component>(child: T, host?: Element | null): T {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.kids.push(child);
    if (host !== null) (host ?? this.bodyEl).append(child.el);
    return child;
  }

  /** Detaches `child` from this component and from the DOM, without destroying it. */
  removeChild(child: Component): void {
    const at = this.kids.indexOf(child);
    if (at < 0) return;
    this.kids.splice(at, 1);
    child.parent = null;
    child.el.remove();
  }

  on(event: string, fn: Listener): () => void {
    const list = this.listenerMap.get(event) ?? [];
    list.push(fn);
    this.listenerMap.set(event, list);
    return () => this.off(event, fn);
  }

  once(event: string, fn: Listener): () => void {
    const off = this.on(event, (...args: unknown[]) => {
      off();
      return fn(...args);
    });
    return off;
  }

  off(event: string, fn: Listener): void {
    const list = this.listenerMap.get(event);
    if (!list) return;
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  }

  /**
   * Fires `event` with `args` to this component's listeners, then to the controllers.
   * Returns false when the event was dropped (events suspended, or the component destroyed).
   */
  fire(event: string, ...args: unknown[]): boolean {
    if (this.suspendCount > 0 || (this.destroyed && event !== 'destroy')) return false;
    for (const fn of [...(this.listenerMap.get(event) ?? [])]) fn(...args);
    sink?.(this, event, args);
    return true;
  }

  /** Drops every event fired until the matching `resumeEvents`; nested calls count. */
  suspendEvents(): void {
    this.suspendCount += 1;
  }

  /** Events fired while suspended are discarded, not replayed. */
  resumeEvents(): void {
    if (this.suspendCount > 0) this.suspendCount -= 1;
  }

  get eventsSuspended(): boolean {
    return this.suspendCount > 0;
  }

  /** Runs `work` with this component's events suspended. */
  silently<T>(work: () => T): T {
    this.suspendEvents();
    try {
      return work();
    } finally {
      this.resumeEvents();
    }
  }

  setHidden(hidden: boolean): void {
    this.el.hidden = hidden;
  }

  isHidden(): boolean {
    return this.el.hasAttribute('hidden');
  }

  /** Nearest ancestor matching `selector`. */
  up<T extends Component = Component>(selector: string): T | null {
    return firstAbove<T>(this, selector);
  }

  /** First descendant matching `selector`, in tree order. */
  down<T extends Component = Component>(selector: string): T | null {
    return firstBelow<T>(this, selector);
  }

  /** All descendants matching `selector`, in tree order. */
  query<T extends Component = Component>(selector: string): T[] {
    return queryBelow<T>(this, selector);
  }

  matches(selector: string): boolean {
    return matches(this, selector);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Fires `destroy`, destroys the children, leaves the parent and the DOM. Safe to call twice. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.suspendCount = 0;
    this.fire('destroy', this);
    this.onDestroy();
    for (const child of [...this.kids]) child.destroy();
    this.parent?.removeChild(this);
    this.el.remove();
    this.listenerMap.clear();
  }

  /** For subclasses: release what they hold; runs after `destroy` has been fired. */
  protected onDestroy(): void {}
}
