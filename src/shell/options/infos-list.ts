import { ListScreen } from '../../platform/ui';
import type { Store } from '../../platform/ui/store';
import { translate as appTranslate, type TextKey } from '../../texts';

/** The information menu: one row per entry of the code list `HInfo`, each leading on. */
export class InfosList extends ListScreen {
  static override readonly alias: string = 'infos-list';

  constructor(entries: Store, translate?: (key: TextKey) => string) {
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t('INFOS'),
      itemId: 'Infos',
      list: { store: entries, itemTpl: '{NameBr}', disclosure: true, itemHeight: 70, selectionMode: 'none' },
    });
  }
}
