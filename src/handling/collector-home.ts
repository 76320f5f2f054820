import { formatTypedDate, type Global, type ModelName } from '../core';
import {
  Button,
  ButtonField,
  CustomDateField,
  Form,
  Screen,
  SelectField,
  type Store,
  type StoreRecord,
  TextAreaField,
  TextLabel,
} from '../platform/ui';
import {
  APART_BATCH,
  APART_PICKET,
  BREEDING,
  CALVING,
  codeOf,
  FORM_KEYS,
  type FormKey,
  type FormValues,
  INSEMINATION,
  SANITARY,
  SEPARATION,
  textOf,
} from '../shared/handling-codes';
import { translate as appTranslate, type TextKey } from '../texts';
import '../shared/staged-lists.css';

/** The stores the form's choices read. */
export interface HandlingFormStores {
  /** Code lists `HList`, `TBreed`, `TApart`. */
  activities: Store;
  inseminationTypes: Store;
  apartTypes: Store;
  inseminators: Store;
  pickets: Store;
  batches: Store;
}

export function handlingFormStores(global: Global): HandlingFormStores {
  const store = (name: ModelName) => global.getStore(name) as Store;
  return {
    activities: store('HList'),
    inseminationTypes: store('TBreed'),
    apartTypes: store('TApart'),
    inseminators: store('Inseminator'),
    pickets: store('Picket'),
    batches: store('Batch'),
  };
}

export interface HandlingFormConfig {
  stores: HandlingFormStores;
  /** The date a new form starts with. */
  today: Date;
  translate?: (key: TextKey) => string;
}

/** The fields a scenario shows or hides; the date, activity, animals and note always show. */
const SCENARIO_FIELDS: readonly FormKey[] = [
  'VaccineID',
  'PicketID',
  'Type',
  'TypeApart',
  'BatchSource',
  'BatchDestination',
  'InseminatorID',
  'InitialDate',
  'EndDate',
  'Bulls',
  'CalvesValues',
];
const DATE_FIELDS: readonly FormKey[] = ['RegisterDate', 'InitialDate', 'EndDate'];
const VIEW_DISABLED: readonly FormKey[] = [
  'Activity',
  'PicketID',
  'Type',
  'TypeApart',
  'BatchDestination',
  'BatchSource',
  'InseminatorID',
  'RegisterDate',
  'EndDate',
  'InitialDate',
  'Observation',
];
// The activity, the separation type and the source batch stay as view mode left them.
const EDIT_ENABLED: readonly FormKey[] = [
  'PicketID',
  'Type',
  'BatchDestination',
  'InseminatorID',
  'RegisterDate',
  'EndDate',
  'InitialDate',
  'Observation',
];
const COUNTERS = ['VaccineID', 'Bulls', 'AnimalsValues', 'CalvesValues'] as const;
export type Counter = (typeof COUNTERS)[number];

/**
 * The handling form: the date, the activity and the fields it needs, the counters of the staged
 * animals, bulls, calves and products, and a note. It shows a new handling, a pending one that
 * resumes, and a saved one in view mode, then edit mode. It reads and writes no table: its
 * controller does.
 */
export class HandlingForm extends Screen {
  static override readonly alias: string = 'collector-home';

  readonly form: Form;
  readonly help: TextLabel;
  readonly saveButton: Button;

  /** `SeasonID` of the saved handling shown; null for a new one. */
  idSeason: string | null = null;
  /** Its activity code. */
  idHandle: number | null = null;
  /** The date text as it stood when the date field was last tapped. */
  registerDate: string | null = null;
  /** 1 while the form is set up for a separation by batch. */
  isBatch: number | null = null;
  /** Set when the form closes without emptying the staging (another handling's, kept). */
  keepStaging = false;
  /** True while a saved handling's copy is being staged: the loading mask stays up. */
  loading = false;

  private record: StoreRecord | null = null;
  private readonly t: (key: TextKey) => string;

