import { formatTypedDate, type Global, type ModelName } from '../../core';
import {
  Button,
  ButtonField,
  type Form,
  SelectField,
  Spacer,
  type Store,
  type StoreRecord,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { numberOf } from '../activity/activity-codes';
import { round2, storedPrice, UNIT_ARROBA, UNIT_HEAD } from '../activity/prices';
import { InputsScreen } from '../inputs-screen';
import { addPricedFields, notesArea } from '../priced-fields';
import '../activity/activity.css';

/** Exit types of `TWriteOff`: 1 to 4 write-offs, 5 a sale. */
export const EXIT_SALE = 5;
/** What openers pass to lay the screen out as a sale; never stored. */
export const OPEN_AS_SALE = 50;

/** The stores the screen reads. */
export interface ExitStores {
  /** Code list `TWriteOff`. */
  writeOff: Store;
  /** Code list `LUnit`. */
  unit: Store;
  customer: Store;
  /** `HSeason` and `Sale`, read when a saved exit is filled in. */
  season: Store;
  sale: Store;
}

export interface ExitConfig {
  stores: ExitStores;
  today: Date;
  translate?: (key: TextKey) => string;
}

export const EXIT_INPUTS = [
  'RegisterDate',
  'Type',
  'AnimalsValues',
  'CustomerID',
  'Unit',
  'TotalWeight',
  'UnitPrice',
  'Price',
  'Observation',
] as const;
export type ExitInput = (typeof EXIT_INPUTS)[number];

const SALE_INPUTS: readonly ExitInput[] = ['CustomerID', 'Unit', 'TotalWeight', 'UnitPrice', 'Price'];
const KEYBOARD_INPUTS: readonly ExitInput[] = ['RegisterDate', 'TotalWeight', 'UnitPrice', 'Price'];
const EDITABLE: readonly ExitInput[] = [...SALE_INPUTS, 'RegisterDate', 'Observation'];

/** The staged exit form, as `TEExitOperation` holds it. */
export interface StagedExit {
  RegisterDate?: unknown;
  SeasonID?: string | null;
  Type?: unknown;
  Observation?: unknown;
}

/**
 * The exit screen: a write-off or a sale of animals, new, viewed or edited. The screen reads
 * no staging: its controller does; it only lays itself out and fills itself from saved rows.
 */
export class ExitHome extends InputsScreen<ExitInput> {
  static override readonly alias: string = 'exit-home';

  readonly form: Form;
  readonly saleSpacer: Spacer;
  readonly notesSpacer: Spacer;
  readonly saveButton: Button;

  /** `SeasonID` of the saved exit on screen; null for a new exit. */
  idSeason: string | null = null;
  /** Date of the saved exit, as its season holds it. */
  registerDate: unknown = null;
  isEdit = false;
  /** True while the staging may not be cleared when the screen goes (another exit's is kept). */
  keepStaging = false;

  private readonly t: (key: TextKey) => string;
  private readonly stores: ExitStores;
  private readonly today: Date;

  constructor(config: ExitConfig) {
    super({});
    this.el.classList.add('q-activity', 'q-exit');
    this.t = config.translate ?? ((key) => appTranslate(key));
    this.stores = config.stores;
    this.today = config.today;
    const t = this.t;
    const { form: f, select, codeList } = this.datedForm(t, config.today);
    this.form = f;
    f.add(
      new SelectField({
        ...codeList,
        name: 'Type',
        itemId: 'Type',
        store: config.stores.writeOff,
        label: t('TYPE'),
        title: t('WRITEOFF_TYPE'),
        required: true,
      }),
    );
    f.add(new ButtonField({ name: 'AnimalsValues', itemId: 'AnimalsValues', label: t('ANIMALS'), value: 0 }));
    this.saleSpacer = f.add(new Spacer({ itemId: 'SapcerSale', height: 10, hidden: true }));
    f.add(
      new SelectField({
        ...select,
        usePicker: false,
        rightButtonToolbar: 'toolbaradd',
        name: 'CustomerID',
        itemId: 'CustomerID',
        store: config.stores.customer,
        label: t('CUSTOMER'),
        title: t('CUSTOMERS'),
      }),
    );
    addPricedFields(f, config.stores.unit, t);
    this.notesSpacer = f.add(new Spacer({ itemId: 'SpacerObs', height: 10 }));
    f.add(notesArea(t));
    for (const name of SALE_INPUTS) f.hideField(name);
    // Until the unit is first switched, the unit price reads as such, in arroba.
    f.setFieldLabel('TotalWeight', `${t('QUANTITY')}(@)`);
    f.setFieldLabel('UnitPrice', `${t('UNITY_VALUE')} @`);
    const footer = document.createElement('div');
    footer.className = 'q-activity-footer';
    this.el.append(footer);
    this.saveButton = this.add(new Button({ action: 'saveBtn', itemId: 'saveBtn', text: t('SAVE') }), footer);
  }

  // Reading and setting the inputs.

  /** The exit type chosen, or null. */
  exitType(): number | null {
    return numberOf(this.value('Type'));
  }

  isSale(): boolean {
    return this.exitType() === EXIT_SALE;
  }

  setCount(count: number): void {
    this.setValue('AnimalsValues', count, { silent: true });
  }

  // Layouts.

  /** Lays the screen out for an exit type: 5 or 50 a sale, for good; any other a write-off. */
  setExitType(type: unknown): void {
    const code = numberOf(type);
    this.form.showField('RegisterDate');
    this.form.showField('AnimalsValues');
    this.form.showField('Observation');
    if (code === EXIT_SALE || code === OPEN_AS_SALE) {
      this.setTitle(this.t('SALE'));
      if (this.exitType() !== EXIT_SALE) this.setValue('Type', EXIT_SALE, { silent: true });
      this.form.hideField('Type');
      for (const name of SALE_INPUTS) this.form.showField(name);
      this.saleSpacer.setHidden(false);
      if (numberOf(this.value('Unit')) === UNIT_HEAD) this.form.hideField('TotalWeight');
      return;
    }
    if (this.isSale()) return;
    if (code !== null) this.setTitle(this.t('WRITEOFF'));
  }

  /** Relabels the quantity and unit price for a price unit; per head there is no quantity. */
  setUnit(unit: number | null): void {
    if (unit === UNIT_HEAD) {
      this.form.hideField('TotalWeight');
      this.form.setFieldLabel('UnitPrice', this.t('VALUE_HEAD'));
      return;
    }
    const arroba = unit === UNIT_ARROBA;
    this.form.setFieldLabel('TotalWeight', `${this.t('QUANTITY')}${arroba ? '(@)' : '(kg)'}`);
    this.form.setFieldLabel('UnitPrice', `${this.t('VALUE')}${arroba ? ' @' : ' kg'}`);
    if (this.isShownInput('UnitPrice')) this.form.showField('TotalWeight');
  }

  /** Fills the screen from a saved exit's timeline row, its season and, for a sale, its `Sale` row. */
  configure(row: StoreRecord): void {
    this.idSeason = typeof row.SeasonID === 'string' && row.SeasonID !== '' ? row.SeasonID : null;
    const season = this.idSeason ? this.stores.season.getById(this.idSeason) : undefined;
    this.registerDate = season?.RegisterDate ?? null;
    if (numberOf(row.Finance) === EXIT_SALE) {
      const sale = typeof row.SaleID === 'string' ? this.stores.sale.getById(row.SaleID) : undefined;
      if (sale) {
        this.setValue('CustomerID', sale.CustomerID ?? null, { silent: true });
        this.setValue('Unit', sale.Unit ?? null, { silent: true });
        this.setUnit(numberOf(sale.Unit));
        this.setValue('UnitPrice', storedPrice(sale.UnitPrice), { silent: true });
        const weight = numberOf(sale.TotalWeight);
        this.setValue('TotalWeight', weight === null ? null : round2(weight), { silent: true });
        this.setValue('Price', storedPrice(sale.TotalPrice), { silent: true });
      }
    }
    this.setValue('RegisterDate', this.registerDate, { silent: true });
    this.setValue('Type', row.Finance ?? null, { silent: true });
    this.setExitType(row.Finance);
    this.setValue('Observation', row.Description ?? null, { silent: true });
  }

  /** Fills the screen from a staged exit; a saved exit under edit keeps its season's date. */
  configureNew(staged: StagedExit): void {
    const seasonId = typeof staged.SeasonID === 'string' && staged.SeasonID !== '' ? staged.SeasonID : null;
    const season = seasonId ? this.stores.season.getById(seasonId) : undefined;
    this.setValue('RegisterDate', season?.RegisterDate ?? null, { silent: true });
    this.setValue('Type', staged.Type ?? null, { silent: true });
    if (staged.Type !== null && staged.Type !== undefined) this.setExitType(staged.Type);
    this.setValue('Observation', staged.Observation ?? null, { silent: true });
    if (this.text('RegisterDate') === '')
      this.setValue('RegisterDate', formatTypedDate(this.today), { silent: true });
  }

  // Modes.

  /** View mode: read-only, no keyboards, no "Salvar"; the count stays tappable. */
  view(row: StoreRecord): void {
    this.isEdit = false;
    this.setRightButtonToolbar('toolbaredit');
    this.form.disableField('Type');
    for (const name of EDITABLE) this.form.disableField(name);
    for (const name of KEYBOARD_INPUTS) this.form.setFieldEditable(name, false);
    this.form.setFieldReadOnly('Observation', true);
    this.saleSpacer.setHidden(true);
    this.notesSpacer.setHidden(true);
    this.saveButton.setHidden(true);
    this.configure(row);
  }

  /** Edit mode: editable but for the type, "Cancelar" and "Remover", "Salvar" shown. */
  edit(): void {
    this.isEdit = true;
    this.setCancelBtn(true);
    this.setRightButtonToolbar('toolbarremove');
    for (const name of EDITABLE) this.form.enableField(name);
    for (const name of KEYBOARD_INPUTS) this.form.setFieldEditable(name, true);
    this.form.setFieldReadOnly('Observation', false);
    this.form.disableField('Type');
    this.saleSpacer.setHidden(!this.isSale());
    this.notesSpacer.setHidden(false);
    this.saveButton.setHidden(false);
  }
}

/** The stores of `global` that the screen reads. */
export function exitStores(global: Global): ExitStores {
  const store = (name: ModelName): Store => global.getStore(name) as Store;
  return {
    writeOff: store('TWriteOff'),
    unit: store('LUnit'),
    customer: store('Customer'),
    season: store('HSeason'),
    sale: store('Sale'),
  };
}
