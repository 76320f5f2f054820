import { makePressable } from './a11y/press-keys';
import { Component, type ComponentConfig } from './component';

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
