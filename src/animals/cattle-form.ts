import { formatTypedDate, type Global } from '../core';
import {
  Button,
  type ChooserLookup,
  Component,
  exists,
  type Field,
  Form,
  Screen,
  type ScreenSettings,
  type Spacer,
  type StoreRecord,
  TextLabel,
  typedDateOf,
} from '../platform/ui';
import { hideTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import { addCattleFormFields, cattleFormPlaceholders } from './cattle-form-fields';
import {
  ACTIVE_MOTHER,
  CATTLE_FORM_FIELDS,
  type CattleFormField,
  DATE_FIELDS,
  ENTRY_BIRTH,
  ENTRY_FILLED,
  ENTRY_LIST,
  ENTRY_LIST_ANIMAL,
  ENTRY_UNIT,
  HEADER,
  MOTHER_HIDDEN,
  type Part,
  SAVE_BTN,
  SAVE_BTN_ENTRY,
  SPACER,
  WEIGHT_FIELDS,
} from './cattle-form-layout';
import { CATTLE_FORM_TITLES } from './cattle-form-texts';
import './cattle-form.css';
import { weightText } from './weight-text';

export interface CattleFormConfig extends ScreenSettings {
  global: Global;
  translate?: (key: TextKey) => string;
  /** Where the mother field finds the animal chooser. */
  choosers?: ChooserLookup;
}

/** A value as its field takes it: dates as DD/MM/YYYY, weights with two decimals. */
function fieldValue(name: CattleFormField, value: unknown): unknown {
  if (DATE_FIELDS.includes(name)) return typedDateOf(value) || null;
  if (WEIGHT_FIELDS.includes(name)) return weightText(value);
  return value;
}

/**
 * The animal form: the identity fields of one animal. One screen serves the edit of an animal,
 * a staged calf, the entries of one animal (a birth, a unit registration, an animal of a
 * purchase or bulk entry, a saved entry in view and edit mode) and a new mother; each mode
 * operation decides the fields shown, the required ones, the save button and the title. The
 * form writes nothing: `saveBtn` is its controller's, `SaveBtnEntry` the entry save's, which
 * reads the values, the settings and which fields are shown.
 */
export class CattleForm extends Screen {
  static override readonly alias: string = 'form-cattle-info';

  readonly form: Form;
  readonly header: Component;
  readonly lastCattle: TextLabel;
  readonly spacer: Spacer;
  readonly saveBtn: Button;
  readonly saveBtnEntry: Button;

  /** Entry source: 1 birth, 4 unit registration; on a saved entry, the marker that it is one. */
  type: number | null = null;
  /** `SeasonID` of the saved entry on screen. */
  seasonId: string | null = null;
  /** The animal of an entry list being edited, and its entry's reference. */
  cattleId: string | null = null;
  reference: string | null = null;

  private readonly global: Global;
  private readonly t: (key: TextKey) => string;
  private record: StoreRecord | null = null;

  constructor(config: CattleFormConfig) {
    const { global, translate, choosers, ...settings } = config;
    super({ ...settings });
    this.global = global;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    this.t = t;
    this.el.classList.add('q-cattle-form');
    if (!this.title) this.setTitle(t('ANIMAL'));

    this.header = this.add(new Component({ itemId: HEADER }));
    this.header.el.classList.add('q-cattle-form-header');
    this.lastCattle = this.header.add(new TextLabel({ itemId: 'LastCattle' }));

    const f = new Form({ itemId: 'cattleForm' });
    this.form = this.add(f);
    this.spacer = addCattleFormFields(f, global, t, choosers);
    this.setPlaceholders();

    const buttons = f.add(new Component({ itemId: 'cattleFormButtons' }));
    buttons.el.classList.add('q-cattle-form-buttons');
    this.saveBtn = buttons.add(new Button({ action: SAVE_BTN, itemId: SAVE_BTN, text: t('SAVE') }));
    this.saveBtnEntry = buttons.add(
      new Button({ action: SAVE_BTN_ENTRY, itemId: SAVE_BTN_ENTRY, text: t('SAVE') }),
    );
  }

  // Reading and setting.

  /** The row the form was opened for, or null for a new animal. */
  getRecord(): StoreRecord | null {
    return this.record;
  }

  /** Keeps `record` and fills every field of the same name (dates and weights as their fields show them). */
  setRecord(record: StoreRecord | null): void {
    this.record = record;
    if (!record) return;
    this.fill(record, CATTLE_FORM_FIELDS);
  }

  field<T extends Field = Field>(name: CattleFormField): T {
    const found = this.form.getField<T>(name);
    if (!found) throw new Error(`The animal form has no field ${name}`);
    return found;
  }

  value(name: CattleFormField): unknown {
    return this.form.getFieldValue(name);
  }

  text(name: CattleFormField): string {
    return textOf(this.value(name));
  }

  setValue(name: CattleFormField, value: unknown): void {
    this.form.setFieldValue(name, value, { silent: true });
  }

  /** Every field's value, hidden ones included. */
  getValues(): Record<CattleFormField, unknown> {
    const all = this.form.getValues();
    return Object.fromEntries(CATTLE_FORM_FIELDS.map((name) => [name, all[name] ?? null])) as Record<
      CattleFormField,
      unknown
    >;
  }

  /** Whether a field, the header, the spacer or a save button is shown. */
  isFieldShown(name: Part | (string & {})): boolean {
    return name === HEADER ? !this.header.isHidden() : this.form.isFieldShown(name);
  }

  // Modes.

  /** Edit of an animal from its page: its identity fields and `saveBtn`, nothing required. */
  editCattle(): void {
    hideTabBar(this);
    this.hide(SAVE_BTN_ENTRY, 'PicketID', 'BatchID', HEADER, 'Weight', 'BirthWeight');
    this.show(
      'EarTag1',
      'Gender',
      'BirthDate',
      'BreedID',
      'Mother',
      'Father',
      'WeanDate',
      'EarTag2',
      'Sisbov',
      'Pelagem',
      'Tatuagem',
      'Name',
      'Observation',
      SAVE_BTN,
    );
    for (const field of this.form.getFields()) field.setRequired(false);
  }

  /** A staged calf: its row fills the form, its staged weight shows as the birth weight. */
  onHandle(calf: StoreRecord): void {
    this.hide(HEADER, SAVE_BTN_ENTRY, 'PicketID');
    this.setRecord(calf);
    this.setValue('BirthWeight', weightText(calf.Weight));
  }

  /**
   * After `onHandle`: the mother is fixed, no wean date, weight or batch; with `flag` (the calf
   * row has an `isActive`) the paddock shows and is required.
   */
  onParturition(flag?: boolean): void {
    this.form.setFieldReadOnly('Mother', true);
    this.hide('WeanDate', 'Weight', 'BatchID');
    this.form.setFieldRequired('PicketID', false);
    if (flag) {
      this.show('PicketID');
      this.form.setFieldRequired('PicketID', true);
    }
  }

  /**
   * The entry modes: 1 birth, 4 unit registration, 3 an animal of an entry list; with a
   * row, that animal (an entry list's, or a saved entry's dated `date` and weighing `weight`).
   */
  onEntry(
    kind: number | null | undefined,
    _a?: unknown,
    _b?: unknown,
    date?: unknown,
    row?: StoreRecord | null,
    weight?: unknown,
  ): void {
    const t = this.t;
    this.record = row ?? null;
    this.show(SAVE_BTN_ENTRY, 'RegisterDate');
    this.hide(SAVE_BTN, 'WeanDate');
    this.form.setFieldRequired('RegisterDate', true);
    this.form.setFieldRequired('PicketID', true);
    this.form.setFieldRequired('BatchID', true);
    this.setPlaceholders();
    if (kind === ENTRY_BIRTH) {
      this.setTitle(CATTLE_FORM_TITLES.newBirth);
      this.hide('Weight');
      this.setValue('BirthDate', this.today());
      this.form.setFieldRequired('BirthDate', true);
    } else if (kind === ENTRY_UNIT || kind === ENTRY_LIST_ANIMAL) {
      this.setTitle(kind === ENTRY_UNIT ? t('CAD_UNIT') : CATTLE_FORM_TITLES.newAnimal);
      this.show('WeanDate', 'isWean');
      this.setValue('BirthDate', null);
      this.form.setFieldRequired('BirthDate', false);
      this.setValue('isWean', 1);
      if (kind === ENTRY_LIST_ANIMAL) this.hide('RegisterDate', 'PicketID', 'BatchID', HEADER, SPACER);
    }
    if (!row) return;
    let shownWeight: unknown = row.Weight;
    if (exists(ENTRY_LIST)) {
      this.setTitle(CATTLE_FORM_TITLES.editAnimal);
    } else {
      this.setTitle(t('EDIT_ENTRY'));
      this.setValue('RegisterDate', fieldValue('RegisterDate', date));
      this.hide('PicketID', 'BatchID');
      shownWeight = weight;
    }
    this.hide(HEADER);
    this.fill(row, ENTRY_FILLED);
    this.setValue('Weight', weightText(shownWeight));
    this.setValue('BirthWeight', weightText(row.BirthWeight));
  }

  /**
   * A new mother, in the herd (`active` 1) or kept only as a mother: a female with her ear tag,
   * breed, weight, coat, name and notes; an active one also with the fields of an animal in the herd.
   */
  onMother(active: boolean | number | null | undefined): void {
    const inHerd = active === true || Number(active) === 1;
    this.hide(...MOTHER_HIDDEN);
    this.setValue('Gender', 2);
    this.show(SAVE_BTN_ENTRY, 'isActive');
    this.setValue('isActive', inHerd ? 1 : 0);
    this.form.setFieldRequired('PicketID', inHerd);
    this.form.setFieldRequired('BatchID', inHerd);
    if (inHerd) this.show(...ACTIVE_MOTHER);
  }

  /** A saved entry, locked: no keyboard, no chooser, no "Salvar"; the bar offers "Editar". */
  onView(): void {
    this.setRightButtonToolbar('toolbaredit');
    this.hide(SAVE_BTN_ENTRY, SPACER);
    this.lock(true);
  }

  /** A saved entry made editable again: "Salvar" back, and "Remover" in place of "Editar". */
  onEdit(): void {
    this.show(SAVE_BTN_ENTRY, SPACER);
    this.lock(false);
    this.setRightButtonToolbar('toolbarremove');
  }

  /** The header line: the ear tag given, or that of the animal registered last. */
  async setLastCattle(earTag?: string | null): Promise<void> {
    this.header.setHidden(false);
    let tag = earTag ?? null;
    if (tag === null) {
      const result = await this.global
        .getDb()
        .execute('SELECT EarTag1 FROM Cattle ORDER BY RegisterDate DESC, rowid DESC LIMIT 1');
      const row = result.rows[0];
      if (!row) {
        this.lastCattle.setText(this.t('REGISTER_FIRST_CATTLE'));
        return;
      }
      tag = textOf(row.EarTag1);
    }
    if (!this.isDestroyed) this.lastCattle.setText(`${this.t('LAST_ANIMAL_CADASTRATION')}: ${tag}`);
  }

  /** Ready for one more animal: a new ear tag and weights; a birth dated today again, else weaned. */
  clearFields(): void {
    this.setValue('EarTag1', null);
    this.setValue('Weight', null);
    this.setValue('BirthWeight', null);
    if (this.isFieldShown('isWean')) this.setValue('isWean', 1);
    else this.setValue('BirthDate', this.today());
  }

  /** Puts `value` into `EarTag1` or `EarTag2` (a searched ear tag that was not found). */
  setEartag(name: 'EarTag1' | 'EarTag2', value: unknown): void {
    this.setValue(name, value);
  }

  // Internals.

  private today(): string {
    return formatTypedDate(this.global.getMomentDate() ?? new Date());
  }

  private fill(row: StoreRecord, names: readonly CattleFormField[]): void {
    for (const name of names) {
      if (name in row && row[name] !== undefined) this.setValue(name, fieldValue(name, row[name]));
    }
  }

  private setPlaceholders(): void {
    for (const [name, text] of Object.entries(cattleFormPlaceholders(this.t)))
      this.form.setFieldPlaceholder(name, text);
  }

  /** View mode locks every field; edit mode opens them again. */
  private lock(locked: boolean): void {
    for (const field of this.form.getFields()) {
      field.setDisabled(locked);
      field.setReadOnly(locked);
      field.setEditable(!locked);
    }
  }

  private show(...parts: Part[]): void {
    for (const part of parts) this.part(part).setHidden(false);
  }

  private hide(...parts: Part[]): void {
    for (const part of parts) this.part(part).setHidden(true);
  }

  private part(name: Part): Component {
    if (name === HEADER) return this.header;
    const found = this.form.getField<Component>(name);
    if (!found) throw new Error(`The animal form has no ${name}`);
    return found;
  }
}
