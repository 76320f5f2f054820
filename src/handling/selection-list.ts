import { formatTypedDate, type Global, type ModelName } from '../core';
import {
  Button,
  type ChooserLookup,
  EditorList,
  Screen,
  SelectField,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import type { RowContext, RowContextHolder } from './list-rows';
import { type StagingScreen, shownValue } from './staging-host';
import { barEventOfField, fieldColumn, rowTypeOfField, type StagingKind } from './staging-rows';

/** The selection list's two modes: an entry's animals (`TECattle`) and a bulk edit's (`TECattleEdit`). */
export type SelectionMode = 'details' | 'bulk';

export interface SelectionListConfig {
  global: Global;
  mode: SelectionMode;
  /** The field shown first; 1 ("Brinco 1") unless told. */
  field?: number;
  choosers?: ChooserLookup;
  translate?: (key: TextKey) => string;
}

function shownDate(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : formatTypedDate(date);
}

/**
 * The selection list `selectlist`: the staged animals of an entry (detail mode) or of a bulk edit
 * (bulk mode), one row per animal with the editor of the field chosen in its header. Its title
 * counts the animals and follows every reload.
 */
export class SelectionList extends Screen implements StagingScreen, RowContextHolder {
  static override readonly alias: string = 'selectlist';

  readonly global: Global;
  readonly mode: SelectionMode;
  readonly list: EditorList;
  readonly characteristic: SelectField;
  readonly characteristicEdit: SelectField;
  readonly confirmButton: Button;
  readonly saveButton: Button;
  readonly rowContext: RowContext;
  private readonly t: (key: TextKey) => string;
  private code: number;

  constructor(config: SelectionListConfig) {
    super({ rightButtonToolbar: 'toolbarapplyall' });
    this.el.classList.add('q-selection-list');
    this.global = config.global;
    this.mode = config.mode;
    this.code = config.field ?? 1;
    this.t = config.translate ?? ((key) => appTranslate(key));
    this.rowContext = {
      global: config.global,
      ...(config.choosers ? { choosers: config.choosers } : {}),
      translate: this.t,
    };
    const header = document.createElement('div');
    header.className = 'q-staging-header';
    this.el.insertBefore(header, this.content);
    const field = (name: string, store: ModelName) =>
      this.add(
        new SelectField({
          name,
          itemId: name,
          label: this.t('FIELD'),
          store: config.global.getStore(store) as Store,
          modalPicker: true,
          usePicker: true,
          valueField: 'id',
          displayField: 'NameBr',
          value: this.code,
        }),
        header,
      );
    this.characteristic = field('Characteristic', 'TCharacteristic');
    this.characteristicEdit = field('CharacteristicEdit', 'TCharacteristicEdit');
    const store = config.global.getStore(this.table) as Store;
    this.list = this.add(
      new EditorList({
        store,
        defaultType: rowTypeOfField(this.code),
        emptyText: this.t('CATTLE_EMPTY_TEXT_SEARCH'),
        label: (record) => {
          const tag = record.EarTag1;
          return tag === null || tag === undefined || tag === '' ? this.t('ANIMAL') : String(tag);
        },
        value: (record, row) => this.shownOf(record, row),
      }),
    );
    const footer = document.createElement('div');
    footer.className = 'q-staging-footer';
    this.el.append(footer);
    this.confirmButton = this.add(
      new Button({ action: 'confirmBtn', itemId: 'confirmBtn', text: this.t('CONFIRM') }),
      footer,
    );
    this.saveButton = this.add(
      new Button({ action: 'saveBtn', itemId: 'saveBtn', text: this.t('SAVE') }),
      footer,
    );
    const off = store.on('load', () => this.setTitle(''));
    this.on('destroy', off);
    this.setScenarioCharacteristic(this.code, this.mode === 'bulk');
    if (this.mode === 'bulk') this.setCharacteristicEdit();
    else this.saveButton.setHidden(true);
  }

  get stagingKind(): StagingKind {
    return this.mode === 'bulk' ? 'bulkEdit' : 'details';
  }

  get table(): ModelName {
    return this.mode === 'bulk' ? 'TECattleEdit' : 'TECattle';
  }

  /** The chosen field code. */
  get field(): number {
    return this.code;
  }

  /** The bar button the chosen field asks for. */
  get fieldBarEvent(): string | null {
    return barEventOfField(this.code);
  }

  /** Shows the list on the field `code`: its editor on every row and the title. */
  setScenarioCharacteristic(code: number, bulk = false): void {
    this.code = code;
    this.characteristic.hide();
    this.characteristicEdit.hide();
    if (!bulk) {
      this.characteristic.setValue(code, { silent: true });
      this.characteristic.show();
    } else {
      this.characteristicEdit.setValue(code, { silent: true });
    }
    this.list.setRowType(rowTypeOfField(code));
    this.setTitle('');
  }

  /** Bulk mode: the bulk edit's field choice and "Salvar" in place of "Confirmar". */
  setCharacteristicEdit(): void {
    this.characteristic.hide();
    this.confirmButton.setHidden(true);
    this.saveButton.setHidden(false);
    this.characteristicEdit.show();
  }

  /** Reloads the staged animals; the title follows. */
  async updateRecords(): Promise<void> {
    await this.list.getStore()?.load();
  }

  getTitle(): string {
    return this.title;
  }

  /** "Animais(n)" for the rows of the list's store, whatever text is handed in. */
  override setTitle(_ignored: string): void {
    super.setTitle(`${this.t('ANIMALS')}(${this.list?.getStore()?.count() ?? 0})`);
  }

  private shownOf(record: StoreRecord, row: Parameters<typeof shownValue>[0]): unknown {
    const column = fieldColumn(this.code);
    const value = shownValue(row, record, column);
    return column === 'BirthDate' ? shownDate(value) : value;
  }
}
