import { Component, type ComponentConfig } from './component';

/** Settings a screen is declared with, or given when it is created or pushed. */
export interface ScreenSettings {
  title?: string;
  /** The event name of the one evented bar button the screen wants (e.g. `toolbaradd`), or null. */
  rightButtonToolbar?: string | null;
  /** True when the bar offers "Cancelar" (`toolbarcancel`) in place of the back button. */
  cancelBtn?: boolean;
}

export interface ScreenConfig extends ComponentConfig, ScreenSettings {}

/**
 * A screen shown on a navigation stack. It fires `show` and `hide` (with itself as argument)
 * as it becomes and stops being the visible screen, `destroy` when popped or destroyed, and any
 * custom event its code fires. Subclasses render into `content`.
 */
export class Screen extends Component {
  static override readonly alias: string = 'screen';

  /** The scrolling body of the screen. */
  readonly content: HTMLElement;

  /** Called by the stack that holds the screen when a setting the bar depends on changes. */
  onSettingsChange: ((screen: Screen) => void) | null = null;

  private titleText: string;
  private rightButton: string | null;
  private cancel: boolean;
  private visible = false;

  constructor(config: ScreenConfig = {}) {
    super(config);
    this.el.classList.add('q-screen');
    this.content = document.createElement('ion-content');
    this.el.append(this.content);
    this.titleText = config.title ?? '';
    this.rightButton = config.rightButtonToolbar ?? null;
    this.cancel = config.cancelBtn ?? false;
  }

  protected override get bodyEl(): HTMLElement {
    return this.content;
  }

  get title(): string {
    return this.titleText;
  }

  /**
   * Marks the screen as held inside another one (a card of it): its body is a region named
   * `label`, not a second main landmark. Call it before the screen is put on the page.
   */
  setEmbedded(label: string): void {
    this.content.setAttribute('role', 'region');
    this.content.setAttribute('aria-label', label);
  }

  setTitle(title: string): void {
    if (title === this.titleText) return;
    this.titleText = title;
    this.onSettingsChange?.(this);
  }

  get rightButtonToolbar(): string | null {
    return this.rightButton;
  }

  /** Takes effect at once when the screen is shown. */
  setRightButtonToolbar(event: string | null): void {
    this.rightButton = event;
    this.onSettingsChange?.(this);
  }

  get cancelBtn(): boolean {
    return this.cancel;
  }

  setCancelBtn(cancel: boolean): void {
    this.cancel = cancel;
    this.onSettingsChange?.(this);
  }

  /** Applies the given settings, telling the bar once. */
  applySettings(settings: ScreenSettings): void {
    if (settings.title !== undefined) this.titleText = settings.title;
    if (settings.rightButtonToolbar !== undefined) this.rightButton = settings.rightButtonToolbar;
    if (settings.cancelBtn !== undefined) this.cancel = settings.cancelBtn;
    this.onSettingsChange?.(this);
  }

  /** True while the screen is the visible screen of a visible stack. */
  get isShown(): boolean {
    return this.visible;
  }

  /** Called by the stack; fires `show` or `hide` when the visibility changes. */
  setShown(shown: boolean): void {
    if (shown === this.visible || this.isDestroyed) return;
    this.visible = shown;
    this.fire(shown ? 'show' : 'hide', this);
  }
}
