import { formatTypedDate } from '../../core';
import { Button, Component, type Form, MemoryStore, SegmentedButton, type Spacer } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { type FinanceReference, openFinanceReference } from '../finance-reference';
import { InputsScreen } from '../inputs-screen';
import { EDIT_COST, EDIT_REVENUE, LAUNCH_SEPARATOR } from '../movements-texts';
import {
  ACTIVITY_COST,
  ACTIVITY_ENTRY,
  ACTIVITY_INPUTS,
  ACTIVITY_NOTE,
  ACTIVITY_REVENUE,
  type ActivityInput,
  numberOf,
  REFERENCE_ANIMAL,
  REFERENCE_INPUT,
} from './activity-codes';
import { type ActivityConfig, type ActivityStores, addActivityInputs } from './activity-layout';
import { round2, storedFinancePrice, storedPrice, UNIT_ARROBA, UNIT_HEAD } from './prices';
import './activity.css';

/** `Category.Type` of the categories a revenue and a cost offer. */
const CATEGORY_REVENUE = 1;
const CATEGORY_COST = 2;

const REFERENCE_INPUTS = ['ReferenceType', 'BatchID', 'PicketID', 'CattleID'] as const;
const KEYBOARD_INPUTS: readonly ActivityInput[] = [
  'RegisterDate',
  'TotalAnimals',
  'TotalWeight',
  'UnitPrice',
  'Price',
];
const VIEW_DISABLED: readonly ActivityInput[] = [
  'RegisterDate',
  'ReferenceType',
  'PicketID',
  'BatchID',
  'CattleID',
  'SupplierID',
  'Unit',
  'Observation',
  'CategoryID',
  'AnimalsValues',
  'Price',
  'TotalWeight',
  'UnitPrice',
];
// The paddock and batch of a stored entry stay as view mode left them.
const EDIT_ENABLED = VIEW_DISABLED.filter((name) => name !== 'PicketID' && name !== 'BatchID');

const SEGMENTED_HEADER = 'SegmentedHeader';
const PURCHASE = 'PURCHASE';

/**
 * The activity form: one screen on which a group entry (purchase or batch registration), a
 * note, a revenue or a cost is recorded, viewed and edited. Every input exists once; a setup
 * shows the inputs of one kind, a mode makes them editable or read-only. The form reads and
 * writes no table: its controller does.
 */
export class ActivityForm extends InputsScreen<ActivityInput> {
  static override readonly alias: string = 'activity';

  readonly form: Form;
  readonly segmented: SegmentedButton;
  readonly saveButton: Button;

  /** Activity code of the setup: 1 entry, 3 note, 6 revenue, 7 cost; null until a setup runs. */
  activityType: number | null = null;
  isEdit = false;
  /** True when edit mode was entered for a new form. */
  onAdd = false;
  /** `SeasonID` of the stored entry on screen. */
  seasonId: string | null = null;
  /** `_id` of the stored purchase of the entry on screen. */
  reference: string | null = null;
  /** `_id` of the animal whose page opened the form. */
  referenceId: string | null = null;
  /** Date of the stored entry as DD/MM/YYYY. */
  registerDate: string | null = null;
  /** Entry source of a new entry: 2 purchase, 3 batch registration. */
  type: number | null = null;

  private readonly t: (key: TextKey) => string;
  private readonly stores: ActivityStores;
  private readonly financeReference: () => FinanceReference | null;
  private readonly header: Component;
  private readonly spacer: Spacer;
  private readonly categories: MemoryStore;
  private categoryType = CATEGORY_COST;

