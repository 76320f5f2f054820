import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { Field, type FieldConfig } from './field';

type Checkable = HTMLElement & { checked: boolean };

function truthy(raw: unknown): boolean {
  if (typeof raw === 'string') return raw !== '' && raw !== '0' && raw.toLowerCase() !== 'false';
  return Boolean(raw);
}

/** On or off. Its value is 1 or 0, as the tables store flags; it takes any truthy value. */
export class ToggleField extends Field<1 | 0> {
  static override readonly alias: string = 'togglefield';

  constructor(config: FieldConfig = {}) {
    super(config);
  }

  isChecked(): boolean {
    return this.value === 1;
  }

  protected normalize(raw: unknown): 1 | 0 {
    return truthy(raw) ? 1 : 0;
  }

  protected template(): TemplateResult | typeof nothing {
    return html`${this.labelTemplate()}<ion-toggle
      class="q-input"
      slot="end"
      aria-label=${this.accessibleName}
      .checked=${live(this.value === 1)}
      .disabled=${this.disabled || this.readOnly}
      @ionChange=${this.onToggle}
    ></ion-toggle>`;
  }

  private onToggle(event: Event): void {
    const checked = (event.target as Checkable).checked;
    this.setValue(checked);
  }
}

/** A check box. Its value is true or false. */
export class CheckboxField extends Field<boolean> {
  static override readonly alias: string = 'checkboxfield';

  constructor(config: FieldConfig = {}) {
    super(config);
    // A tap beside the box, within the field, ticks it too: the drawn box is smaller than a thumb.
    // The box and its label tick it themselves, once.
    this.el.addEventListener('click', (event) => {
      if (!this.withinBox(event)) this.toggleFromTap();
    });
  }

  /** Whether a tap reached the check box itself (its drawn box or its label). */
  withinBox(event: Event): boolean {
    return event.composedPath().some((node) => node instanceof Element && node.localName === 'ion-checkbox');
  }

  /** What a tap on the row beside the box does: the box changes once, as a tap on it would. */
  toggleFromTap(): void {
    if (!this.disabled && !this.readOnly) this.setValue(!this.value);
  }

  isChecked(): boolean {
    return this.value;
  }

  setChecked(checked: boolean, options: { silent?: boolean } = {}): this {
    return this.setValue(checked, options);
  }

  protected normalize(raw: unknown): boolean {
    return truthy(raw);
  }

  override isEmpty(): boolean {
    return !this.value;
  }

  protected template(): TemplateResult | typeof nothing {
    if (!this.label && !this.required)
      return html`<ion-checkbox
        class="q-input"
        slot="end"
        aria-label=${this.accessibleName}
        .checked=${live(this.value)}
        .disabled=${this.disabled || this.readOnly}
        @ionChange=${this.onCheck}
      ></ion-checkbox>`;
    // The label inside the box's own element: a tap on the words ticks the box, once.
    return html`<ion-checkbox
      class="q-input q-checkbox-labelled"
      justify="space-between"
      label-placement="start"
      aria-label=${this.accessibleName}
      .checked=${live(this.value)}
      .disabled=${this.disabled || this.readOnly}
      @ionChange=${this.onCheck}
      ><span class="q-checkbox-label">${this.label}${
        this.required ? html`<span class="q-required" aria-hidden="true"> *</span>` : nothing
      }</span></ion-checkbox
    >`;
  }

  private onCheck(event: Event): void {
    this.setValue((event.target as Checkable).checked);
  }
}
