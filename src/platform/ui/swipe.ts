import { logger } from '../logger';
import { timers } from '../timers';
import { defineFormAndListParts } from './ionic-parts';
import type { List, SwipeDetail } from './list/list';
import type { StoreRecord } from './store';
import './swipe.css';

export interface SwipeToDeleteOptions<R extends StoreRecord> {
  /** Called when the delete button of a row is pressed, with the row's record. */
  onDelete: (record: R, list: List<R>) => void | Promise<void>;
  /** While this answers false, a swipe shows no button. */
  enabled?: () => boolean;
  /** How long the button takes to slide in or out, in milliseconds. */
  slideMs?: number;
  /** How long after the press the list takes taps again and is redrawn, in milliseconds. */
  resumeMs?: number;
  /** The button's accessible name. */
  label?: string;
}

const BUTTON_CLASS = 'q-delete-button';

/**
 * Swipe-to-delete on the rows of a list: a swipe to the left slides an icon-only delete button
 * into the row's end slot, a swipe to the right slides it out. A touch that begins on the
 * button suspends the list's events, so that pressing it is not also a tap on the row; once
 * the finger is lifted, the list takes events again after `resumeMs` and is redrawn. Hiding
 * the list removes every button.
 */
export class SwipeToDelete<R extends StoreRecord = StoreRecord> {
  private readonly offs: Array<() => void>;
  private readonly slideMs: number;
  private readonly resumeMs: number;
  private suspended = false;
  private resumeTimer: unknown;
  private destroyed = false;

  constructor(
    private readonly list: List<R>,
    private readonly options: SwipeToDeleteOptions<R>,
  ) {
    defineFormAndListParts();
    this.slideMs = options.slideMs ?? 100;
    this.resumeMs = options.resumeMs ?? 350;
    this.offs = [
      list.on('itemswipe', (_l: unknown, _i: number, row: HTMLElement, _r: R, detail: SwipeDetail) =>
        this.onSwipe(row, detail),
      ),
      list.on('itemtouchstart', (_l: unknown, _i: number, _row: HTMLElement, _r: R, event: Event) =>
        this.onTouchStart(event),
      ),
      list.on('hide', () => this.removeAll()),
      list.on('destroy', () => this.destroy()),
    ];
  }

  /** The delete button shown in a row, if any. */
  buttonIn(row: HTMLElement): HTMLElement | null {
    return row.querySelector<HTMLElement>(`.${BUTTON_CLASS}`);
  }

  /** Every delete button shown in the list. */
  get buttons(): HTMLElement[] {
    return [...this.list.el.querySelectorAll<HTMLElement>(`.${BUTTON_CLASS}`)];
  }

  removeAll(): void {
    for (const button of this.buttons) button.remove();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const off of this.offs) off();
    timers.clearTimeout(this.resumeTimer);
    if (this.suspended) this.list.resumeEvents();
    this.suspended = false;
    this.removeAll();
  }

  private onSwipe(row: HTMLElement, detail: SwipeDetail): void {
    if (this.options.enabled && !this.options.enabled()) return;
    const shown = this.buttonIn(row);
    if (detail.direction === 'left' && !shown) this.slideIn(row);
    else if (detail.direction === 'right' && shown) this.slideOut(shown);
  }

  private slideIn(row: HTMLElement): void {
    // The row's own end slot, after its disclosure arrow: a slot drawn by the row's template
    // may sit under the arrow, where a press would land on the row instead.
    const slot = row.querySelector<HTMLElement>(':scope > .q-row-slot') ?? row;
    const button = document.createElement('ion-button');
    button.className = BUTTON_CLASS;
    button.setAttribute('color', 'danger');
    button.setAttribute('aria-label', this.options.label ?? 'Remover');
    const icon = document.createElement('ion-icon');
    icon.setAttribute('slot', 'icon-only');
    icon.setAttribute('name', 'trash');
    button.append(icon);
    button.style.setProperty('--q-slide-ms', `${this.slideMs}ms`);
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      this.press(row);
    });
    slot.append(button);
    // Start off to the right, then slide into place on the next frame.
    button.classList.add('q-slide-out');
    requestAnimationFrame(() => button.classList.remove('q-slide-out'));
  }

  private slideOut(button: HTMLElement): void {
    button.classList.add('q-slide-out');
    timers.setTimeout(() => button.remove(), this.slideMs);
  }

  private onTouchStart(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest(`.${BUTTON_CLASS}`) || this.suspended) return;
    this.suspended = true;
    this.list.suspendEvents();
    // Resume once the finger is lifted, pressed or not, so that a touch that slid off the
    // button never leaves the list deaf.
    const lifted = () => {
      document.removeEventListener('pointerup', lifted, true);
      document.removeEventListener('pointercancel', lifted, true);
      timers.clearTimeout(this.resumeTimer);
      this.resumeTimer = timers.setTimeout(() => this.resume(), this.resumeMs);
    };
    document.addEventListener('pointerup', lifted, true);
    document.addEventListener('pointercancel', lifted, true);
  }

  private resume(): void {
    if (!this.suspended || this.destroyed) return;
    this.suspended = false;
    this.list.resumeEvents();
    this.removeAll();
    this.list.refresh();
  }

  private press(row: HTMLElement): void {
    const index = Number(row.dataset.index);
    const record = this.list.getStore()?.getAt(index);
    if (!record) return;
    const done = (async () => this.options.onDelete(record, this.list))();
    done.catch((error: unknown) => logger.error(error));
  }
}