  constructor(config: ActivityConfig) {
    super({});
    this.el.classList.add('q-activity');
    this.t = config.translate ?? ((key) => appTranslate(key));
    this.stores = config.stores;
    this.financeReference = config.financeReference ?? openFinanceReference;
    const t = this.t;
    const source = config.stores.category;
    // The category chooser offers the categories of one type; the register itself stays whole.
    this.categories = new MemoryStore({
      storeId: 'ActivityCategory',
      model: 'Category',
      data: () => source.getRange().filter((row) => Number(row.Type) === this.categoryType),
    });

    this.header = this.add(new Component({ itemId: SEGMENTED_HEADER }));
    this.header.el.classList.add('q-activity-segmented');
    this.segmented = this.header.add(
      new SegmentedButton({
        itemId: 'SegmentedActivity',
        items: [
          { text: t('EXPENSE'), itemId: 'cost', pressed: true },
          { text: t('REVENUE'), itemId: 'revenue' },
        ],
      }),
    );

    const { form: f, select, codeList } = this.datedForm(t, config.today);
    this.form = f;
    this.spacer = addActivityInputs(f, config, this.categories, { select, codeList }, t);
    this.setUnit(UNIT_ARROBA);

    const footer = document.createElement('div');
    footer.className = 'q-activity-footer';
    this.el.append(footer);
    this.saveButton = this.add(new Button({ action: 'saveBtn', itemId: 'saveBtn', text: t('SAVE') }), footer);
  }

  // Reading and setting the inputs.

  getActivityType(): number | null {
    return this.activityType;
  }

  setActivityType(code: number | null): void {
    this.activityType = code;
  }

  /** Every named input's value, hidden ones included: the pending entry form. */
  values(): Record<ActivityInput, unknown> {
    const all = this.form.getValues();
    return Object.fromEntries(ACTIVITY_INPUTS.map((name) => [name, all[name] ?? null])) as Record<
      ActivityInput,
      unknown
    >;
  }

  /**
   * Puts the pending entry form back: every input from the key of its name, a missing key
   * leaving it empty. No `change` fires; the unit's labels follow.
   */
  restore(values: Readonly<Record<string, unknown>>): void {
    for (const name of ACTIVITY_INPUTS) this.setValue(name, values[name] ?? null, { silent: true });
    this.setUnit(numberOf(this.value('Unit')));
  }

  /** The chooser's categories, of the setup's type; a tap on the field reloads them. */
  reloadCategories(): Promise<unknown> {
    return this.categories.load();
  }

  // Setups.

  /** Hides every input, every spacer and the revenue/cost buttons with their row. */
  initFields(): void {
    for (const name of ACTIVITY_INPUTS) this.form.hideField(name);
    this.spacer.setHidden(true);
    this.header.setHidden(true);
  }

  /**
   * Entry setup: "PURCHASE" lays out a purchase, any other source a batch registration; a
   * stored entry shows its detailed animals in place of the head count.
   */
  onEntry(source: unknown, stored = false): void {
    this.initFields();
    this.show('RegisterDate');
    this.activityType = ACTIVITY_ENTRY;
    this.show('PicketID', 'BatchID', 'TotalAnimals', 'DetailsCattles', 'Observation');
    this.setTitle(this.t('NEW_ENTRY'));
    if (source === PURCHASE) {
      this.form.setFieldLabel('Price', this.t('TOTAL_VALUE'));
      this.show('Unit', 'SupplierID', 'UnitPrice', 'Price', 'TotalWeight');
      this.setUnit(numberOf(this.value('Unit')));
    }
    if (stored) {
      this.hide('TotalAnimals', 'DetailsCattles');
      this.show('AnimalsValues');
    }
  }

  /** Fills an entry form from its stored timeline row and the entry's season and purchase. */
  onConfigureEntry(): void {
    const row = this.getRecord();
    if (!row) return;
    const date = row.RegisterDate instanceof Date ? row.RegisterDate : null;
    this.setValue('RegisterDate', row.RegisterDate ?? null, { silent: true });
    this.registerDate = date ? formatTypedDate(date) : this.text('RegisterDate') || null;
    this.setValue('Observation', row.Description ?? null, { silent: true });
    const season = typeof row.SeasonID === 'string' ? this.stores.season.getById(row.SeasonID) : undefined;
    if (!season) return;
    if (this.isShownInput('PicketID')) this.setValue('PicketID', season.PicketID ?? null, { silent: true });
    if (this.isShownInput('BatchID')) this.setValue('BatchID', season.BatchID ?? null, { silent: true });
    if (!this.isShownInput('SupplierID')) return;
    this.reference = typeof season.ReferenceID === 'string' ? season.ReferenceID : null;
    const purchase = this.reference ? this.stores.purchase.getById(this.reference) : undefined;
    if (!purchase) return;
    this.setValue('SupplierID', purchase.SupplierID ?? null, { silent: true });
    // The unit goes in before the money, so that its change finds nothing to convert.
    this.setValue('Unit', purchase.Unit ?? null);
    this.setUnit(numberOf(purchase.Unit));
    this.setValue('Price', storedPrice(purchase.TotalPrice), { silent: true });
    this.setValue('UnitPrice', storedPrice(purchase.UnitPrice), { silent: true });
    const weight = numberOf(purchase.TotalWeight);
    this.setValue('TotalWeight', weight === null ? null : round2(weight), { silent: true });
  }

