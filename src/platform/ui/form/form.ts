import { Component, type ComponentConfig } from '../component';
import { Field, type SetValueOptions } from '../fields/field';
import type { RecordData } from '../store';
import './form.css';

export interface FormConfig extends ComponentConfig {
  /** True renders the form's own scrolling; false when a screen's content scrolls it. */
  scrollable?: boolean;
}

type Named = Field | Component;

/**
 * A form: the fields among its descendants, found by name, filled from a record and read back
 * with hidden fields included. Per field a screen can show, hide, disable, make read-only, set
 * `editable`, mark required, relabel, set the placeholder and set the value with or without
 * `change`. Buttons and spacers are found by item id through the same calls.
 */
export class Form extends Component {
  static override readonly alias: string = 'formpanel';

  private record: RecordData | null = null;

  constructor(config: FormConfig = {}) {
    super(config);
    this.el.classList.add('q-form');
    if (config.scrollable) this.el.classList.add('q-form-scroll');
  }

  /** Every field of the form, in tree order. */
  getFields(): Field[] {
    return this.query<Field>('field').filter((c) => c instanceof Field);
  }

  /**
   * The field of that name; when several share it, the first one shown (a form that lays out
   * the same name twice shows one of them at a time). Falls back to a component by item id.
   */
  getField<T extends Named = Field>(nameOrItemId: string): T | null {
    const named = this.getFields().filter((f) => f.name === nameOrItemId);
    const shown = named.find((f) => f.isShown());
    const found = shown ?? named[0];
    if (found) return found as unknown as T;
    return this.down<T>(`#${nameOrItemId}`);
  }

  private need<T extends Named = Field>(nameOrItemId: string): T {
    const found = this.getField<T>(nameOrItemId);
    if (!found) throw new Error(`The form has no field "${nameOrItemId}"`);
    return found;
  }

  private needField(name: string): Field {
    const found = this.need<Named>(name);
    if (!(found instanceof Field)) throw new Error(`"${name}" is not a field`);
    return found;
  }

  /**
   * Fills the fields by name from `values`. A field whose name the record lacks, or holds
   * undefined, keeps its value; null empties it. `change` fires for each field whose value
   * changes, unless `silent`.
   */
  setValues(values: RecordData, options: SetValueOptions = {}): this {
    for (const field of this.getFields()) {
      const name = field.name;
      if (!name || !(name in values) || values[name] === undefined) continue;
      field.setValue(values[name], options);
    }
    return this;
  }

  /** Every named field's value, hidden fields included; a shared name gives the shown field's value. */
  getValues(): RecordData {
    const values: RecordData = {};
    const seen = new Set<string>();
    for (const field of this.getFields()) {
      const name = field.name;
      if (!name || seen.has(name)) continue;
      seen.add(name);
      values[name] = this.getField(name)?.getValue() ?? field.getValue();
    }
    return values;
  }

  /** Keeps the record for the screen's handlers and fills the form from it. */
  setRecord(record: RecordData | null, options: SetValueOptions = {}): this {
    this.record = record;
    if (record) this.setValues(record, options);
    return this;
  }

  getRecord(): RecordData | null {
    return this.record;
  }

  /** Empties every field. */
  reset(options: SetValueOptions = {}): this {
    for (const field of this.getFields()) field.reset(options);
    return this;
  }

  // Per field, by name (or item id for buttons and spacers).

  getFieldValue(name: string): unknown {
    return this.needField(name).getValue();
  }

  setFieldValue(name: string, value: unknown, options: SetValueOptions = {}): this {
    this.needField(name).setValue(value, options);
    return this;
  }

  showField(name: string): this {
    this.need<Named>(name).setHidden(false);
    return this;
  }

  hideField(name: string): this {
    this.need<Named>(name).setHidden(true);
    return this;
  }

  setFieldHidden(name: string, hidden: boolean): this {
    this.need<Named>(name).setHidden(hidden);
    return this;
  }

  /** Whether the field (or button) is on screen as far as the form goes: it and its holders shown. */
  isFieldShown(name: string): boolean {
    const found = this.getField<Named>(name);
    if (!found) return false;
    for (let c: Component | null = found; c && c !== this.parent; c = c.parent)
      if (c.isHidden()) return false;
    return true;
  }

  disableField(name: string): this {
    this.needField(name).setDisabled(true);
    return this;
  }

  enableField(name: string): this {
    this.needField(name).setDisabled(false);
    return this;
  }

  setFieldDisabled(name: string, disabled: boolean): this {
    this.needField(name).setDisabled(disabled);
    return this;
  }

  setFieldReadOnly(name: string, readOnly: boolean): this {
    this.needField(name).setReadOnly(readOnly);
    return this;
  }

  setFieldEditable(name: string, editable: boolean): this {
    this.needField(name).setEditable(editable);
    return this;
  }

  setFieldRequired(name: string, required: boolean): this {
    this.needField(name).setRequired(required);
    return this;
  }

  setFieldLabel(name: string, label: string): this {
    this.needField(name).setLabel(label);
    return this;
  }

  setFieldPlaceholder(name: string, placeholder: string): this {
    this.needField(name).setPlaceholder(placeholder);
    return this;
  }

  /** Disables or enables every field at once (view mode and edit mode). */
  setFieldsDisabled(disabled: boolean): this {
    for (const field of this.getFields()) field.setDisabled(disabled);
    return this;
  }

  /** Names of the shown required fields that are empty, in form order. */
  missingRequired(): string[] {
    const missing: string[] = [];
    for (const field of this.getFields()) {
      const name = field.name;
      if (field.isRequired() && field.isShown() && field.isEmpty() && name && !missing.includes(name)) {
        missing.push(name);
      }
    }
    return missing;
  }
}
