import { Form, overlays, PhoneField, Screen, Spacer, TextField } from '../../platform/ui';
import type { Store } from '../../platform/ui/store';
import { translate as appTranslate, type TextKey } from '../../texts';
import { createAppLogo } from '../ui/logo';
import { lastSyncText } from './last-sync-text';
import './profile.css';

export interface ProfileConfig {
  /** The store of the `Producer` table. */
  producers: Store;
  /** Takes down the mask the opener put up; the app's overlay service unless told. */
  hideMask?: () => void;
  translate?: (key: TextKey) => string;
  /** The zone the last synchronisation is shown in; the phone's own unless told. */
  timeZone?: string;
}

/** The signed-in producer: name, e-mail and phone, and when the farm was last synchronised. */
export class Profile extends Screen {
  static override readonly alias: string = 'profile';

  readonly form: Form;
  private readonly config: ProfileConfig;
  private readonly t: (key: TextKey) => string;

  constructor(config: ProfileConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('PROFILE') });
    this.config = config;
    this.t = t;
    this.el.classList.add('q-profile');
    this.content.append(createAppLogo(90));
    this.form = this.add(new Form());
    const shown = { readOnly: true, editable: false };
    this.form.add(new TextField({ name: 'name', label: t('FARMER'), ...shown }));
    this.form.add(new TextField({ name: 'email', label: t('EMAIL'), ...shown }));
    this.form.add(new PhoneField({ name: 'phone', label: t('PHONE'), ...shown }));
    this.form.add(new Spacer({ height: 15 }));
    this.form.add(new TextField({ name: 'lastSync', label: t('LAST_S'), ...shown }));
  }

  /**
   * Reads the `Producer` row and shows it; the mask goes once the row has been read, or its
   * read has failed, and not before.
   */
  async setRec(): Promise<void> {
    const hideMask = this.config.hideMask ?? (() => overlays.hideMask());
    try {
      await this.config.producers.load();
      const producer = this.config.producers.getAt(0);
      if (this.isDestroyed) return;
      this.form.setValues(
        {
          name: producer?.name ?? null,
          email: producer?.email ?? null,
          phone: producer?.phone ?? null,
          lastSync: lastSyncText(producer?.lastSync, this.t('NEVER_SYNC'), this.config.timeZone),
        },
        { silent: true },
      );
    } catch {
      // The store has written the database's message; the fields stay empty.
    } finally {
      hideMask();
    }
  }
}
