import type { Field } from './fields/field';
import { Form } from './form/form';
import { defineFormAndListParts } from './ionic-parts';
import { Screen, type ScreenConfig } from './screen';

/**
 * A full-screen form. Focusing one of its fields fires `fieldfocus` (screen, field) on the
 * screen: the fields themselves tell only when they lose the focus.
 */
export class FormScreen extends Screen {
  static override readonly alias: string = 'formscreen';

  readonly form: Form;

  constructor(config: ScreenConfig = {}) {
    defineFormAndListParts();
    super(config);
    this.form = new Form();
    this.el.addEventListener('focusin', (event) => {
      const field = this.fieldAt(event.target);
      if (field) this.fire('fieldfocus', this, field);
    });
  }

  /** The value of a text field, as typed. */
  text(name: string): string {
    const value = this.form.getFieldValue(name);
    return value === null || value === undefined ? '' : String(value);
  }

  private fieldAt(target: EventTarget | null): Field | undefined {
    if (!(target instanceof Node)) return undefined;
    return this.form.getFields().find((field) => field.el.contains(target));
  }
}
