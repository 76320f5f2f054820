import { html } from 'lit';
import type { SqlValue } from '../../platform/db';
import {
  Button,
  type Component,
  ListScreen,
  recordFromItemTap,
  type SelectField,
  type Store,
  type StoreRecord,
  SwipeToDelete,
} from '../../platform/ui';

import { translate as appTranslate, type TextKey } from '../../texts';
import type { ActivityForm } from '../activity/activity';
import {
  breedText,
  chooserAge,
  chooserEarTag,
  chooserSex,
  stagedAge,
  stagedEarTag,
  stagedSex,
} from './animal-rows';
import './entries.css';

type Translate = (key: TextKey) => string;
const ownTranslate = (given?: Translate): Translate => given ?? ((key) => appTranslate(key));

/** The list of the four entry sources, the first step of "Entrada". */
export class EntryType extends ListScreen {
  static override readonly alias: string = 'entry-type';

  constructor(sources: Store, translate?: Translate) {
    const t = ownTranslate(translate);
    super({
      title: t('TYPE_ENTRY'),
      itemId: 'Source',
      list: { store: sources, itemTpl: '{NameBr}', disclosure: true, selectionMode: 'none' },
    });
  }
}

export interface EntryListConfig {
  store: Store;
  /** The saved entry's form beneath the list. */
  form: ActivityForm;
  now: () => Date;
  /** Deletes one staged animal; rejects when it could not. */
  onDelete: (record: StoreRecord) => Promise<void>;
  translate?: Translate;
}

/**
 * The animals of a saved group entry, on its staging. In add mode the bar offers "Adicionar"
 * and the footer "Confirmar" and "Edição em Massa"; a row swiped away leaves the staging.
 */
export class EntryList extends ListScreen {
  static override readonly alias: string = 'entry-list';

  readonly form: ActivityForm;
  readonly confirmButton: Button;
  readonly bulkButton: Button;
  readonly swipe: SwipeToDelete;

  constructor(config: EntryListConfig) {
    const t = ownTranslate(config.translate);
    super({
      itemId: 'EntryExit',
      list: {
        store: config.store,
        selectionMode: 'none',
        windowed: true,
        emptyText: t('EMPTY_TEXT'),
        header: () =>
          html`<div class="q-entry-row q-entry-head"><span>${t('EARTAG1')}</span><span>${t('AGE')}</span><span>${t('GENDER')}</span></div>`,
        itemTpl: (record) => {
          const age = stagedAge(record.BirthDate, config.now(), t);
          return html`<div class="q-entry-row">
            <b>${stagedEarTag(record.EarTag1)}</b>
            <span class="q-entry-age"><span>${age.value}</span><small>${age.unit}</small></span>
            <span>${stagedSex(record.Gender)}</span>
          </div>`;
        },
      },
    });
    this.el.classList.add('q-entry-list');
    this.form = config.form;
    const footer = document.createElement('div');
    footer.className = 'q-entry-footer';
    this.el.append(footer);
    this.confirmButton = this.add(
      new Button({ action: 'confirmBtn', itemId: 'confirmBtn', text: t('CONFIRM') }),
      footer,
    );
    this.bulkButton = this.add(
      new Button({ action: 'editMassaBtn', itemId: 'editMassaBtn', text: t('BULK_EDIT') }),
      footer,
    );
    this.bulkButton.el.classList.add('q-entry-wide');
    this.confirmButton.setHidden(true);
    this.bulkButton.setHidden(true);
    this.deleteRow = config.onDelete;
    this.swipe = new SwipeToDelete(this.list, { onDelete: (record) => this.deleteRow(record) });
  }

  /** What a row's delete button does. */
  readonly deleteRow: (record: StoreRecord) => Promise<void>;

  /** Add mode: "Adicionar" on the bar and both footer buttons. */
  onAddBtn(): void {
    this.setRightButtonToolbar('toolbaradd');
    this.confirmButton.setHidden(false);
    this.bulkButton.setHidden(false);
  }
}

/** What the animal chooser is asked for: 2 a mother, 3 the animal a note or finance entry is about. */
export const CHOOSE_MOTHER = 2;
export const CHOOSE_REFERENCE = 3;

export interface CattleChooserConfig {
  store: Store;
  /** The field the chosen animal goes into. */
  field: SelectField;
  /** 2 mother, 3 reference animal. */
  selectValue: number;
  /** The `_id` of the animal being edited; none for a new animal. */
  editedId: string | null;
  now: () => Date;
  /** Loads the chooser's own list, narrowed by `narrow` when given. */
  load?: (chooser: CattleChooser, narrow: ChooserCondition | null) => Promise<void>;
  translate?: Translate;
}

/** A condition that narrows the chooser's own list: text beginning " AND ", its bound values. */
export interface ChooserCondition {
  sql: string;
  values: SqlValue[];
}

/** The animal chooser of animal fields, over `VMother`. */
export class CattleChooser extends ListScreen {
  static override readonly alias: string = 'selectlistcattle';

  readonly selectValue: number;
  readonly editedId: string | null;
  readonly field: SelectField;
  private readonly t: Translate;
  private readonly load: CattleChooserConfig['load'];
  private docked: Component | null = null;

  constructor(config: CattleChooserConfig) {
    const t = ownTranslate(config.translate);
    super({
      title: t('MOTHER'),
      rightButtonToolbar: 'toolbaradd',
      list: {
        store: config.store,
        selectionMode: 'none',
        windowed: true,
        emptyText: t('CATTLE_EMPTY_TEXT_SEARCH'),
        header: () =>
          html`<div class="q-chooser-row q-entry-head"><span>${t('EARTAG')}</span><span>${t('GENDER')}</span><span>${t('BREED')}</span><span>${t('AGE')}</span></div>`,
        itemTpl: (record) => {
          const age = chooserAge(record.BirthDate, config.now(), t);
          return html`<div class="q-chooser-row">
            <b>${chooserEarTag(record.EarTag1, t)}</b>
            <span>${chooserSex(record.Gender)}</span>
            <span>${breedText(record.Breed, t)}</span>
            <span class="q-entry-age"><span>${age.value}</span><small>${age.unit}</small></span>
          </div>`;
        },
      },
    });
    this.el.classList.add('q-cattle-chooser');
    this.t = t;
    this.selectValue = config.selectValue;
    this.editedId = config.editedId;
    this.field = config.field;
    this.load = config.load;
    this.on('itemtap', (...args: unknown[]) => {
      const record = recordFromItemTap(args);
      if (record) this.choose(record);
    });
  }

  /** Puts the animal into the field and returns to the field's screen. */
  choose(record: StoreRecord): void {
    if (!this.field.isDestroyed) this.field.choose(record);
  }

  isMother(): boolean {
    return this.selectValue === CHOOSE_MOTHER;
  }

  /** Reloads the list narrowed by `narrow` (none: its own list), then retitles it. */
  async filterList(narrow: ChooserCondition | null): Promise<void> {
    if (!this.load) return;
    await this.load(this, narrow);
    if (!this.isDestroyed) this.setCountTitle();
  }

  /** The bar docked above the rows (the search bar), if any. */
  get dockedBar(): Component | null {
    return this.docked;
  }

  /** Docks `bar` above the rows, once. */
  dock(bar: Component): void {
    if (this.docked) return;
    const host = document.createElement('div');
    host.className = 'q-chooser-dock';
    this.list.el.before(host);
    this.docked = this.add(bar, host);
  }

  /** "Animais(n)" as the title, after each load. */
  setCountTitle(): void {
    this.setTitle(`${this.t('ANIMALS')}(${this.getStore()?.count() ?? 0})`);
  }
}
