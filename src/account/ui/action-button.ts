import { html, render } from 'lit';
import { Component, type ComponentConfig, makePressable } from '../../platform/ui';
import { defineFormAndListParts } from '../../platform/ui/ionic-parts';
import { keyText } from './markup';

export interface ActionButtonConfig extends ComponentConfig {
  /** The text key of its label. */
  textKey?: string;
  /** A fixed label, when the screen has texts of its own. */
  text?: string;
  /** Ionic's look: a filled button unless told. */
  fill?: 'solid' | 'clear' | 'outline';
  /** `none` for a button inside a bar. */
  expand?: 'block' | 'full' | 'none';
}

/**
 * A button found by its action. Fires `tap` (button, DOM event) when tapped. Its label is text;
 * only a text key that carries markup (the sign-up link's line break) is drawn as HTML.
 */
export class ActionButton extends Component {
  static override readonly alias: string = 'button';

  constructor(config: ActionButtonConfig) {
    defineFormAndListParts();
    super({ ...config, el: document.createElement('ion-button') });
    this.el.classList.add('q-action-button');
    if (config.action) this.el.dataset.action = config.action;
    this.el.setAttribute('fill', config.fill ?? 'solid');
    const expand = config.expand ?? 'block';
    if (expand !== 'none') this.el.setAttribute('expand', expand);
    const key = config.textKey;
    const label = key === undefined ? html`${config.text ?? ''}` : keyText(key);
    render(html`<span class="q-action-label">${label}</span>`, this.el);
    this.el.addEventListener('click', (event) => this.tap(event));
  }

  /** What a tap does; a hidden button cannot be tapped. */
  tap(event?: Event): void {
    if (this.isHidden()) return;
    this.fire('tap', this, event);
  }
}

export interface TextLabelConfig extends ComponentConfig {
  text?: string;
  cls?: string;
  /** Taps fire `tap` (label, DOM event): a label that acts as a link. */
  tappable?: boolean;
}

/** A line of text (a message or a link), always drawn as text. */
export class TextLabel extends Component {
  static override readonly alias: string = 'label';

  private value: string;

  constructor(config: TextLabelConfig = {}) {
    super(config);
    this.el.classList.add('q-text-label');
    if (config.cls) this.el.classList.add(...config.cls.split(/\s+/).filter(Boolean));
    this.value = config.text ?? '';
    this.el.textContent = this.value;
    if (config.tappable) {
      makePressable(this.el);
      this.el.classList.add('q-text-link');
      this.el.addEventListener('click', (event) => {
        if (!this.isHidden()) this.fire('tap', this, event);
      });
    }
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
    this.el.textContent = text;
  }
}
