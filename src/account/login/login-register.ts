/*
 * Builds the sign-up screen: a header with the way back, the form with the row for the terms, and
 * a footer with the button that sends it. The controller reads the fields, checks them and calls
 * the service; the screen answers with its message label and the state of the terms box. Refusals
 * from the service and the controller's character check both arrive through the same message
 * method.
 */
import { makePressable, statusRegion } from '../../platform/ui';
import { Button } from '../../platform/ui/button';
import { PhoneField } from '../../platform/ui/fields/keyboard-fields';
import { TextField } from '../../platform/ui/fields/text-field';
import { CheckboxField } from '../../platform/ui/fields/toggle-field';
import { TextLabel } from '../../platform/ui/text-label';
import { translate } from '../../texts';
import { keyText } from '../../texts/key-text';
import { AccountScreen } from '../ui/account-screen';
import { KeyLabel } from '../ui/markup-label';
import { PasswordField } from '../ui/password-field';

/** The sign-up form: the producer's name, e-mail, phone and password, and the terms of use. */
export class LoginRegister extends AccountScreen {
  static override readonly alias: string = 'login-register';

  readonly message: TextLabel;
  readonly termsCheck: CheckboxField;

  constructor() {
    super({ title: translate('NEW_PRODUCER') });
    const header = document.createElement('ion-header');
    const toolbar = document.createElement('ion-toolbar');
    const start = document.createElement('ion-buttons');
    start.setAttribute('slot', 'start');
    const title = document.createElement('ion-title');
    title.textContent = translate('NEW_PRODUCER');
    toolbar.append(start, title);
    header.append(toolbar);
    this.el.prepend(header);
    // The header is plain DOM put before the content, so the button is added to this screen but
    // placed in the toolbar's start slot.
    this.add(new Button({ action: 'cancel', text: keyText('CANCEL'), fill: 'clear', expand: 'none' }), start);

    const body = document.createElement('div');
    body.className = 'q-account-body';
    this.content.append(body);
    this.message = this.add(new TextLabel({ itemId: 'message', cls: 'q-fail-message' }), statusRegion(body));
    // Hidden while it has no text; the two message methods keep text and visibility in step.
    this.message.setHidden(true);
    this.add(this.form, body);
    // The controller sends the name even when blank; an empty e-mail, phone or password stops the
    // sign-up.
    this.form.add(
      new TextField({ name: 'FarmerName', itemId: 'FarmerName', placeholder: translate('FARMER') }),
    );
    this.form.add(
      new TextField({
        name: 'Email',
        itemId: 'Email',
        placeholder: translate('EMAIL'),
        inputMode: 'email',
        autocapitalize: 'off',
      }),
    );
    this.form.add(new PhoneField({ name: 'Phone', itemId: 'Phone', placeholder: translate('PHONE_DDD') }));
    this.form.add(
      new PasswordField({ name: 'Password', itemId: 'Password', placeholder: translate('PASSWORD') }),
    );

    const terms = document.createElement('div');
    terms.className = 'q-terms-row';
    this.form.el.append(terms);
    const termsLabel = this.form.add(
      new KeyLabel({ itemId: 'termsLabel', textKey: 'CONFIRM_TERMS', cls: 'q-terms-label' }),
      terms,
    );
    // The label opens the terms; the box is named by the label's words.
    makePressable(termsLabel.el);
    // Must come after the label is built, because its accessible name is read from the label's
    // element at this moment.
    this.termsCheck = this.form.add(
      new CheckboxField({
        name: 'useTermCheck',
        itemId: 'useTermCheck',
        item: false,
        ariaLabel: termsLabel.el.textContent ?? '',
      }),
      terms,
    );

    const footer = document.createElement('div');
    footer.className = 'q-account-footer';
    this.el.append(footer);
    this.add(new Button({ action: 'save', text: keyText('REGISTER') }), footer);
  }

  showSignInFailedMessage(text: string): void {
    this.message.setText(text);
    this.message.setHidden(false);
  }

  hideSignInFailedMessage(): void {
    this.message.setText('');
    this.message.setHidden(true);
  }

  termsAccepted(): boolean {
    return this.termsCheck.isChecked();
  }

  /**
   * Called when the terms overlay is accepted. It sets the box rather than toggling it, so
   * accepting twice leaves it ticked.
   */
  acceptTerms(): void {
    this.termsCheck.setChecked(true);
  }
}
