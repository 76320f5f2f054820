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

/**
 * Creates an overlay through Ionic's controller. Where the element is not defined (tests in a
 * DOM without Ionic), a plain stand-in with the same props takes its place, so that callers
 * behave the same: it is appended at once and fires the did-dismiss event when dismissed.
 */
export async function createOverlay(tag: OverlayTag, options: object): Promise<OverlayElement> {
  if (customElements.get(tag)) {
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
  return standIn(tag, options);
}

function standIn(tag: OverlayTag, options: object): OverlayElement {
  const el = document.createElement(tag) as unknown as OverlayElement;
  const { component, ...props } = options as { component?: unknown };
  Object.assign(el, props);
  if (component instanceof HTMLElement) el.append(component);
  el.classList.add('overlay-hidden');
  overlayHost().append(el);
  let open = false;
  el.present = async () => {
    open = true;
    el.classList.remove('overlay-hidden');
  };
  el.dismiss = async (data?: unknown, role?: string) => {
    if (!open) return false;
    open = false;
    el.classList.add('overlay-hidden');
    el.dispatchEvent(new CustomEvent<DismissDetail>(DID_DISMISS[tag], { detail: { data, role } }));
    el.remove();
    return true;
  };
  return el;
}

export function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

export function openOverlayCount(): number {
  return [...document.querySelectorAll(OVERLAY_TAGS.join(','))].filter(
    (el) => el.isConnected && !el.classList.contains('overlay-hidden'),
  ).length;
}

/**
 * Ionic can leave the page hidden from assistive technology and unscrollable when two
 * overlays close at once; once nothing is open, both locks go.
 */
export function releaseLocksWhenNoneOpen(): void {
  if (openOverlayCount() > 0) return;
  for (const el of document.querySelectorAll(
    '#ion-view-container-root[aria-hidden], ion-router-outlet[aria-hidden]',
  )) {
    el.removeAttribute('aria-hidden');
  }
  document.body.classList.remove('backdrop-no-scroll');
}
