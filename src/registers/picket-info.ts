/*
 * Gives the shared group page the paddock kind and the fields to show; the rest of its behaviour
 * is inherited.
 */
import { HiddenField, SelectField, TextField } from '../platform/ui';
import { PADDOCK } from './group-kinds';
import { fixed, GroupPage, type GroupPageConfig, nameField } from './group-page';

/** The page of one paddock: its name, pasture and useful area, and its tiles. */
export class PicketInfo extends GroupPage {
  static override readonly alias: string = 'picket-info';

  /**
   * The pasture field holds an id and shows the matching name from the Pasture store; `Area` is
   * kept without being displayed.
   */
  constructor(config: GroupPageConfig) {
    super(PADDOCK, config, (t) => [
      nameField(t),
      new SelectField({
        name: 'PastureID',
        itemId: 'PastureID',
        label: t('PASTURE'),
        store: config.global.stores.get('Pasture'),
        displayField: 'Name',
        ...fixed,
      }),
      new HiddenField({ name: 'Area', itemId: 'Area' }),
      new TextField({ name: 'AreaUtil', itemId: 'AreaUtil', label: t('AREA_UTIL'), ...fixed }),
    ]);
  }
}
