import {
  DID_DISMISS,
  type DismissDetail,
  ionicOverlay,
  type OverlayElement,
  type OverlayTag,
  setOverlayFactory,
} from '../overlays/overlay-elements';

function overlayHost(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * A plain element with the props of an Ionic overlay, for tests in a DOM where Ionic's element
 * is not defined: it is appended at once, shows while presented and fires the did-dismiss event
 * when dismissed, so that callers behave as with Ionic's.
 */
export function overlayStandIn(tag: OverlayTag, options: object): OverlayElement {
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

/** Overlays through Ionic where a test defined its element, through the stand-in elsewhere. */
export function installOverlayStandIn(): void {
  setOverlayFactory(async (tag, options) =>
    customElements.get(tag) ? ionicOverlay(tag, options) : overlayStandIn(tag, options),
  );
}
