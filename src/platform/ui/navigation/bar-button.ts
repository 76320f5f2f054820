import { Component } from '../component';

/** One button of a navigation bar, as a navigation view declares it. */
export interface BarButtonSpec {
  /** The name by which controllers find the button. */
  action: string;
  /** The event fired on the stack's shown screen when the button is released. */
  event?: string;
  text: string;
  side: 'left' | 'right';
  itemId?: string;
  /** Shown when the bar is built; hidden otherwise. */
  shown?: boolean;
}

/** A navigation-bar button. Fires `release` (button, DOM event) when tapped. */
export class BarButton extends Component {
  static override readonly alias: string = 'button';

  readonly event: string | undefined;
  readonly side: 'left' | 'right';
  private label: string;

  constructor(spec: BarButtonSpec) {
    const el = document.createElement('ion-button');
    super({ el, action: spec.action, ...(spec.itemId ? { itemId: spec.itemId } : {}) });
    this.event = spec.event;
    this.side = spec.side;
    this.label = spec.text;
    el.textContent = spec.text;
    el.dataset.action = spec.action;
    el.addEventListener('click', (domEvent) => this.release(domEvent));
    this.setHidden(!spec.shown);
  }

  get text(): string {
    return this.label;
  }

  setText(text: string): void {
    this.label = text;
    this.el.textContent = text;
  }

  show(): void {
    this.setHidden(false);
  }

  hide(): void {
    this.setHidden(true);
  }

  /** What a tap does; hidden buttons cannot be released. */
  release(domEvent?: Event): void {
    if (this.isHidden()) return;
    this.fire('release', this, domEvent);
  }
}
