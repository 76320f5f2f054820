import { translate as appTranslate, type TextKey } from '../../texts';
import { SUPPORT_EMAIL } from '../../texts/settings';
import { InfoTextScreen } from './info-text';
import { APP_VERSION } from './settings';

/** Where to ask for help, and the app's version. */
export class Support extends InfoTextScreen {
  static override readonly alias: string = 'support';

  private readonly t: (key: TextKey) => string;

  constructor(translate?: (key: TextKey) => string) {
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super(t('SUPPORT'), 160);
    this.t = t;
  }

  /** Fills the text block; the opener calls it before pushing the screen. */
  setDescription(): void {
    this.setLines([
      { text: this.t('SUPPORT_DESCRIPTION_1'), bold: true },
      { text: this.t('SUPPORT_DESCRIPTION_2') },
      { email: SUPPORT_EMAIL },
      { text: `${this.t('VERSION')}: ${APP_VERSION}`, bold: true },
    ]);
  }
}
