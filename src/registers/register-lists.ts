/*
 * Provides two list screens, one for the menu of registers and one for the entries of a single
 * register. Both hand a store, an item id and row settings to `ListScreen` and attach no handlers,
 * so whoever opens them answers row taps and "Adicionar".
 */
import { ListScreen, type ScreenSettings, type Store } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import './registers.css';

/** The registers menu: one row per register kind, by its menu text. */
export class RegistersMenu extends ListScreen {
  static override readonly alias: string = 'cadastration';

  constructor(rows: Store, translate?: (key: TextKey) => string) {
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t('CADASTRATIONS'),
      itemId: 'Cadastration',
      list: { store: rows, itemTpl: '{NameBr}', disclosure: true, itemHeight: 70, selectionMode: 'none' },
    });
  }
}

export interface RegisterListConfig {
  store: Store;
  itemId: string;
  title: string;
  translate?: (key: TextKey) => string;
  settings?: ScreenSettings;
}

/** The entries of one register by name, under a "Nome" header; "Adicionar" opens a new one. */
export class RegisterList extends ListScreen {
  static override readonly alias: string = 'form-list';

  constructor(config: RegisterListConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    // The settings are spread first, so the title, item id, button and list given here win over
    // settings of the same name.
    super({
      ...config.settings,
      title: config.title,
      itemId: config.itemId,
      rightButtonToolbar: 'toolbaradd',
      list: {
        store: config.store,
        itemTpl: '{Name}',
        disclosure: true,
        itemHeight: 70,
        selectionMode: 'none',
        emptyText: t('EMPTY_TEXT'),
      },
    });
    this.el.classList.add('q-register-list');
    const header = document.createElement('div');
    header.className = 'q-register-list-header';
    header.textContent = t('NAME');
    // The header is an element above the rows, not a record, so the store stays untouched.
    this.content.prepend(header);
  }
}
