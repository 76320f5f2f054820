import { render } from 'lit';
import { Component, type ComponentConfig } from '../../platform/ui';
import { keyText } from '../../texts/key-text';

export interface KeyLabelConfig extends ComponentConfig {
  textKey: string;
  cls?: string;
}

/**
 * The text of a key, drawn as HTML only when the key is one of the texts that carry markup.
 * Fires `tap` (label, DOM event).
 */
export class KeyLabel extends Component {
  static override readonly alias: string = 'label';

  constructor(config: KeyLabelConfig) {
    super(config);
    if (config.cls) this.el.classList.add(...config.cls.split(/\s+/).filter(Boolean));
    render(keyText(config.textKey), this.el);
    this.el.addEventListener('click', (event) => this.fire('tap', this, event));
  }
}