  /**
   * Cost setup. A reference (id, label, type) is given only by the animal page; a stored
   * record is taken from the form.
   */
  onCost(
    _caller?: unknown,
    referenceId?: string | null,
    referenceLabel?: string | null,
    referenceType?: number,
  ): void {
    this.financeSetup(
      ACTIVITY_COST,
      referenceId
        ? { id: referenceId, label: referenceLabel ?? '', type: referenceType ?? REFERENCE_ANIMAL }
        : null,
    );
  }

  /** Revenue setup; a stored record is taken from the form. */
  onRevenue(_caller?: unknown): void {
    this.financeSetup(ACTIVITY_REVENUE, null);
  }

  /** Note setup; with a reference (id, type) the note is bound to it and no reference input shows. */
  onNote(
    _caller?: unknown,
    referenceId?: string | null,
    _referenceLabel?: string | null,
    referenceType?: number,
  ): void {
    this.initFields();
    this.activityType = ACTIVITY_NOTE;
    this.show('RegisterDate', 'ReferenceType', 'Observation');
    const record = this.getRecord();
    if (record) {
      this.setTitle(this.t('EDIT_NOTE'));
      this.setValue('Observation', record.Description ?? null, { silent: true });
      this.setReferenceId(numberOf(record.ReferenceType), record.ReferenceID);
    } else if (referenceId) {
      this.setTitle(this.t('NEW_NOTE'));
      const type = referenceType ?? REFERENCE_ANIMAL;
      this.setValue('ReferenceType', type, { silent: true });
      this.setReferenceId(type, referenceId);
      for (const name of REFERENCE_INPUTS) {
        this.form.disableField(name);
        this.form.hideField(name);
      }
    } else {
      this.enable(...REFERENCE_INPUTS);
      this.setTitle(this.t('NEW_NOTE'));
    }
  }

  /** Shows the one reference input of the type, holding `id` (empty without one). */
  setReferenceId(type: number | null, id?: unknown): void {
    this.hide('CattleID', 'BatchID', 'PicketID');
    const input = type === null ? undefined : REFERENCE_INPUT[type];
    if (!input) return;
    this.setValue(input, id ?? null, { silent: true });
    this.show(input);
  }

  /** Relabels the weight and unit-price inputs for a price unit; per head there is no weight. */
  setUnit(unit: number | null): void {
    if (unit === UNIT_HEAD) {
      this.form.hideField('TotalWeight');
      this.form.setFieldLabel('UnitPrice', this.t('VALUE_HEAD'));
      return;
    }
    const arroba = unit === UNIT_ARROBA;
    this.form.setFieldLabel('TotalWeight', `${this.t('QUANTITY')}${arroba ? '(@)' : '(kg)'}`);
    this.form.setFieldLabel('UnitPrice', `${this.t('VALUE')}${arroba ? ' @' : ' kg'}`);
    // Units 1 and 2 weigh only where the purchase inputs are shown.
    if (this.isShownInput('UnitPrice')) this.form.showField('TotalWeight');
  }

  // Modes.

  /** View mode: read-only, no keyboard, no "Salvar"; the bar offers "Editar". */
  onView(): void {
    this.isEdit = false;
    this.setRightButtonToolbar('toolbaredit');
    for (const name of VIEW_DISABLED) this.form.disableField(name);
    for (const name of KEYBOARD_INPUTS) this.form.setFieldEditable(name, false);
    this.form.setFieldReadOnly('Observation', true);
    this.saveButton.setHidden(true);
    this.spacer.setHidden(true);
  }

