import { translate as appTranslate, type TextKey } from '../../texts';
import { InfoTextScreen } from './info-text';
import { CONTACT_EMAIL } from './settings';

/** What the maker does, and how to reach it. Its text is fixed when the screen is built. */
export class About extends InfoTextScreen {
  static override readonly alias: string = 'about';

  constructor(translate?: (key: TextKey) => string) {
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super(t('ABOUT_TITLE'), 160);
    this.setLines([
      { text: t('ABOUT_DESCRIPTION_1'), bold: true },
      { text: t('ABOUT_DESCRIPTION_2') },
      { text: t('ABOUT_DESCRIPTION_3') },
      { email: CONTACT_EMAIL },
    ]);
  }
}
