/*
 * Lays out the sign-in screen and leaves the work to the login controller, which picks up its
 * buttons and link by `action` and `itemId`. One label carries both the refused sign-in and other
 * messages about the attempt. The controller empties it when a field gains focus and again before
 * it reads the credentials.
 */
import { statusRegion } from '../../platform/ui/a11y/status-region';
import { Button } from '../../platform/ui/button';
import { TextField } from '../../platform/ui/fields/text-field';
import { TextLabel } from '../../platform/ui/text-label';
import { translate } from '../../texts';
import { keyText } from '../../texts/key-text';
import { AccountScreen } from '../ui/account-screen';
import { createAppLogo } from '../ui/logo';
import { PasswordField } from '../ui/password-field';

/**
 * The sign-in form: e-mail and password, "Entrar", the link to the reminder, the failure
 * message and, docked at the bottom, the way to sign up.
 */
export class LoginForm extends AccountScreen {
  /**
   * The name `viewport.show` takes and the controller's selectors start with; both must change
   * with it.
   */
  static override readonly alias: string = 'login-form';

  readonly failMessage: TextLabel;

  constructor() {
    super({});
    const body = document.createElement('div');
    body.className = 'q-account-body';
    this.content.append(body);
    body.append(createAppLogo(120));
    this.add(this.form, body);
    this.form.add(
      new TextField({
        name: 'Email',
        itemId: 'Email',
        placeholder: translate('EMAIL_USER'),
        inputMode: 'email',
        autocapitalize: 'off',
      }),
    );
    this.form.add(
      new PasswordField({ name: 'Password', itemId: 'Password', placeholder: translate('PASSWORD') }),
    );
    this.add(new Button({ action: 'login', text: keyText('LOGIN') }), body);
    this.add(new TextLabel({ itemId: 'remember', text: translate('REMEMBER_PASS'), tappable: true }), body);
    // Starts without text; the message methods below fill this same label, so a later message
    // replaces an earlier one.
    this.failMessage = this.add(
      new TextLabel({ itemId: 'failmsg', cls: 'q-fail-message' }),
      statusRegion(body),
    );

    const footer = document.createElement('div');
    footer.className = 'q-account-footer';
    this.el.append(footer);
    this.add(new Button({ action: 'register', text: keyText('TO_REGISTER'), fill: 'clear' }), footer);
  }

  showSignInFailedMessage(): void {
    this.failMessage.setText(translate('CREDENTIALS'));
  }

  /** A message of the sign-in's own, in the place of the refusal's. */
  showMessage(text: string): void {
    this.failMessage.setText(text);
  }

  /**
   * Empties the label rather than hiding it, so showing a message again needs just a new text.
   */
  hideSignInFailedMessage(): void {
    this.failMessage.setText('');
  }
}
