import { Component, type ComponentConfig } from '../../platform/ui';
import { defineFormAndListParts } from '../../platform/ui/ionic-parts';

export interface ScreenButtonConfig extends ComponentConfig {
  text: string;
}

/** A full-width button inside a screen, found by its action. Fires `release` (button, DOM event). */
export class ScreenButton extends Component {
  static override readonly alias: string = 'button';

  constructor(config: ScreenButtonConfig) {
    defineFormAndListParts();
    super({ ...config, el: document.createElement('ion-button') });
    this.el.classList.add('q-screen-button');
    this.el.setAttribute('expand', 'block');
    if (config.action) this.el.dataset.action = config.action;
    this.el.textContent = config.text;
    this.el.addEventListener('click', (event) => this.release(event));
  }

  /** What a tap does; a hidden button cannot be released. */
  release(domEvent?: Event): void {
    if (this.isHidden()) return;
    this.fire('release', this, domEvent);
  }
}
