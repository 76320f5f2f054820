/*
 * Draws the several-line counterpart of the one-line text field. Value handling comes from
 * TextField; only the markup and two defaults, three rows and sentence capitals, are set here.
 */
import { html, type nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { InputFieldConfig } from './input-field';
import { TextField } from './text-field';

export interface TextAreaFieldConfig extends InputFieldConfig {
  rows?: number;
}

/** Free text over several lines; sentences start with a capital on the phone's keyboard. */
export class TextAreaField extends TextField {
  static override readonly alias: string = 'textareafield';

  /**
   * Narrows the inherited type so `rows` can be read; `declare` emits no field, which could
   * otherwise reset the config to undefined once super() returns.
   */
  declare protected readonly config: TextAreaFieldConfig;

  constructor(config: TextAreaFieldConfig = {}) {
    // The caller's config is spread last, so its own autocapitalize wins over this default.
    super({ autocapitalize: 'sentences', ...config });
  }

  protected override template(): TemplateResult | typeof nothing {
    return html`${this.labelTemplate()}<ion-textarea
      class="q-input"
      auto-grow
      rows=${this.config.rows ?? 3}
      .value=${live(this.displayValue())}
      .placeholder=${this.placeholder}
      .disabled=${this.disabled}
      .readonly=${this.readOnly}
      autocapitalize=${this.config.autocapitalize ?? 'sentences'}
      maxlength=${ifDefined(this.config.maxLength)}
      aria-label=${this.accessibleName}
      @ionInput=${this.onInput}
      @ionChange=${this.onCommit}
      @ionBlur=${this.onBlur}
    ></ion-textarea>`;
  }
}
