import { formatTypedDate } from '../core';
import type { Component, SelectField, StoreRecord } from '../platform/ui';
import { CustomDateField, Form, Screen } from '../platform/ui';
import type { TextKey } from '../texts';

export const textOf = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * A screen holding one form whose inputs are known by name: the activity form and the exit
 * screen read and set their inputs the same way.
 */
export abstract class InputsScreen<Name extends string> extends Screen {
  abstract readonly form: Form;

  /** The stored record the form shows, or null for a new form. */
  getRecord(): StoreRecord | null {
    return this.form.getRecord() as StoreRecord | null;
  }

  /** Keeps a stored record and puts its values into the inputs of the same names. */
  setRecord(record: StoreRecord | null): void {
    this.form.setRecord(record, { silent: true });
  }

  field<T extends Component = SelectField>(name: Name): T {
    const found = this.form.getField<T>(name);
    if (!found)
      throw new Error(`The ${(this.constructor as typeof Screen).alias} screen has no input ${name}`);
    return found;
  }

  value(name: Name): unknown {
    return this.form.getFieldValue(name);
  }

  text(name: Name): string {
    return textOf(this.value(name));
  }

  setValue(name: Name, value: unknown, options: { silent?: boolean } = {}): void {
    this.form.setFieldValue(name, value, options);
  }

  isShownInput(name: Name): boolean {
    return this.form.isFieldShown(name);
  }

  /**
   * The screen's form, opening on its required date (today), and the settings its select
   * inputs share: a chooser's placeholder, and a code list's modal picker.
   */
  protected datedForm(t: (key: TextKey) => string, today: Date) {
    const form = this.add(new Form());
    form.add(
      new CustomDateField({
        name: 'RegisterDate',
        itemId: 'RegisterDate',
        label: t('DATE'),
        placeholder: t('ENTER_DATE'),
        required: true,
        value: formatTypedDate(today),
      }),
    );
    const select = { placeholder: t('SELECT') };
    const codeList = { ...select, modalPicker: true, valueField: 'id', displayField: 'NameBr' };
    return { form, select, codeList };
  }
}
