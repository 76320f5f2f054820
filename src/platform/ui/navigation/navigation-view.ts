import { focusTitle } from '../a11y/focus-title';
import { Component, type ComponentConfig } from '../component';
import type { Screen, ScreenSettings } from '../screen';
import { addRoot } from '../view-tree';
import type { BarButton, BarButtonSpec } from './bar-button';
import { NavigationBar } from './navigation-bar';

/**
 * Decides which bar buttons show for the stack's shown screen. It runs after every push, pop
 * and reset, and whenever the shown screen changes a setting the bar depends on.
 */
export type ButtonProtocol = (nav: NavigationView, screen: Screen) => void;

/** The rule used until an app installs its own protocol: "Voltar" shows over the root only. */
export const backButtonRule: ButtonProtocol = (nav) => {
  nav.bar.backButton.setHidden(nav.depth <= 1);
};

export interface NavigationViewConfig extends ComponentConfig {
  root: Screen;
  buttons?: readonly BarButtonSpec[];
  /** Text of the back button. */
  backText?: string;
  protocol?: ButtonProtocol;
}

/**
 * One navigation stack with its bar. Events: `push` and `pop` (view, screen), once per
 * screen; `show` and `hide` (view) when the stack becomes or stops being visible; `back`
 * (view) when the back button is released, before the pop. The root is never popped;
 * a popped screen is destroyed.
 */
export class NavigationView extends Component {
  static override readonly alias: string = 'navigationview';

  readonly bar: NavigationBar;
  private readonly stackEl: HTMLElement;
  private readonly stack: Screen[] = [];
  private protocol: ButtonProtocol;
  private visible = false;
  // Screens being taken off by this view, so their own destroy does not pop a second time.
  private readonly leaving = new Set<Screen>();

  constructor(config: NavigationViewConfig) {
    super(config);
    this.el.classList.add('q-navigation-view');
    this.el.style.display = 'none';
    this.protocol = config.protocol ?? backButtonRule;
    this.bar = this.add(new NavigationBar(config.buttons ?? [], config.backText ?? 'Voltar'));
    this.stackEl = document.createElement('div');
    this.stackEl.className = 'q-stack';
    this.el.append(this.stackEl);

    this.bar.backButton.on('release', () => {
      this.fire('back', this);
      this.pop();
    });
    for (const button of this.bar.buttons) {
      if (button.event) button.on('release', (b: BarButton) => this.fireOnShown(b));
    }
    this.place(config.root);
    this.refreshBar();
  }

  /** The screens from the root up to the shown one. */
  get screens(): readonly Screen[] {
    return this.stack;
  }

  get depth(): number {
    return this.stack.length;
  }

  get root(): Screen {
    const root = this.stack[0];
    if (!root) throw new Error('A navigation view always holds its root');
    return root;
  }

  /** The screen on top of the stack (the one shown when the stack is visible). */
  get shown(): Screen {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error('A navigation view always holds its root');
    return top;
  }

  /** The screen right beneath `screen` on this stack, or null for the root or a stranger. */
  beneath(screen: Screen): Screen | null {
    const at = this.stack.indexOf(screen);
    return at > 0 ? (this.stack[at - 1] ?? null) : null;
  }

  contains(screen: Screen): boolean {
    return this.stack.includes(screen);
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** Shows or hides the whole stack; the shown screen follows with its own `show` or `hide`. */
  setVisible(visible: boolean): void {
    if (visible === this.visible || this.isDestroyed) return;
    this.visible = visible;
    this.el.style.display = visible ? '' : 'none';
    if (visible) {
      this.fire('show', this);
      this.shown.setShown(true);
    } else {
      this.shown.setShown(false);
      this.fire('hide', this);
    }
  }

  /** Puts the view into `host` and makes it visible (for a stack that is not inside a tab panel). */
  mount(host: Element): void {
    host.append(this.el);
    addRoot(this);
    this.setVisible(true);
  }

  setButtonProtocol(protocol: ButtonProtocol): void {
    this.protocol = protocol;
    this.refreshBar();
  }

  /** Pushes `screen`, applying `settings` first, and shows it. */
  push<T extends Screen>(screen: T, settings?: ScreenSettings): T {
    if (screen.isDestroyed) throw new Error('Cannot push a destroyed screen');
    if (this.stack.includes(screen)) throw new Error('The screen is already on this stack');
    if (settings) screen.applySettings(settings);
    const previous = this.shown;
    previous.setShown(false);
    previous.el.style.display = 'none';
    this.place(screen);
    this.fire('push', this, screen);
    this.refreshBar();
    if (this.visible) {
      screen.setShown(true);
      focusTitle(this.bar.el);
    }
    return screen;
  }

  /** Pops `count` screens (never the root) and destroys them; returns how many were popped. */
  pop(count = 1): number {
    const n = Math.max(0, Math.min(count, this.stack.length - 1));
    if (n === 0) return 0;
    this.shown.setShown(false);
    for (let i = 0; i < n; i += 1) {
      const screen = this.stack.pop();
      if (!screen) break;
      this.takeOff(screen);
      this.fire('pop', this, screen);
      screen.destroy();
      this.leaving.delete(screen);
    }
    this.uncover();
    return n;
  }

  /** Pops every screen above `screen`; nothing happens when `screen` is not on this stack. */
  popTo(screen: Screen): number {
    const at = this.stack.indexOf(screen);
    if (at < 0) return 0;
    return this.pop(this.stack.length - 1 - at);
  }

  /** Back to the root screen. */
  reset(): number {
    return this.pop(this.stack.length - 1);
  }

  /** Releasing an evented button fires its event on the shown screen, with the screen first. */
  private fireOnShown(button: BarButton): void {
    if (!button.event) return;
    const screen = this.shown;
    screen.fire(button.event, screen);
  }

  private place(screen: Screen): void {
    this.stack.push(screen);
    this.add(screen, this.stackEl);
    screen.el.style.display = '';
    screen.onSettingsChange = (changed) => {
      if (changed === this.shown) this.refreshBar();
    };
    screen.once('destroy', () => this.screenDestroyed(screen));
  }

  private takeOff(screen: Screen): void {
    this.leaving.add(screen);
    screen.onSettingsChange = null;
    this.removeChild(screen);
  }

  /** Shows the new top after screens left the stack. */
  private uncover(): void {
    const top = this.shown;
    top.el.style.display = '';
    this.refreshBar();
    if (this.visible) {
      top.setShown(true);
      focusTitle(this.bar.el);
    }
  }

  /** A screen on the stack destroyed by other code leaves the stack as if popped. */
  private screenDestroyed(screen: Screen): void {
    if (this.leaving.has(screen) || this.isDestroyed) return;
    const at = this.stack.indexOf(screen);
    if (at < 0) return;
    if (at === 0) {
      // The root goes only with the view itself.
      return;
    }
    const wasTop = at === this.stack.length - 1;
    this.stack.splice(at, 1);
    this.takeOff(screen);
    this.leaving.delete(screen);
    this.fire('pop', this, screen);
    if (wasTop) this.uncover();
  }

  private refreshBar(): void {
    if (this.stack.length === 0) return;
    const screen = this.shown;
    this.bar.setTitle(screen.title);
    this.protocol(this, screen);
  }
}
