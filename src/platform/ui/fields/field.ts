import { html, nothing, render, type TemplateResult } from 'lit';
import { Component, type ComponentConfig } from '../component';
import { defineFormAndListParts } from '../ionic-parts';
import './fields.css';

export interface FieldConfig extends ComponentConfig {
  label?: string;
  /** What screen readers call a field shown without a label of its own (its text sits beside it). */
  ariaLabel?: string;
  placeholder?: string;
  value?: unknown;
  required?: boolean;
  hidden?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  /** For the keyboard fields: false keeps their keyboard closed. */
  editable?: boolean;
  /** False renders a bare editor (list rows); true wraps it in an item row as forms show it. */
  item?: boolean;
  cls?: string;
}

export interface SetValueOptions {
  /** Sets the value without firing `change`. */
  silent?: boolean;
}

/**
 * A form field: a name, a value, a label and the run-time settings a screen changes. Fires
 * `change` (field, new value, old value) whenever its value changes, by the user or by code,
 * unless code asks for silence; `blur` (field, event) when it loses the focus.
 *
 * Subclasses keep their own settings in `config`: the base constructor renders before their
 * own constructor code runs.
 */
export abstract class Field<V = unknown> extends Component {
  static override readonly alias: string = 'field';

  protected readonly config: FieldConfig;
  protected value: V;
  protected label: string;
  protected placeholder: string;
  protected required: boolean;
  protected disabled: boolean;
  protected readOnly: boolean;
  protected editable: boolean;

  constructor(config: FieldConfig = {}) {
    defineFormAndListParts();
    const item = config.item ?? true;
    super({ ...config, el: config.el ?? document.createElement(item ? 'ion-item' : 'div') });
    this.config = config;
    this.el.classList.add('q-field', item ? 'q-field-item' : 'q-field-bare');
    if (config.cls) this.el.classList.add(...config.cls.split(/\s+/).filter(Boolean));
    if (item) this.el.setAttribute('lines', 'full');
    this.label = config.label ?? '';
    this.placeholder = config.placeholder ?? '';
    this.required = config.required ?? false;
    this.disabled = config.disabled ?? false;
    this.readOnly = config.readOnly ?? false;
    this.editable = config.editable ?? true;
    this.value = this.normalize(config.value);
    if (config.hidden) this.setHidden(true);
    this.update();
  }

  /** The value in this field's own form (text, number, flag...). */
  protected abstract normalize(raw: unknown): V;

  /** The editor inside the field's element. */
  protected abstract template(): TemplateResult | typeof nothing;

  getName(): string | undefined {
    return this.name;
  }

  getValue(): V {
    return this.value;
  }

  /** Sets the value; fires `change` when it differs from the old one, unless `silent`. */
  setValue(raw: unknown, options: SetValueOptions = {}): this {
    const next = this.normalize(raw);
    const old = this.value;
    this.value = next;
    this.update();
    if (!options.silent && !this.sameValue(old, next)) this.fire('change', this, next, old);
    return this;
  }

  /** Empties the field (fires `change` when it held a value). */
  reset(options: SetValueOptions = {}): this {
    return this.setValue(null, options);
  }

  isEmpty(): boolean {
    const v: unknown = this.value;
    return v === null || v === undefined || v === '';
  }

  getLabel(): string {
    return this.label;
  }

  setLabel(label: string): this {
    this.label = label;
    this.update();
    return this;
  }

  getPlaceholder(): string {
    return this.placeholder;
  }

  setPlaceholder(placeholder: string): this {
    this.placeholder = placeholder;
    this.update();
    return this;
  }

  isRequired(): boolean {
    return this.required;
  }

  /** Required fields show a marker beside their label. */
  setRequired(required: boolean): this {
    this.required = required;
    this.update();
    return this;
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  setDisabled(disabled: boolean): this {
    this.disabled = disabled;
    this.update();
    return this;
  }

  enable(): this {
    return this.setDisabled(false);
  }

  disable(): this {
    return this.setDisabled(true);
  }

  isReadOnly(): boolean {
    return this.readOnly;
  }

  setReadOnly(readOnly: boolean): this {
    this.readOnly = readOnly;
    this.update();
    return this;
  }

  getEditable(): boolean {
    return this.editable;
  }

  setEditable(editable: boolean): this {
    this.editable = editable;
    this.update();
    return this;
  }

  show(): this {
    this.setHidden(false);
    return this;
  }

  hide(): this {
    this.setHidden(true);
    return this;
  }

  /** Shown: neither this field nor any component holding it is hidden. */
  isShown(): boolean {
    for (let c: Component | null = this; c; c = c.parent) if (c.isHidden()) return false;
    return true;
  }

  protected sameValue(a: V, b: V): boolean {
    return a === b || (Number.isNaN(a) && Number.isNaN(b));
  }

  /** Draws the field from its state. */
  protected update(): void {
    if (this.isDestroyed) return;
    this.el.classList.toggle('q-field-disabled', this.disabled);
    render(this.template(), this.el, { host: this });
  }

  /**
   * The label with its required marker, beside the editor rather than inside it: content
   * bound inside an Ionic element is moved by the element and would break the template.
   */
  protected labelTemplate(): TemplateResult | typeof nothing {
    if (!this.label && !this.required) return nothing;
    return html`<div slot="start" class="q-field-label">${this.label}${
      this.required ? html`<span class="q-required" aria-hidden="true"> *</span>` : nothing
    }</div>`;
  }

  /** What screen readers call the editor. */
  protected get accessibleName(): string {
    return this.config.ariaLabel || this.label || this.placeholder || this.name || '';
  }
}