  constructor(config: HandlingFormConfig) {
    super({});
    this.el.classList.add('q-handling');
    const t = config.translate ?? ((key) => appTranslate(key));
    this.t = t;
    const { stores } = config;
    this.help = this.add(new TextLabel({ text: t('SELECT_HANDLE_ANIMALS'), cls: 'q-handling-help' }));
    this.form = this.add(new Form());
    const f = this.form;
    const date = (name: FormKey, label: TextKey, value?: string) =>
      new CustomDateField({
        name,
        itemId: name,
        label: t(label),
        placeholder: t('ENTER_DATE'),
        required: true,
        ...(value ? { value } : {}),
      });
    const codeList = (name: FormKey, store: Store, label: TextKey, title: TextKey, value?: number) =>
      new SelectField({
        name,
        itemId: name,
        store,
        label: t(label),
        title: t(title),
        placeholder: t('SELECT'),
        modalPicker: true,
        valueField: 'id',
        displayField: 'NameBr',
        required: true,
        ...(value !== undefined ? { value } : {}),
      });
    const register = (name: FormKey, store: Store, label: TextKey, title: TextKey, required: boolean) =>
      new SelectField({
        name,
        itemId: name,
        store,
        label: t(label),
        title: t(title),
        placeholder: t('SELECT'),
        usePicker: false,
        rightButtonToolbar: 'toolbaradd',
        required,
      });
    const counter = (name: Counter, label: TextKey) =>
      new ButtonField({ name, itemId: name, label: t(label), value: 0, readOnly: true });

    f.add(date('RegisterDate', 'DATE', formatTypedDate(config.today)));
    f.add(codeList('Activity', stores.activities, 'HANDLE', 'HANDLE_TYPE'));
    f.add(date('InitialDate', 'START_DATE'));
    f.add(date('EndDate', 'END_DATE'));
    f.add(counter('VaccineID', 'SANITARIES'));
    f.add(codeList('Type', stores.inseminationTypes, 'TYPE', 'INSEMINATION_TYPE'));
    f.add(register('InseminatorID', stores.inseminators, 'INSEMINATOR', 'INSEMINATORS', false));
    f.add(codeList('TypeApart', stores.apartTypes, 'TYPE', 'TYPES', APART_PICKET));
    f.add(register('PicketID', stores.pickets, 'SOURCE', 'PICKETS', true));
    f.add(
      new SelectField({
        name: 'BatchSource',
        itemId: 'BatchSource',
        store: stores.batches,
        label: t('SOURCE'),
        title: t('BATCHES'),
        placeholder: t('SELECT'),
        modalPicker: true,
        required: true,
      }),
    );
    f.add(register('BatchDestination', stores.batches, 'DESTINATION', 'BATCHES', true));
    f.add(counter('Bulls', 'BREEDINGS'));
    f.add(counter('AnimalsValues', 'ANIMALS'));
    f.add(counter('CalvesValues', 'CALFS'));
    f.add(
      new TextAreaField({
        name: 'Observation',
        itemId: 'Observation',
        placeholder: t('NOTES'),
        autocapitalize: 'sentences',
      }),
    );
    const footer = document.createElement('div');
    footer.className = 'q-handling-footer';
    this.el.append(footer);
    this.saveButton = this.add(new Button({ action: 'saveBtn', itemId: 'saveBtn', text: t('SAVE') }), footer);
    this.hideScenarioFields();
  }

  // Reading and setting the fields.

  getRecord(): StoreRecord | null {
    return this.record;
  }

  setRecord(record: StoreRecord | null): void {
    this.record = record;
  }

  field<T extends ButtonField | SelectField | CustomDateField | TextAreaField = SelectField>(
    name: FormKey,
  ): T {
    const found = this.form.getField<T>(name);
    if (!found) throw new Error(`The handling form has no field ${name}`);
    return found;
  }

  value(name: FormKey): unknown {
    return this.form.getFieldValue(name);
  }

  text(name: FormKey): string {
    return textOf(this.value(name));
  }

  activity(): number | null {
    return codeOf(this.value('Activity'));
  }

  setValue(name: FormKey, value: unknown, options: { silent?: boolean } = {}): void {
    this.form.setFieldValue(name, value, options);
  }

  isShownField(name: FormKey): boolean {
    return this.form.isFieldShown(name);
  }

  /** Every field's value, hidden ones included, the counters as numbers: the pending form. */
  values(): FormValues {
    const all = this.form.getValues();
    const values = Object.fromEntries(FORM_KEYS.map((key) => [key, all[key] ?? null])) as FormValues;
    for (const counter of COUNTERS) values[counter] = codeOf(values[counter]) ?? 0;
    for (const key of ['Activity', 'TypeApart', 'Type'] as const) {
      values[key] = codeOf(values[key]);
    }
    return values;
  }

  /** Shows a number on a counter; storing nothing. */
  setCounter(name: Counter, count: number): void {
    this.setValue(name, count, { silent: true });
  }

  counter(name: Counter): number {
    return codeOf(this.value(name)) ?? 0;
  }

  /** Puts a form's values back silently, laid out for its activity and separation type. */
  restore(values: Readonly<Record<string, unknown>>): void {
    this.setScenario(codeOf(values.Activity), codeOf(values.TypeApart));
    for (const key of FORM_KEYS) {
      if (COUNTERS.includes(key as Counter)) continue;
      this.setValue(key, values[key] ?? null, { silent: true });
    }
    this.onApartType(codeOf(values.TypeApart));
    if (codeOf(values.Activity) !== SEPARATION) this.hideApartFields();
  }

