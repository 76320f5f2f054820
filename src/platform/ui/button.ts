import { html, render, type TemplateResult } from 'lit';
import { Component, type ComponentConfig } from './component';
import { defineFormAndListParts } from './ionic-parts';
import './button.css';

export interface ButtonConfig extends ComponentConfig {
  /** Its label: text, or a template for a label that carries markup. */
  text?: string | TemplateResult;
  /** Ionic's look; a filled button unless told. */
  fill?: 'solid' | 'clear' | 'outline';
  /** The width: the whole line unless told; `none` for a button inside a bar. */
  expand?: 'block' | 'full' | 'none';
  /** Classes of its own, for the screen's styles. */
  cls?: string;
}

/**
 * A button inside a screen, found by its action. Fires `release` (button, DOM event) when
 * tapped, as the bar's and the sheets' buttons do.
 */
export class Button extends Component {
  static override readonly alias: string = 'button';

  constructor(config: ButtonConfig) {
    defineFormAndListParts();
    super({ ...config, el: document.createElement('ion-button') });
    this.el.classList.add('q-button');
    if (config.cls) this.el.classList.add(...config.cls.split(/\s+/).filter(Boolean));
    if (config.action) this.el.dataset.action = config.action;
    this.el.setAttribute('fill', config.fill ?? 'solid');
    const expand = config.expand ?? 'block';
    if (expand !== 'none') this.el.setAttribute('expand', expand);
    render(html`<span class="q-button-label">${config.text ?? ''}</span>`, this.el);
    this.el.addEventListener('click', (event) => this.release(event));
  }

  /** The label as the user reads it. */
  get text(): string {
    return this.el.textContent ?? '';
  }

  /** What a tap does; a hidden or destroyed button does nothing. */
  release(event?: Event): void {
    if (this.isHidden() || this.isDestroyed) return;
    this.fire('release', this, event);
  }
}
