// Ionic's `ion-header` and `ion-buttons` relocate their children into slots by replacing the
// element's `removeChild`; under happy-dom, whose `remove` calls that method, removing a child
// from one of them after it has hydrated never ends. The screens' tests do not look at either,
// so they get plain elements of the same names before Ionic can define them.
const PLAIN = ['ion-header', 'ion-buttons'];

export function plainSlottedParts(): void {
  for (const tag of PLAIN) {
    if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
  }
}
