import type { Global } from '../core';
import { Button, Form, Screen, type ScreenSettings, type StoreRecord, TextField } from '../platform/ui';
import { Tile } from '../shell/tile';
import { translate as appTranslate, type TextKey } from '../texts';
import { addCriteria, type CriterionFields, criteriaOf } from './advanced-criteria';
import { CRITERIA, type Criterion } from './saved-searches';
import './search.css';

export interface AdvancedSearchConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
}

export const SAVE_BTN = 'saveBtn';

/**
 * A saved search: its name and criteria, the tile counting the animals it selects (which opens
 * them) and "Salvar". New, it is editable; a stored one opens in view mode (`view`), and
 * "Editar" makes it editable (`edit`).
 */
export class AdvancedSearch extends Screen {
  static override readonly alias: string = 'advancedsearch';

  readonly form: Form;
  readonly searchName: TextField;
  readonly fields: CriterionFields;
  readonly tile: Tile;
  readonly saveBtn: Button;
  private readonly t: (key: TextKey) => string;

  constructor(config: AdvancedSearchConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({ title: t('ADVANCED_SEARCH'), ...settings });
    this.t = t;
    this.el.classList.add('q-advanced-search');
    this.form = this.add(new Form({ itemId: 'advancedSearchForm' }));
    this.searchName = this.form.add(
      new TextField({
        name: 'SearchName',
        itemId: 'SearchName',
        label: t('NAME_SEARCH'),
        placeholder: t('ENTER_NAME'),
        autocapitalize: 'sentences',
      }),
    );
    this.fields = addCriteria(this.form, global, t, { examLabel: t('DIAGN_G') });
    this.tile = this.add(
      new Tile({ db: global.getDb(), itemId: 'Cattles', text: t('ANIMALS'), time: t('TOTAL_ANIMALS') }),
    );
    this.tile.setHidden(true);
    this.saveBtn = this.add(new Button({ action: SAVE_BTN, itemId: SAVE_BTN, text: t('SAVE') }));
  }

  /** The title it shows: `text`, or "Busca Avançada" when that is empty. */
  override setTitle(text: string): void {
    super.setTitle(text === '' ? this.t('ADVANCED_SEARCH') : text);
  }

  /** Keeps the stored search as the form's record and shows its name and criteria. */
  configure(record: StoreRecord): void {
    this.form.setRecord(record, { silent: true });
  }

  /** The stored search being shown, if any. */
  getRecord(): StoreRecord | null {
    return this.form.getRecord();
  }

  /** The name typed, without blanks at either end. */
  typedName(): string {
    return this.searchName.getValue().trim();
  }

  criteria(): Record<Criterion, unknown> {
    return criteriaOf(this.fields);
  }

  /** Locked, with the count tile in place of the name and "Salvar"; the bar offers "Editar". */
  view(count: number): void {
    this.setRightButtonToolbar('toolbaredit');
    this.searchName.setHidden(true);
    this.saveBtn.setHidden(true);
    this.tile.setHidden(false);
    if (count !== 0) this.tile.setNumber(count);
    this.lock(true);
  }

  /** Editable: the name and "Salvar" back, the tile hidden, "Remover" and "Cancelar" on the bar. */
  edit(): void {
    this.searchName.setHidden(false);
    this.saveBtn.setHidden(false);
    this.tile.setHidden(true);
    this.lock(false);
    this.applySettings({ cancelBtn: true, rightButtonToolbar: 'toolbarremove' });
  }

  private lock(locked: boolean): void {
    for (const name of ['SearchName', ...CRITERIA]) {
      this.form.setFieldDisabled(name, locked);
      this.form.setFieldEditable(name, !locked);
    }
  }
}
