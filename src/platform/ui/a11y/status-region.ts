/**
 * A region whose changes screen readers announce politely: form messages go inside it. It stays
 * on the page while the messages in it come, go and change, which a region needs to be heard.
 */
export function statusRegion(parent: HTMLElement): HTMLElement {
  const region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.className = 'q-status';
  parent.append(region);
  return region;
}
