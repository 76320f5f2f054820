/*
 * Builds the password reminder screen and switches it between asking for an e-mail and confirming
 * that the reminder went out. Both messages get their text at construction, so a change of state
 * is a change of visibility alone. The controller sends the request and picks the state from the
 * reply.
 */
import { statusRegion } from '../../platform/ui';
import { Button } from '../../platform/ui/button';
import { TextField } from '../../platform/ui/fields/text-field';
import { TextLabel } from '../../platform/ui/text-label';
import { AccountScreen } from '../ui/account-screen';
import { createAppLogo } from '../ui/logo';

// This screen has texts of its own rather than keys of the text table.
const EMAIL = 'E-mail';
const SEND = 'Enviar';
const ENTER = 'Entrar';
const CANCEL = 'Cancelar';
const NOT_REGISTERED = 'Email não cadastrado!';
const SENT = 'Sua senha foi enviada para seu email!';

/** The password reminder: the e-mail, "Enviar", and after a sent reminder only "Entrar". */
export class LoginRemember extends AccountScreen {
  static override readonly alias: string = 'login-remember';

  readonly emailField: TextField;
  readonly sendButton: Button;
  readonly enterButton: Button;
  readonly cancelLabel: TextLabel;
  readonly failMessage: TextLabel;
  readonly successMessage: TextLabel;

  constructor() {
    super({});
    const body = document.createElement('div');
    body.className = 'q-account-body';
    this.content.append(body);
    body.append(createAppLogo(120));
    this.add(this.form, body);
    // The controller asks for `Email`, the spelling of `name` here; `itemId` is in lower case.
    this.emailField = this.form.add(
      new TextField({ name: 'Email', itemId: 'email', placeholder: EMAIL, inputMode: 'email' }),
    );
    const messages = statusRegion(body);
    this.failMessage = this.add(
      new TextLabel({ itemId: 'failmsg', text: NOT_REGISTERED, cls: 'q-fail-message' }),
      messages,
    );
    this.successMessage = this.add(
      new TextLabel({ itemId: 'successmsg', text: SENT, cls: 'q-success-message' }),
      messages,
    );
    this.sendButton = this.add(new Button({ action: 'sendRemember', text: SEND }), body);
    // Leads back to the sign-in form just as the cancel label does, but through its own action and
    // handler.
    this.enterButton = this.add(new Button({ action: 'btnEntrar', text: ENTER }), body);
    this.cancelLabel = this.add(new TextLabel({ itemId: 'cancelBtn', text: CANCEL, tappable: true }), body);
    // Opening state: the e-mail field, the send button and the cancel label stay visible until a
    // reply comes.
    this.failMessage.setHidden(true);
    this.successMessage.setHidden(true);
    this.enterButton.setHidden(true);
  }

  /** After a sent reminder the only way on is "Entrar". */
  showSent(): void {
    this.failMessage.setHidden(true);
    this.successMessage.setHidden(false);
    this.enterButton.setHidden(false);
    this.sendButton.setHidden(true);
    this.emailField.setHidden(true);
    this.cancelLabel.setHidden(true);
  }

  /**
   * Leaves the field and the send button in place, so the user can correct the address and send
   * again.
   */
  showNotRegistered(): void {
    this.failMessage.setHidden(false);
    this.successMessage.setHidden(true);
    this.enterButton.setHidden(true);
    this.sendButton.setHidden(false);
    this.emailField.setHidden(false);
  }
}
