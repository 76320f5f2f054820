import { render } from 'lit';
import {
  createOverlay,
  DismissibleOverlay,
  type OverlayElement,
  overlays,
  type StepQueue,
} from '../../platform/ui';
import { Button } from '../../platform/ui/button';
import { keyText } from '../../texts/key-text';

/** What screen readers call the overlay: the words the terms row links to them with. */
const TERMS_NAME = 'Termo de uso';

/**
 * The terms of use over the sign-up form: 80% of the window's height, its full width, scrolling,
 * with "Aceitar" at the bottom. "Aceitar" fires `accept` (overlay) and leaves closing to its
 * handler; a tap outside fires `hide` and then `destroy`; `show` fires once it is open.
 */
export class TermsOverlay extends DismissibleOverlay {
  static override readonly alias: string = 'terms-overlay';

  readonly acceptButton: Button;

  constructor(queue: StepQueue = overlays.queue) {
    super({}, queue);
    this.el.classList.add('q-terms-panel', 'ion-page');
    const text = document.createElement('div');
    text.className = 'q-terms-text';
    // The long text scrolls by keyboard too once focused.
    text.tabIndex = 0;
    // The terms are one of the texts that carry markup; they come from the text table only.
    render(keyText('TERMS'), text);
    this.el.append(text);
    const footer = document.createElement('div');
    footer.className = 'q-account-footer';
    this.el.append(footer);
    this.acceptButton = this.add(new Button({ action: 'accept', text: keyText('ACCEPT') }), footer);
    this.acceptButton.on('release', () => this.fire('accept', this));
  }

  override get isOpen(): boolean {
    return super.isOpen && !this.isDestroyed;
  }

  protected readonly overlayTag = 'ion-modal';

  protected createElement(): Promise<OverlayElement> {
    return createOverlay('ion-modal', {
      component: this.el,
      cssClass: 'q-terms-overlay',
      htmlAttributes: { 'aria-label': TERMS_NAME },
      backdropDismiss: true,
      showBackdrop: true,
    });
  }
}
