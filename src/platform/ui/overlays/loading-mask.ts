import { logger } from '../../logger';
import {
  createOverlay,
  DID_DISMISS,
  type OverlayElement,
  releaseLocksWhenNoneOpen,
} from './overlay-elements';
import type { StepQueue } from './step-queue';

export interface MaskOptions {
  /** An opaque cover with a busy indicator, hiding the screen beneath; translucent otherwise. */
  opaque?: boolean;
}

interface Wanted {
  text: string;
  opaque: boolean;
  /** A line beneath the text, such as how far a long task has come. */
  note?: string;
}

const messageOf = (wanted: Wanted) => (wanted.note ? `${wanted.text}\n${wanted.note}` : wanted.text);

/**
 * The one loading mask of the app. `show` and `hide` only record what is wanted; one worker on
 * the overlay queue brings the screen to that state, step by step, so a mask removed right
 * after it was shown (before its opening animation ended) never stays on screen.
 *
 * It is a state, not a count: the last call wins, and `hide` always takes the mask down, as
 * the screens expect when one of them puts the mask up and another takes it down.
 */
export class LoadingMask {
  private wanted: Wanted | null = null;
  private el: OverlayElement | null = null;
  private shownAs: Wanted | null = null;
  private working = false;
  private readonly settled: Array<() => void> = [];

  constructor(private readonly queue: StepQueue) {}

  /** Covers the whole screen and blocks input, with `text` under the busy indicator. */
  show(text: string, options: MaskOptions = {}): void {
    this.wanted = { text, opaque: options.opaque ?? false };
    this.kick();
  }

  hide(): void {
    this.wanted = null;
    this.kick();
  }

  /** Adds a line beneath the text of the mask on screen, replacing the last; none when hidden. */
  note(note: string): void {
    if (!this.wanted) return;
    this.wanted = { ...this.wanted, note };
    this.kick();
  }

  /** Whether the mask is wanted on screen (it may still be on its way in or out). */
  get isShown(): boolean {
    return this.wanted !== null;
  }

  get text(): string | null {
    return this.wanted?.text ?? null;
  }

  /** Resolves when the screen shows what was last asked for. */
  whenSettled(): Promise<void> {
    if (!this.working) return Promise.resolve();
    return new Promise((resolve) => this.settled.push(resolve));
  }

  private kick(): void {
    if (this.working) return;
    this.working = true;
    this.queue
      .run(() => this.reconcile())
      .catch((error: unknown) => logger.error(error))
      .finally(() => {
        this.working = false;
        // A change that arrived after the last check but before `working` fell starts a new round.
        if (!this.matches()) this.kick();
        else for (const resolve of this.settled.splice(0)) resolve();
      });
  }

  private matches(): boolean {
    if (this.wanted === null) return this.el === null;
    return (
      this.el !== null &&
      this.shownAs?.text === this.wanted.text &&
      this.shownAs.note === this.wanted.note &&
      this.shownAs.opaque === this.wanted.opaque
    );
  }

  private async reconcile(): Promise<void> {
    while (!this.matches()) {
      const wanted = this.wanted;
      if (wanted === null) {
        await this.takeDown();
      } else if (this.el && this.shownAs?.opaque === wanted.opaque) {
        (this.el as OverlayElement & { message?: string }).message = messageOf(wanted);
        this.shownAs = wanted;
      } else {
        if (this.el) await this.takeDown();
        await this.putUp(wanted);
      }
    }
  }

  private async putUp(wanted: Wanted): Promise<void> {
    const el = await createOverlay('ion-loading', {
      message: messageOf(wanted),
      spinner: 'crescent',
      backdropDismiss: false,
      keyboardClose: true,
      cssClass: wanted.opaque ? ['q-mask', 'q-mask-opaque'] : ['q-mask'],
    });
    el.addEventListener(DID_DISMISS['ion-loading'], () => queueMicrotask(releaseLocksWhenNoneOpen));
    this.el = el;
    this.shownAs = wanted;
    await el.present();
  }

  private async takeDown(): Promise<void> {
    const el = this.el;
    this.el = null;
    this.shownAs = null;
    if (el) await el.dismiss();
  }
}
