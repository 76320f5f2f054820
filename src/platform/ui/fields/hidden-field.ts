import { nothing } from 'lit';
import { Field, type FieldConfig } from './field';

/** A value the form carries without showing it; always hidden, always read with the form. */
export class HiddenField extends Field<unknown> {
  static override readonly alias: string = 'hiddenfield';

  constructor(config: FieldConfig = {}) {
    super({ item: false, ...config, hidden: true });
  }

  protected normalize(raw: unknown): unknown {
    return raw === undefined ? null : raw;
  }

  override setHidden(_hidden: boolean): void {
    super.setHidden(true);
  }

  protected template(): typeof nothing {
    return nothing;
  }
}
