/*
 * Builds a header in the DOM and puts each declared button in its start or end slot by `side`.
 * Declared buttons are looked up among the child components, with no separate index to keep in
 * step. Showing, hiding and renaming go through the lookup by action, so an action has to be
 * unique within a bar, and an unknown one is silently ignored.
 */
import { Component } from '../component';
import { BarButton, type BarButtonSpec } from './bar-button';

export const BACK_ACTION = 'back';

/**
 * The bar on top of a navigation stack: the back button and the left buttons at the start,
 * the title, and the right buttons at the end.
 */
export class NavigationBar extends Component {
  static override readonly alias: string = 'navigationbar';

  readonly backButton: BarButton;
  private readonly titleEl: HTMLElement;
  private readonly start: HTMLElement;
  private readonly end: HTMLElement;

  constructor(specs: readonly BarButtonSpec[], backText: string) {
    super({ el: document.createElement('ion-header') });
    const toolbar = document.createElement('ion-toolbar');
    this.start = document.createElement('ion-buttons');
    this.start.setAttribute('slot', 'start');
    this.end = document.createElement('ion-buttons');
    this.end.setAttribute('slot', 'end');
    this.titleEl = document.createElement('ion-title');
    toolbar.append(this.start, this.titleEl, this.end);
    this.el.append(toolbar);

    // Set before the loop, because `buttons` compares against this field. The spec has no `shown`,
    // so the button starts hidden until a button protocol shows it.
    this.backButton = this.add(
      new BarButton({ action: BACK_ACTION, text: backText, side: 'left' }),
      this.start,
    );
    this.backButton.el.classList.add('q-back-button');
    for (const spec of specs) {
      if (spec.action === BACK_ACTION) throw new Error(`The action "${BACK_ACTION}" is the back button's`);
      // The lookup sees only buttons added so far, so the second of two equal actions throws.
      // Events are not checked: with two equal ones, `buttonForEvent` returns the first declared.
      if (this.button(spec.action)) throw new Error(`Two bar buttons with the action "${spec.action}"`);
      this.add(new BarButton(spec), spec.side === 'left' ? this.start : this.end);
    }
  }

  get title(): string {
    return this.titleEl.textContent ?? '';
  }

  setTitle(title: string): void {
    this.titleEl.textContent = title;
  }

  /** The declared buttons (the back button not included), in declaration order. */
  get buttons(): BarButton[] {
    // Filtered anew on each read, so changing the returned array leaves the bar as it is.
    return this.children.filter((c): c is BarButton => c instanceof BarButton && c !== this.backButton);
  }

  button(action: string): BarButton | undefined {
    if (action === BACK_ACTION) return this.backButton;
    return this.buttons.find((b) => b.action === action);
  }

  buttonForEvent(event: string): BarButton | undefined {
    return this.buttons.find((b) => b.event === event);
  }

  showButton(action: string): void {
    this.button(action)?.show();
  }

  hideButton(action: string): void {
    this.button(action)?.hide();
  }

  setButtonText(action: string, text: string): void {
    this.button(action)?.setText(text);
  }
}
