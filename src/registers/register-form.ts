import { formatTypedDate, type Global } from '../core';
import {
  Button,
  ButtonField,
  CustomDateField,
  type Field,
  Form,
  HiddenField,
  MyNumberField,
  PhoneField,
  QwertyField,
  queryFirst,
  Screen,
  type ScreenSettings,
  type SegmentedButton,
  SelectField,
  type Store,
  type StoreRecord,
  TextAreaField,
  TextField,
  typedDateOf,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import {
  KIND_BATCH,
  KIND_CATEGORY,
  KIND_SEMEN,
  kindOf,
  REGISTER_FIELDS,
  type RegisterField,
  type RegisterKind,
  type RegisterTable,
} from './register-kinds';
import { REGISTER_PLACEHOLDERS } from './register-texts';
import './registers.css';

export const SAVE_BTN = 'saveBtn';

/** Screens during which a new batch is only named: its animals come from the screen itself. */
const ANIMAL_SCREENS = ['activity', 'form-cattle-info', 'collector-home'] as const;

const CATEGORY_REVENUE = 1;
const CATEGORY_EXPENSE = 2;
const SOURCE_SEMEN = 1;

/** True while an activity form, an animal form or a handling screen is open on any tab. */
export function animalScreenOpen(): boolean {
  return ANIMAL_SCREENS.some((alias) => queryFirst(alias) !== null);
}

/** The category type an open activity form presets: its revenue/cost toggle, or null without one. */
export function presetCategoryType(): number | null {
  const toggle = queryFirst<SegmentedButton>('activity #SegmentedActivity');
  if (!toggle) return null;
  return toggle.getPressedButton().itemId === 'cost' ? CATEGORY_EXPENSE : CATEGORY_REVENUE;
}

export interface RegisterFormOptions {
  global: Global;
  translate?: (key: TextKey) => string;
  settings?: ScreenSettings;
}

const DATE_FIELDS: readonly RegisterField[] = ['RegisterDate', 'BirthDate'];

/**
 * The one form of every register: it holds the fields of all eleven kinds and shows those of
 * the kind it is laid out for. New, it is editable; a saved entry opens in view mode
 * (`onView`) and "Editar" makes it editable (`onEdit`).
 */
export class RegisterForm extends Screen {
  static override readonly alias: string = 'form';

  readonly form: Form;
  readonly saveBtn: Button;
  /** The register table of the entry shown, for its removal. */
  field: RegisterTable | null = null;
  /** Opened from a paddock or batch page: a removal goes back past the page. */
  onEditPage = false;
  batchId: string | null = null;
  /** Marks the batch staging this form opened, so that only it saves that staging. */
  readonly stagingKey: string;
  private record: StoreRecord | null = null;
  private readonly global: Global;
  private readonly t: (key: TextKey) => string;
  private laidOut: RegisterKind | undefined;

  constructor(options: RegisterFormOptions) {
    super({ ...options.settings });
    const t = options.translate ?? ((key: TextKey) => appTranslate(key));
    this.t = t;
    this.global = options.global;
    this.stagingKey = options.global.generateUUID();
    this.el.classList.add('q-register-form');
    const store = (name: string) => options.global.getStore(name as never) as unknown as Store;
    const codeList = {
      placeholder: t('SELECT'),
      modalPicker: true,
      valueField: 'id',
      displayField: 'NameBr',
    };
    const chooser = { placeholder: t('SELECT'), usePicker: false, rightButtonToolbar: 'toolbaradd' };
    const f = new Form({ itemId: 'registerForm' });
    this.form = this.add(f);
    f.add(new HiddenField({ name: 'Cadastration', itemId: 'Cadastration', label: t('CADASTRATION') }));
    f.add(new HiddenField({ name: 'RegisterDate', itemId: 'RegisterDate', label: t('DATE') }));
    f.add(
      new SelectField({
        ...codeList,
        name: 'SourceBull',
        itemId: 'SourceBull',
        store: store('TSourceBull'),
        label: t('SOURCE'),
        title: t('SOURCES'),
      }),
    );
    f.add(new TextField({ name: 'Name', itemId: 'Name', label: t('NAME') }));
    f.add(
      new ButtonField({
        name: 'AnimalsValues',
        itemId: 'AnimalsValues',
        label: t('ANIMALS'),
        readOnly: true,
      }),
    );
    f.add(
      new SelectField({
        ...codeList,
        name: 'Type',
        itemId: 'Type',
        store: store('TCategory'),
        label: t('TYPE'),
      }),
    );
    const register = (name: RegisterField, table: string, label: TextKey, title: TextKey) =>
      f.add(
        new SelectField({
          ...chooser,
          name,
          itemId: name,
          store: store(table),
          label: t(label),
          title: t(title),
        }),
      );
    register('PastureID', 'Pasture', 'PASTURE', 'PASTURES');
    register('BullID', 'Bull', 'SEMEN', 'SEMENS');
    f.add(
      new QwertyField({
        name: 'Identifier',
        itemId: 'Identifier',
        label: t('IDENTIFIER'),
        placeholder: t('ENTER_IDENTIFIER'),
      }),
    );
    register('BreedID', 'Breed', 'BREED', 'BREEDS');
    f.add(
      new CustomDateField({
        name: 'BirthDate',
        itemId: 'BirthDate',
        label: t('BIRTH_D'),
        placeholder: t('ENTER_DATE'),
      }),
    );
    register('SupplierID', 'Supplier', 'SUPPLIER', 'SUPPLIERS');
    f.add(
      new PhoneField({
        name: 'Phone',
        itemId: 'Phone',
        label: t('PHONE'),
        placeholder: REGISTER_PLACEHOLDERS.Phone,
      }),
    );
    for (const [name, label] of [
      ['Email', 'EMAIL'],
      ['City', 'CITY'],
      ['State', 'STATE'],
      ['Address', 'ADRESS'],
    ] as const) {
      f.add(new TextField({ name, itemId: name, label: t(label), placeholder: REGISTER_PLACEHOLDERS[name] }));
    }
    f.add(new HiddenField({ name: 'Area', itemId: 'Area' }));
    f.add(
      new MyNumberField({
        name: 'AreaUtil',
        itemId: 'AreaUtil',
        label: `${t('AREA_UTIL')} ${t('HA')}`,
        placeholder: t('ENTRY_AREA_UTIL'),
      }),
    );
    for (const name of ['Description', 'Observation'] as const) {
      f.add(
        new TextAreaField({
          name,
          itemId: name,
          placeholder: t('NOTES'),
          autocapitalize: 'sentences',
          label: t('NOTES'),
        }),
      );
    }
    this.saveBtn = this.add(new Button({ action: SAVE_BTN, itemId: SAVE_BTN, text: t('SAVE') }));
    this.saveBtn.el.classList.add('q-register-save');
    this.initFields();
  }

  /** The kind the form is laid out for. */
  get kind(): RegisterKind | undefined {
    return this.laidOut;
  }

  getRecord(): StoreRecord | null {
    return this.record;
  }

  /** Keeps the saved entry and shows its columns in the fields of the same name. */
  setRecord(record: StoreRecord | null): void {
    this.record = record;
    if (!record) return;
    for (const name of REGISTER_FIELDS) {
      const column = name === 'Observation' && this.laidOut?.table === 'Inseminator' ? 'Obs' : name;
      if (name === 'Cadastration' || !(column in record)) continue;
      const value = record[column];
      this.setValue(name, DATE_FIELDS.includes(name) ? typedDateOf(value) || null : value);
    }
    if (this.laidOut?.kind === KIND_CATEGORY) this.presetType();
  }

  fieldOf<T extends Field = Field>(name: RegisterField): T {
    const found = this.form.getField<T>(name);
    if (!found) throw new Error(`The register form has no field ${name}`);
    return found;
  }

  value(name: RegisterField): unknown {
    return this.form.getFieldValue(name);
  }

  text(name: RegisterField): string {
    const value = this.value(name);
    return value === null || value === undefined ? '' : String(value).trim();
  }

  setValue(name: RegisterField, value: unknown): void {
    this.form.setFieldValue(name, value, { silent: true });
  }

  isFieldShown(name: RegisterField): boolean {
    return this.form.isFieldShown(name);
  }

  /** The fields shown, in screen order. */
  shownFields(): RegisterField[] {
    return REGISTER_FIELDS.filter((name) => this.isFieldShown(name));
  }

  /** Hides every field. */
  initFields(): void {
    for (const name of REGISTER_FIELDS) this.fieldOf(name).setHidden(true);
    if (!this.text('RegisterDate')) {
      this.setValue('RegisterDate', formatTypedDate(this.global.getMomentDate() ?? new Date()));
    }
  }

  /**
   * Lays the form out for `kind`: its fields in order, its name placeholder, and the kind's own
   * steps (the batch counter, the category preset, the semen lock with `semenOnly`).
   */
  layout(kindNumber: number, options: { semenOnly?: boolean } = {}): RegisterKind {
    const kind = kindOf(kindNumber);
    if (!kind) throw new Error(`No register of kind ${kindNumber}`);
    this.initFields();
    this.laidOut = kind;
    this.setValue('Cadastration', kind.kind);
    for (const name of kind.fields) this.fieldOf(name).setHidden(false);
    this.form.setFieldPlaceholder('Name', this.t(kind.namePlaceholder));
    if (kind.kind === KIND_BATCH) {
      if (animalScreenOpen()) this.fieldOf('AnimalsValues').setHidden(true);
      if (!this.text('AnimalsValues')) this.setValue('AnimalsValues', 0);
    }
    if (kind.kind === KIND_CATEGORY) this.presetType();
    if (kind.kind === KIND_SEMEN && options.semenOnly) {
      this.setValue('SourceBull', SOURCE_SEMEN);
      this.fieldOf('SourceBull').setDisabled(true);
    }
    return kind;
  }

  /** A saved entry, locked: no keyboard, no chooser, no "Salvar"; the bar offers "Editar". */
  onView(): void {
    this.lock(true);
    this.saveBtn.setHidden(true);
    this.setRightButtonToolbar('toolbaredit');
  }

  /** Editable again: "Salvar", "Cancelar" in place of "Voltar", and "Remover". */
  onEdit(): void {
    this.lock(false);
    this.saveBtn.setHidden(false);
    this.applySettings({ cancelBtn: true, rightButtonToolbar: 'toolbarremove' });
  }

  /** The required fields of the kind that are shown and empty. */
  missingRequired(): RegisterField[] {
    const kind = this.laidOut;
    if (!kind) return [];
    return kind.required.filter((name) => this.text(name) === '');
  }

  /** The category type follows an open activity form's toggle, hidden; else the user picks it. */
  private presetType(): void {
    const preset = presetCategoryType();
    this.fieldOf('Type').setHidden(preset !== null);
    if (preset !== null) this.setValue('Type', preset);
  }

  private lock(locked: boolean): void {
    for (const field of this.form.getFields()) {
      // The animals counter stays tappable: a tap on a saved batch opens it for editing.
      field.setDisabled(locked && field.name !== 'AnimalsValues');
      field.setReadOnly(locked || field.name === 'AnimalsValues');
      field.setEditable(!locked);
    }
  }
}
