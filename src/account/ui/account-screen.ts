import { FormScreen } from '../../platform/ui/form-screen';
import type { ScreenConfig } from '../../platform/ui/screen';
import './account.css';

/** A form screen of the account: sign-in, sign-up, the reminder and the farm form. */
export class AccountScreen extends FormScreen {
  static override readonly alias: string = 'accountform';

  constructor(config: ScreenConfig = {}) {
    super(config);
    this.el.classList.add('q-account-screen');
  }
}
