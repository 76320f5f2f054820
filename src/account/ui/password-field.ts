import { TextField, type TextFieldConfig } from '../../platform/ui/fields/text-field';

/** A text field whose characters are not shown. */
export class PasswordField extends TextField {
  static override readonly alias: string = 'passwordfield';

  constructor(config: TextFieldConfig = {}) {
    super({ autocapitalize: 'off', ...config });
  }

  protected override inputType(): string {
    return 'password';
  }
}
