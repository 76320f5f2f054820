import { html, type nothing, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { Field, type FieldConfig, type SetValueOptions } from './field';

export interface InputFieldConfig extends FieldConfig {
  inputMode?: 'none' | 'text' | 'tel' | 'email' | 'numeric' | 'decimal' | 'search';
  autocapitalize?: 'off' | 'on' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
}

type IonValueElement = HTMLElement & { value?: string | number | null };

/**
 * A field edited in an Ionic input. The typed text is the value at once, so that a form read
 * while the user types sees it; `change` fires when the user commits the edit (leaves the field
 * or presses enter) and the value differs from the one before; `blur` when it loses the focus.
 */
export abstract class InputField<V> extends Field<V> {
  declare protected readonly config: InputFieldConfig;
  /** The value when the user last committed or code last set it. */
  private committed: { value: V } | undefined;

  override setValue(raw: unknown, options: SetValueOptions = {}): this {
    super.setValue(raw, options);
    this.committed = { value: this.value };
    return this;
  }

  /** What the input shows for the value. */
  protected abstract displayValue(): string;

  protected inputType(): string {
    return 'text';
  }

  /** True when the phone's own keyboard must stay closed. */
  protected systemKeyboardClosed(): boolean {
    return this.readOnly;
  }

  protected template(): TemplateResult | typeof nothing {
    const closed = this.systemKeyboardClosed();
    return html`${this.labelTemplate()}<ion-input
      class="q-input"
      type=${this.inputType()}
      .value=${live(this.displayValue())}
      .placeholder=${this.placeholder}
      .disabled=${this.disabled}
      .readonly=${closed}
      .required=${this.required}
      inputmode=${ifDefined(closed ? 'none' : this.config.inputMode)}
      autocapitalize=${this.config.autocapitalize ?? 'off'}
      maxlength=${ifDefined(this.config.maxLength)}
      aria-label=${this.accessibleName}
      @ionInput=${this.onInput}
      @ionChange=${this.onCommit}
      @ionBlur=${this.onBlur}
      @click=${this.onClick}
    ></ion-input>`;
  }

  protected readInput(event: Event): string {
    const v = (event.target as IonValueElement | null)?.value;
    return v === null || v === undefined ? '' : String(v);
  }

  protected onInput(event: Event): void {
    if (this.readOnly || this.disabled) return;
    this.committed ??= { value: this.value };
    this.value = this.normalize(this.readInput(event));
  }

  protected onCommit(event: Event): void {
    if (this.readOnly || this.disabled) return;
    const next = this.normalize(this.readInput(event));
    const old = this.committed ? this.committed.value : this.value;
    this.value = next;
    this.committed = { value: next };
    if (!this.sameValue(old, next)) this.fire('change', this, next, old);
  }

  protected onBlur(event: Event): void {
    this.fire('blur', this, event);
  }

  protected onClick(_event: Event): void {}
}
