import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
} from '@ionic/core/components';

/** What this layer uses of an Ionic overlay element. */
export interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export type OverlayTag = 'ion-alert' | 'ion-loading' | 'ion-action-sheet' | 'ion-modal';

/** The event each overlay fires when it has closed, whoever closed it. */
export const DID_DISMISS: Record<OverlayTag, string> = {
  'ion-alert': 'ionAlertDidDismiss',
  'ion-loading': 'ionLoadingDidDismiss',
  'ion-action-sheet': 'ionActionSheetDidDismiss',
  'ion-modal': 'ionModalDidDismiss',
};

export interface DismissDetail {
  data?: unknown;
  role?: string;
}

const OVERLAY_TAGS = [
  'ion-alert',
  'ion-loading',
  'ion-action-sheet',
  'ion-modal',
  'ion-popover',
  'ion-picker',
];

/** Makes an overlay element for a tag and the options of Ionic's controller of that tag. */
export type OverlayFactory = (tag: OverlayTag, options: object) => Promise<OverlayElement>;

/** Creates an overlay through Ionic's controller; `setupIonic` has defined its element. */
export async function ionicOverlay(tag: OverlayTag, options: object): Promise<OverlayElement> {
  // Ionic's controllers wait for the element's definition without end.
  if (!customElements.get(tag)) throw new Error(`${tag} is not defined: setupIonic() has not run`);
  // biome-ignore lint/suspicious/noExplicitAny: the options object is the one the caller built for this tag
  const opts = options as any;
  switch (tag) {
    case 'ion-alert':
      return (await alertController.create(opts)) as unknown as OverlayElement;
    case 'ion-loading':
      return (await loadingController.create(opts)) as unknown as OverlayElement;
    case 'ion-action-sheet':
      return (await actionSheetController.create(opts)) as unknown as OverlayElement;
    case 'ion-modal':
      return (await modalController.create(opts)) as unknown as OverlayElement;
  }
}

let factory: OverlayFactory = ionicOverlay;

/** Replaces how overlays are made (a test set-up in a DOM without Ionic); null restores Ionic's. */
export function setOverlayFactory(next: OverlayFactory | null): void {
  factory = next ?? ionicOverlay;
}

/** Creates an overlay element, not yet presented. */
export function createOverlay(tag: OverlayTag, options: object): Promise<OverlayElement> {
  return factory(tag, options);
}

export function openOverlayCount(): number {
  return [...document.querySelectorAll(OVERLAY_TAGS.join(','))].filter(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  ).length;
}

let pendingFocus: HTMLElement | null = null;

function isRendered(el: HTMLElement): boolean {
  return el.isConnected && (typeof el.checkVisibility !== 'function' || el.checkVisibility());
}

/**
 * Moves the focus to `el` now, or once no overlay is open: an open overlay keeps the focus inside
 * itself, and closing hands it back to what opened it. The last element asked for wins.
 */
export function focusWhenNoOverlay(el: HTMLElement): void {
  pendingFocus = el;
  if (openOverlayCount() === 0) focusPending();
}

function focusPending(): void {
  const el = pendingFocus;
  pendingFocus = null;
  if (el && isRendered(el)) el.focus({ preventScroll: true });
}

/**
 * Ionic can leave the page hidden from assistive technology and unscrollable when two
 * overlays close at once; once nothing is open, both locks go, and a focus asked for meanwhile
 * is given.
 */
export function releaseLocksWhenNoneOpen(): void {
  if (openOverlayCount() > 0) return;
  focusPending();
  for (const el of document.querySelectorAll(
    '#ion-view-container-root[aria-hidden], ion-router-outlet[aria-hidden]',
  )) {
    el.removeAttribute('aria-hidden');
  }
  document.body.classList.remove('backdrop-no-scroll');
}
