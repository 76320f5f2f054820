import { openingOverflow } from './masks/index.ts';

/** Makes room on the screen for a keyboard and gives the room back. */
export interface ScreenGeometry {
  /**
   * Makes the screen longer and scrolls it, when needed, so that `field` stays visible above a
   * keyboard of `height` pixels. Returns what puts the screen back as it was.
   */
  makeRoom(field: HTMLElement, height: number): () => void;
}

interface Lengthened {
  readonly scroller: HTMLElement;
  readonly inlinePadding: string;
  readonly scrollTop: number;
}

/** The element's parent in the rendered tree: through slots and out of shadow roots. */
function composedParent(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function isScroller(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** The element that scrolls the field: a screen's content, a scrolling form, or the page. */
function scrollerOf(field: HTMLElement): HTMLElement {
  for (let el = composedParent(field); el; el = composedParent(el)) {
    if (el instanceof HTMLElement && isScroller(el)) return el;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function pixels(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Room made on the real window: the field's scroller gets extra bottom padding and scrolls down
 * by as much. A keyboard opened while another's room is still in place (the other discarded
 * without closing) takes that room over, so that the last one to close puts the screen back to
 * where it was before the first.
 */
export class WindowGeometry implements ScreenGeometry {
  private lengthened: Lengthened | null = null;
  private owner = 0;

  constructor(private readonly windowHeight: () => number = () => window.innerHeight) {}

  makeRoom(field: HTMLElement, height: number): () => void {
    const scroller = scrollerOf(field);
    if (this.lengthened && this.lengthened.scroller !== scroller) this.restore();
    const token = ++this.owner;
    const overflow = openingOverflow(this.windowHeight(), field.getBoundingClientRect().top, height);
    if (overflow > 0) {
      this.lengthened ??= {
        scroller,
        inlinePadding: scroller.style.paddingBottom,
        scrollTop: scroller.scrollTop,
      };
      const padding = pixels(getComputedStyle(scroller).paddingBottom);
      const target = scroller.scrollTop + overflow;
      scroller.style.paddingBottom = `${padding + overflow}px`;
      // Content shorter than its scroller gains no scroll range from that padding alone; a
      // scroller's height more always gives the range, and it goes again on close.
      if (scroller.scrollHeight - scroller.clientHeight < target) {
        scroller.style.paddingBottom = `${padding + overflow + scroller.clientHeight}px`;
      }
      scroller.scrollTop = target;
    }
    return () => {
      if (token === this.owner) this.restore();
    };
  }

  private restore(): void {
    const lengthened = this.lengthened;
    this.lengthened = null;
    if (!lengthened) return;
    lengthened.scroller.style.paddingBottom = lengthened.inlinePadding;
    lengthened.scroller.scrollTop = lengthened.scrollTop;
  }
}