  // Scenarios.

  private hideScenarioFields(): void {
    for (const name of SCENARIO_FIELDS) this.form.hideField(name);
  }

  private hideApartFields(): void {
    for (const name of ['PicketID', 'BatchSource', 'BatchDestination'] as const) this.form.hideField(name);
  }

  /** Lays the fields out for an activity (and a separation's type); values are kept, hidden or not. */
  setScenario(activity: number | null, typeApart: number | null): void {
    this.hideScenarioFields();
    this.form.setFieldLabel('AnimalsValues', this.t('ANIMALS'));
    this.setValue('Activity', activity, { silent: true });
    const show = (...names: FormKey[]) => {
      for (const name of names) this.form.showField(name);
    };
    switch (activity) {
      case SANITARY:
        show('VaccineID');
        break;
      case SEPARATION:
        show('TypeApart');
        this.onApartType(typeApart ?? codeOf(this.value('TypeApart')));
        break;
      case INSEMINATION:
        show('Type', 'InseminatorID');
        break;
      case BREEDING:
        show('InitialDate', 'EndDate', 'Bulls');
        this.form.setFieldLabel('AnimalsValues', this.t('MATRIZES'));
        break;
      case CALVING:
        this.form.setFieldLabel('AnimalsValues', this.t('MATRIZES'));
        break;
      default:
        break;
    }
  }

  /** A separation into a paddock shows the paddock; into a batch, the source and destination batches. */
  onApartType(type: number | null): void {
    const byBatch = type !== null && type !== APART_PICKET;
    this.form.setFieldHidden('PicketID', byBatch);
    this.form.setFieldHidden('BatchSource', !byBatch);
    this.form.setFieldHidden('BatchDestination', !byBatch);
    if (byBatch && this.activity() === SEPARATION) this.isBatch = 1;
  }

  /** Shows the calves' counter of a calving while mothers are staged. */
  showCalves(shown: boolean): void {
    this.form.setFieldHidden('CalvesValues', !(shown && this.activity() === CALVING));
  }

  /** A pending form, resumed: its activity, separation type and values. */
  configureNew(values: Readonly<Record<string, unknown>>): void {
    this.restore(values);
  }

  /** The settings of a saved handling from its timeline row, laid out under its own activity. */
  configure(row: StoreRecord): void {
    this.idSeason = typeof row.SeasonID === 'string' ? row.SeasonID : null;
    const date = row.RegisterDate instanceof Date ? row.RegisterDate : null;
    this.registerDate = date ? formatTypedDate(date) : textOf(row.RegisterDate) || null;
    this.idHandle = codeOf(row.Activity);
    this.setTitle(this.t('HANDLE'));
    this.setValue('RegisterDate', this.registerDate, { silent: true });
    const typeApart = row.Sub === 'APART_BATCH' ? APART_BATCH : row.Sub === 'APART' ? APART_PICKET : null;
    if (typeApart !== null) this.setValue('TypeApart', typeApart, { silent: true });
    this.setScenario(this.idHandle, typeApart);
    this.setValue('Observation', null, { silent: true });
    if (this.idHandle === SEPARATION) this.form.disableField('PicketID');
    if (this.idHandle === INSEMINATION) {
      this.form.disableField('Type');
      this.form.disableField('InseminatorID');
    }
  }

  /** View mode: read-only, no "Salvar"; "Editar" unless a separation by batch. */
  view(row: StoreRecord): void {
    this.setRecord(row);
    this.setRightButtonToolbar(row.Sub === 'APART_BATCH' ? null : 'toolbaredit');
    for (const name of VIEW_DISABLED) this.form.disableField(name);
    for (const name of DATE_FIELDS) this.form.setFieldEditable(name, false);
    this.form.setFieldReadOnly('Observation', true);
    this.saveButton.setHidden(true);
    this.help.setHidden(true);
    this.configure(row);
  }

  /** Edit mode: "Salvar" and "Cancelar"; "Remover" unless a separation. */
  edit(): void {
    this.setCancelBtn(true);
    if (!this.isShownField('TypeApart')) this.setRightButtonToolbar('toolbarremove');
    for (const name of EDIT_ENABLED) this.form.enableField(name);
    for (const name of DATE_FIELDS) this.form.setFieldEditable(name, true);
    this.form.setFieldReadOnly('Observation', false);
    this.saveButton.setHidden(false);
  }

  /** True while the form is in edit mode or shows a new handling. */
  get isEditing(): boolean {
    return !this.saveButton.isHidden();
  }
}
