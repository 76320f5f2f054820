import { html, nothing, render } from 'lit';
import { Component } from '../../platform/ui/component.ts';
import { ECHO_LINE_ID } from './masks/index.ts';

/** The read-only line above the keys that shows the value being typed, with the field's label. */
export class EchoLine extends Component {
  static override readonly alias: string = 'keyboardvalue';

  private label = '';
  private placeholder = '';
  private value = '';

  constructor() {
    super({ itemId: ECHO_LINE_ID });
    this.el.classList.add('q-kb-echo');
    // Each key typed is read out as the value changes.
    this.el.setAttribute('aria-live', 'polite');
  }

  show(label: string, placeholder: string, value: string): void {
    this.label = label;
    this.placeholder = placeholder;
    this.value = value;
    render(
      html`${this.label ? html`<span class="q-kb-echo-label">${this.label}</span>` : nothing}<span
          class=${this.value ? 'q-kb-echo-value' : 'q-kb-echo-value q-kb-echo-placeholder'}
          >${this.value || this.placeholder}</span
        >`,
      this.el,
    );
  }

  getValue(): string {
    return this.value;
  }

  getLabel(): string {
    return this.label;
  }

  getPlaceholder(): string {
    return this.placeholder;
  }
}
