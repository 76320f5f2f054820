import { logger } from '../../logger';
import { Component, type ComponentConfig } from '../component';
import { addRoot, removeRoot } from '../view-tree';
import {
  DID_DISMISS,
  type DismissDetail,
  type OverlayElement,
  type OverlayTag,
  releaseLocksWhenNoneOpen,
} from './overlay-elements';
import { defaultQueue } from './shared-queue';
import type { StepQueue } from './step-queue';

/** The role with which code, not the user, dismisses an overlay. */
export const CODE_ROLE = 'q-removed';

/**
 * An overlay that a tap outside closes: `hide`, then `destroy`. Removing it from code
 * (`destroy`) fires only `destroy`. `show` fires once it is fully open. Opening and dismissing
 * go through one queue, so that a removal right after an opening never leaves it on screen.
 */
export abstract class DismissibleOverlay extends Component {
  private overlay: OverlayElement | null = null;
  private opened = false;

  constructor(
    config: ComponentConfig,
    private readonly queue: StepQueue = defaultQueue,
  ) {
    super(config);
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Makes the Ionic element, not yet presented. */
  protected abstract createElement(): Promise<OverlayElement>;

  protected abstract readonly overlayTag: OverlayTag;

  /** Presents the overlay; resolves once it is open (or at once if it was destroyed meanwhile). */
  open(): Promise<void> {
    if (this.opened || this.isDestroyed) return Promise.resolve();
    this.opened = true;
    addRoot(this);
    return this.queue
      .run(async () => {
        if (this.isDestroyed) return;
        const el = await this.createElement();
        this.overlay = el;
        el.addEventListener(DID_DISMISS[this.overlayTag], (event) => {
          this.overlay = null;
          queueMicrotask(releaseLocksWhenNoneOpen);
          const role = (event as CustomEvent<DismissDetail>).detail?.role;
          if (role !== CODE_ROLE) this.dismissedBy(role);
        });
        await el.present();
        if (!this.isDestroyed) this.fire('show', this);
      })
      .catch((error: unknown) => logger.error(error));
  }

  /** What a tap outside does. */
  closeFromOutside(): void {
    if (this.isDestroyed) return;
    this.fire('hide', this);
    this.destroy();
  }

  /** The user closed the overlay with `role` (undefined or 'backdrop' for a tap outside). */
  protected dismissedBy(_role: string | undefined): void {
    this.closeFromOutside();
  }

  protected override onDestroy(): void {
    removeRoot(this);
    // Read when the step runs: an opening still queued ahead of it may not have made the overlay yet.
    this.queue
      .run(async () => {
        const el = this.overlay;
        this.overlay = null;
        if (el) await el.dismiss(undefined, CODE_ROLE);
      })
      .catch((error: unknown) => logger.error(error));
  }
}
