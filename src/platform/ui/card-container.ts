import { Component, type ComponentConfig } from './component';

export interface CardContainerConfig extends ComponentConfig {
  /** The card shown first; the first one unless told. */
  activeItem?: number;
  scrollable?: boolean;
}

/**
 * Holds cards and shows one at a time; the others are hidden. Fires `activeitemchange`
 * (container, new card, old card), and `show` and `hide` on the cards as they come and go, so
 * that what a card holds (tiles that count when shown) can refresh.
 */
export class CardContainer extends Component {
  static override readonly alias: string = 'cardcontainer';

  private active = -1;
  private readonly firstActive: number;

  constructor(config: CardContainerConfig = {}) {
    super(config);
    this.el.classList.add('q-card-container');
    this.firstActive = config.activeItem ?? 0;
    this.setScrollable(config.scrollable ?? false);
  }

  override add<T extends Component>(child: T, host?: Element | null): T {
    super.add(child, host);
    const index = this.children.indexOf(child);
    if (this.active < 0 && index === this.firstActive) this.active = index;
    child.setHidden(index !== this.active);
    return child;
  }

  getActiveIndex(): number {
    return this.active;
  }

  getActiveItem(): Component | null {
    return this.children[this.active] ?? null;
  }

  /** Shows the card at `which` (a position or the card itself) and hides the one shown before. */
  setActiveItem(which: number | Component): void {
    const index = typeof which === 'number' ? which : this.children.indexOf(which);
    const next = this.children[index];
    if (!next || index === this.active) return;
    const previous = this.children[this.active] ?? null;
    this.active = index;
    for (const [i, card] of this.children.entries()) card.setHidden(i !== index);
    if (previous) previous.fire('hide', previous);
    next.fire('show', next);
    this.fire('activeitemchange', this, next, previous);
  }

  isScrollable(): boolean {
    return this.el.classList.contains('q-card-scroll');
  }

  setScrollable(scrollable: boolean): void {
    this.el.classList.toggle('q-card-scroll', scrollable);
    this.el.style.overflowY = scrollable ? 'auto' : 'hidden';
  }
}
