import { html, render } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { Component, type ComponentConfig } from '../../platform/ui';
import { isMarkupKey, translate } from '../../shell/texts';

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
    const text = translate(config.textKey);
    render(isMarkupKey(config.textKey) ? html`${unsafeHTML(text)}` : html`${text}`, this.el);
    this.el.addEventListener('click', (event) => this.fire('tap', this, event));
  }
}
