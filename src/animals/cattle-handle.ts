import { formatTypedDate, type Global } from '../core';
import {
  Button,
  ButtonField,
  type ChooserLookup,
  Component,
  CustomDateField,
  type Field,
  Form,
  MemoryStore,
  MyNumberField,
  Screen,
  SelectField,
  Spacer,
  type Store,
  type StoreRecord,
  TextAreaField,
  TextLabel,
  typedDateOf,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import {
  ABORTION,
  CALVING,
  codeOf,
  DIAGNOSIS,
  type HandleValues,
  INSEMINATION,
  SANITARY,
  SEPARATION,
  WEANING,
  WEIGHING,
} from './handle-writers';
import { weightText } from './weight-text';
import './cattle-handle.css';

/** The fields of one activity or another, hidden until its layout shows them. */
export const ACTIVITY_FIELDS = [
  'PicketID',
  'VaccineID',
  'Status',
  'Weight',
  'SourceBull',
  'InseminatorID',
  'BullID',
  'Calve',
] as const;
type ActivityField = (typeof ACTIVITY_FIELDS)[number];

/** Every named field, in screen order. */
export const HANDLE_FIELDS = ['RegisterDate', 'Type', 'Activity', ...ACTIVITY_FIELDS, 'Observation'] as const;
export type HandleField = (typeof HANDLE_FIELDS)[number];

export const SPACER_ACTIVITY = 'SpacerActivity';
export const SPACER_OBSERVATION = 'SpacerObservation';
export const SAVE_BTN = 'saveBtn';

/** The fields each activity shows. */
const LAYOUTS: Readonly<Record<number, readonly ActivityField[]>> = {
  [WEIGHING]: ['Weight'],
  [WEANING]: ['Weight'],
  [SANITARY]: ['VaccineID'],
  [SEPARATION]: ['PicketID'],
  [DIAGNOSIS]: ['Status'],
  [INSEMINATION]: ['SourceBull', 'InseminatorID', 'BullID'],
  [ABORTION]: [],
  [CALVING]: ['Calve'],
};

/** The `Group` of the handlings a male can have. */
const MALE_GROUP = 1;

/** Choices that are no keyboard: locked by read-only in view mode. */
const CHOICES: readonly HandleField[] = [
  'Activity',
  'Type',
  'VaccineID',
  'PicketID',
  'SourceBull',
  'InseminatorID',
  'BullID',
  'Status',
];

export interface CattleHandleConfig {
  global: Global;
  translate?: (key: TextKey) => string;
  choosers?: ChooserLookup;
}

/**
 * The handling of one animal: a new handling (its activity chosen or fixed by the opener), a
 * write-off, and the animal's part in a saved handling in view and edit mode. Each mode
 * operation decides the fields shown; the form writes nothing, its controller does.
 */
export class CattleHandle extends Screen {
  static override readonly alias: string = 'cattle-handle';

  readonly form: Form;
  readonly header: TextLabel;
  readonly saveBtn: Button;

  /** The animal handled; not set in view mode. */
  cattleId: string | null = null;
  /** True when the opener fixed the activity. */
  isHandle = false;

  private readonly t: (key: TextKey) => string;
  private readonly handles: Store;
  private readonly spacers: Spacer[];
  private record: StoreRecord | null = null;
  private maleOnly = false;
  /** The activities offered: a list of the form's own, over the shared code list. */
  private readonly offered: Store;

  constructor(config: CattleHandleConfig) {
    super({});
    const { global } = config;
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    this.t = t;
    this.el.classList.add('q-cattle-handle');
    const stores = global.stores;
    this.handles = stores.codeList('LHandle');
    const all = this.handles;
    this.offered = new MemoryStore({
      storeId: 'HandleActivities',
      model: 'LHandle',
      data: () => all.allRecords().filter((row) => !this.maleOnly || Number(row.Group) === MALE_GROUP),
    });

    const top = this.add(new Component({ itemId: 'animalHeader' }));
    top.el.classList.add('q-cattle-handle-header');
    this.header = top.add(new TextLabel({ itemId: 'animalHeaderText' }));

    const f = new Form({ itemId: 'handleForm' });
    this.form = this.add(f);
    const select = { placeholder: t('SELECT') };
    const modal = { ...select, modalPicker: true, valueField: 'id', displayField: 'NameBr' };
    const register = { ...select, usePicker: false, rightButtonToolbar: 'toolbaradd' };
    f.add(
      new CustomDateField({
        name: 'RegisterDate',
        itemId: 'RegisterDate',
        label: t('DATE'),
        required: true,
        value: formatTypedDate(global.getMomentDate() ?? new Date()),
      }),
    );
    f.add(
      new SelectField({
        ...modal,
        name: 'Type',
        itemId: 'Type',
        label: t('TYPE'),
        title: t('WRITEOFF_TYPE'),
        required: true,
        hidden: true,
        store: stores.codeList('TBaixa'),
      }),
    );
    f.add(
      new SelectField({
        ...modal,
        name: 'Activity',
        itemId: 'Activity',
        label: t('HANDLE'),
        title: t('HANDLE_TYPE'),
        required: true,
        store: this.handles,
        chooserStore: this.offered,
      }),
    );
    const spacerActivity = f.add(new Spacer({ itemId: SPACER_ACTIVITY }));
    f.add(
      new SelectField({
        ...register,
        name: 'PicketID',
        itemId: 'PicketID',
        label: t('PICKET'),
        title: t('PICKETS'),
        required: true,
        store: stores.get('Picket'),
      }),
    );
    f.add(
      new SelectField({
        ...register,
        name: 'VaccineID',
        itemId: 'VaccineID',
        label: t('SANITARY'),
        title: t('SANITARIES'),
        required: true,
        store: stores.get('Sanitaria'),
      }),
    );
    f.add(
      new SelectField({
        ...modal,
        name: 'Status',
        itemId: 'Status',
        label: t('DIAGN'),
        title: t('EXAMES'),
        required: true,
        store: stores.codeList('TExam'),
      }),
    );
    f.add(
      new MyNumberField({
        name: 'Weight',
        itemId: 'Weight',
        label: t('WEIGHT'),
        placeholder: t('ENTRY_WEIGHT'),
        required: true,
      }),
    );
    f.add(
      new SelectField({
        ...modal,
        name: 'SourceBull',
        itemId: 'SourceBull',
        label: t('TYPE'),
        title: t('TYPE'),
        required: true,
        store: stores.codeList('TBreed'),
      }),
    );
    f.add(
      new SelectField({
        ...register,
        name: 'InseminatorID',
        itemId: 'InseminatorID',
        label: t('INSEMINATOR'),
        title: t('INSEMINATORS'),
        store: stores.get('Inseminator'),
      }),
    );
    f.add(
      new SelectField({
        ...register,
        name: 'BullID',
        itemId: 'BullID',
        label: t('BREEDING'),
        title: t('BREEDINGS'),
        required: true,
        store: stores.get('Bull'),
      }),
    );
    f.add(new ButtonField({ name: 'Calve', itemId: 'Calve', label: t('EDIT_CALVE') }));
    const spacerObservation = f.add(new Spacer({ itemId: SPACER_OBSERVATION }));
    f.add(
      new TextAreaField({
        name: 'Observation',
        itemId: 'Observation',
        placeholder: t('NOTES'),
        autocapitalize: 'sentences',
      }),
    );
    this.spacers = [spacerActivity, spacerObservation];
    const buttons = f.add(new Component({ itemId: 'handleButtons' }));
    buttons.el.classList.add('q-cattle-handle-buttons');
    this.saveBtn = buttons.add(new Button({ action: SAVE_BTN, itemId: SAVE_BTN, text: t('SAVE') }));
    this.initField();
  }

  // Reading and setting.

  /** The saved row shown in view and edit mode, or the animal's row of a write-off. */
  getRecord(): StoreRecord | null {
    return this.record;
  }

  /** Keeps `record` (the saved row shown, or the animal written off) for the handlers. */
  setRecord(record: StoreRecord | null): void {
    this.record = record;
  }

  field<T extends Field = Field>(name: HandleField): T {
    const found = this.form.getField<T>(name);
    if (!found) throw new Error(`The handle form has no field ${name}`);
    return found;
  }

  /** Every field's value, hidden ones included. */
  values(): HandleValues {
    const all = this.form.getValues();
    return Object.fromEntries(HANDLE_FIELDS.map((name) => [name, all[name] ?? null])) as HandleValues;
  }

  /** The activity chosen or fixed, or null. */
  activity(): number | null {
    return codeOf(this.form.getFieldValue('Activity'));
  }

  isFieldShown(name: HandleField): boolean {
    return this.form.isFieldShown(name);
  }

  setAnimalHeader(earTag: unknown): void {
    this.header.setText(`${this.t('HANDLE_ANIMAL')}: ${textOf(earTag)}`);
  }

  // Modes.

  /** Every activity field hidden; the notes box and its spacer shown. */
  initField(): void {
    for (const name of ACTIVITY_FIELDS) this.form.hideField(name);
    this.form.showField('Observation');
    this.part(SPACER_OBSERVATION).setHidden(false);
  }

  /** The layout of `activity`; with `fixed`, the activity is set and its field hidden. */
  applyActivity(activity: number | null, fixed = false): void {
    const layout = activity === null ? undefined : LAYOUTS[activity];
    if (!layout) return;
    this.initField();
    for (const name of layout) this.form.showField(name);
    if (activity === ABORTION) this.part(SPACER_OBSERVATION).setHidden(true);
    if (!fixed) return;
    this.isHandle = true;
    this.form.setFieldValue('Activity', activity, { silent: true });
    this.form.hideField('Activity');
    this.part(SPACER_ACTIVITY).setHidden(true);
  }

  /** A male's new handling offers only the activities of his group; the shared list stays whole. */
  offerMaleHandlings(): void {
    this.maleOnly = true;
  }

  /** The activities the list offers. */
  async offeredActivities(): Promise<StoreRecord[]> {
    await this.offered.load();
    return this.offered.getRange();
  }

  onWriteOff(): void {
    this.initField();
    this.form.hideField('Activity');
    this.part(SPACER_ACTIVITY).setHidden(true);
    this.form.showField('Type');
  }

  /** A saved row: its activity and its layout. */
  onConfigure(activity: number | null): void {
    this.form.setFieldValue('Activity', activity, { silent: true });
    this.applyActivity(activity);
  }

  /** The saved row locked: "Editar" in the bar, no keyboard, no choice, no "Salvar". */
  onView(): void {
    this.setRightButtonToolbar('toolbaredit');
    this.lock(true);
  }

  /** Edit mode: "Cancelar" and "Remover", everything but the activity open again. */
  onEdit(): void {
    this.setCancelBtn(true);
    this.setRightButtonToolbar('toolbarremove');
    this.lock(false);
    this.form.setFieldReadOnly('Activity', true);
  }

  // Internals.

  /** Fills every field whose name `values` holds: a date as DD/MM/YYYY, a weight with two decimals. */
  fillSaved(values: StoreRecord): void {
    for (const name of HANDLE_FIELDS) {
      if (!(name in values) || values[name] === undefined) continue;
      let value: unknown = values[name];
      if (name === 'RegisterDate') value = typedDateOf(value) || null;
      else if (name === 'Weight') value = weightText(value)?.replace('.', ',') ?? null;
      this.form.setFieldValue(name, value, { silent: true });
    }
  }

  private lock(locked: boolean): void {
    for (const name of ['RegisterDate', 'Weight'] as const) {
      this.form.setFieldDisabled(name, locked);
      this.form.setFieldEditable(name, !locked);
    }
    for (const name of CHOICES) this.form.setFieldReadOnly(name, locked);
    this.form.setFieldDisabled('Observation', locked);
    this.saveBtn.setHidden(locked);
    for (const spacer of this.spacers) spacer.setHidden(locked);
    if (!locked && this.activity() === ABORTION) this.part(SPACER_OBSERVATION).setHidden(true);
  }

  private part(itemId: typeof SPACER_ACTIVITY | typeof SPACER_OBSERVATION): Component {
    const found = this.form.getField<Component>(itemId);
    if (!found) throw new Error(`The handle form has no ${itemId}`);
    return found;
  }
}