  /**
   * Edit mode (`newForm` 1 for a new form): editable, "Salvar" and "Cancelar"; a stored record
   * offers "Remover". The reference of a stored note or finance entry stays fixed.
   */
  onEdit(newForm?: number): void {
    this.isEdit = true;
    this.setCancelBtn(true);
    this.enable(...EDIT_ENABLED);
    for (const name of KEYBOARD_INPUTS) this.form.setFieldEditable(name, true);
    this.form.setFieldReadOnly('Observation', false);
    this.saveButton.setHidden(false);
    this.spacer.setHidden(false);
    if (this.activityType !== ACTIVITY_ENTRY) {
      for (const name of REFERENCE_INPUTS) this.form.disableField(name);
    }
    this.onAdd = newForm === 1;
    this.setRightButtonToolbar(this.getRecord() ? 'toolbarremove' : null);
  }

  // Internals.

  private financeSetup(code: number, given: FinanceReference | null): void {
    const revenue = code === ACTIVITY_REVENUE;
    this.setTitle('');
    this.initFields();
    if (this.referenceId) this.show('CattleID');
    this.activityType = code;
    this.categoryType = revenue ? CATEGORY_REVENUE : CATEGORY_COST;
    this.segmented.setPressed(revenue ? 'revenue' : 'cost', { silent: true });
    this.header.setHidden(false);
    this.show('RegisterDate', 'ReferenceType', 'Observation', 'CategoryID', 'Price');
    this.form.setFieldLabel('Price', this.t('VALUE'));
    this.spacer.setHidden(false);
    if (revenue) this.setTitle(this.t('NEW_REVENUE'));
    else this.setValue('CategoryID', null, { silent: true });

    const record = this.getRecord();
    const summary = given || record ? null : this.financeReference();
    if (given) {
      this.setTitle(`${this.t('NEW_LAUNCH')}${LAUNCH_SEPARATOR}${given.label}`);
      this.presetReference(given);
    } else if (record) {
      this.setTitle(revenue ? EDIT_REVENUE : EDIT_COST);
      this.setReferenceId(numberOf(record.ReferenceType), record.ReferenceID);
      if (!revenue) this.setValue('CategoryID', record.CategoryID ?? null, { silent: true });
      this.setValue('Observation', record.Description ?? null, { silent: true });
      this.setValue('Price', storedFinancePrice(record.Price), { silent: true });
      this.header.setHidden(true);
    } else if (summary) {
      this.setTitle(this.t(revenue ? 'NEW_REVENUE' : 'NEW_COST'));
      this.presetReference(summary);
      this.hide('ReferenceType', 'BatchID', 'PicketID', 'CattleID');
      this.spacer.setHidden(true);
      this.setValue('CategoryID', null, { silent: true });
    } else {
      this.setTitle(this.t(revenue ? 'NEW_REVENUE' : 'NEW_COST'));
      this.setValue('CategoryID', null, { silent: true });
      this.enable(...REFERENCE_INPUTS);
      // A reference chosen before a switch between cost and revenue stays, and stays in sight.
      const input = this.referenceInput();
      if (input) this.setReferenceId(numberOf(this.value('ReferenceType')), this.value(input));
    }
    void this.reloadCategories();
  }

  private presetReference(reference: FinanceReference): void {
    this.setValue('ReferenceType', reference.type, { silent: true });
    this.setReferenceId(reference.type, reference.id);
  }

  /** The input of the reference type chosen now. */
  private referenceInput(): ActivityInput | undefined {
    const type = numberOf(this.value('ReferenceType'));
    return type === null ? undefined : REFERENCE_INPUT[type];
  }

  private show(...names: ActivityInput[]): void {
    for (const name of names) this.form.showField(name);
  }

  private hide(...names: ActivityInput[]): void {
    for (const name of names) this.form.hideField(name);
  }

  private enable(...names: ActivityInput[]): void {
    for (const name of names) this.form.enableField(name);
  }

  protected override onDestroy(): void {
    this.categories.removeAll();
  }
}
