import { render } from 'lit';
import { logger } from '../../platform/logger';
import { addRoot, Component, overlays, removeRoot } from '../../platform/ui';
import {
  createOverlay,
  DID_DISMISS,
  type DismissDetail,
  type OverlayElement,
  releaseLocksWhenNoneOpen,
} from '../../platform/ui/overlays/overlay-elements';
import type { StepQueue } from '../../platform/ui/overlays/step-queue';
import { ActionButton } from '../ui/action-button';
import { keyText } from '../ui/markup';

const CODE_ROLE = 'q-removed';

/**
 * The terms of use over the sign-up form: 80% of the window's height, its full width, scrolling,
 * with "Aceitar" at the bottom. "Aceitar" fires `accept` (overlay) and leaves closing to its
 * handler; a tap outside fires `hide` and then `destroy`; `show` fires once it is open.
 */
export class TermsOverlay extends Component {
  static override readonly alias: string = 'terms-overlay';

  readonly acceptButton: ActionButton;
  private overlay: OverlayElement | null = null;
  private opened = false;

  constructor(private readonly queue: StepQueue = overlays.queue) {
    super({});
    this.el.classList.add('q-terms-panel', 'ion-page');
    const text = document.createElement('div');
    text.className = 'q-terms-text';
    // The terms are one of the texts that carry markup; they come from the text table only.
    render(keyText('TERMS'), text);
    this.el.append(text);
    const footer = document.createElement('div');
    footer.className = 'q-account-footer';
    this.el.append(footer);
    this.acceptButton = this.add(new ActionButton({ action: 'accept', textKey: 'ACCEPT' }), footer);
    this.acceptButton.on('tap', () => this.fire('accept', this));
  }

  get isOpen(): boolean {
    return this.opened && !this.isDestroyed;
  }

  open(): Promise<void> {
    if (this.opened || this.isDestroyed) return Promise.resolve();
    this.opened = true;
    addRoot(this);
    return this.queue
      .run(async () => {
        if (this.isDestroyed) return;
        const el = await createOverlay('ion-modal', {
          component: this.el,
          cssClass: 'q-terms-overlay',
          backdropDismiss: true,
          showBackdrop: true,
        });
        this.overlay = el;
        el.addEventListener(DID_DISMISS['ion-modal'], (event) => {
          this.overlay = null;
          queueMicrotask(releaseLocksWhenNoneOpen);
          if ((event as CustomEvent<DismissDetail>).detail?.role !== CODE_ROLE) this.closeFromOutside();
        });
        await el.present();
        if (!this.isDestroyed) this.fire('show', this);
      })
      .catch((error: unknown) => logger.error(error));
  }

  /** What a tap outside the panel does. */
  closeFromOutside(): void {
    if (this.isDestroyed) return;
    this.fire('hide', this);
    this.destroy();
  }

  protected override onDestroy(): void {
    removeRoot(this);
    this.queue
      .run(async () => {
        const el = this.overlay;
        this.overlay = null;
        if (el) await el.dismiss(undefined, CODE_ROLE);
      })
      .catch((error: unknown) => logger.error(error));
  }
}
