import type { Global, ModelName } from '../../core';
import {
  ButtonField,
  type ChooserLookup,
  type Form,
  type MemoryStore,
  MyNumberField,
  SelectField,
  Spacer,
  type Store,
} from '../../platform/ui';
import type { TextKey } from '../../texts';
import type { FinanceReference } from '../finance-reference';
import { addPricedFields, notesArea } from '../priced-fields';
import { REFERENCE_GENERAL } from './activity-codes';

/** The stores the form's choosers and lookups read. */
export interface ActivityStores {
  /** Code list `TReference`. */
  reference: Store;
  /** Code list `LUnit`. */
  unit: Store;
  picket: Store;
  batch: Store;
  /** Active animals by ear tag: `VCattleReference`. */
  cattle: Store;
  category: Store;
  supplier: Store;
  /** `HSeason` and `Purchase`, read when a saved entry is filled in. */
  season: Store;
  purchase: Store;
}

export interface ActivityConfig {
  stores: ActivityStores;
  /** The date a new form starts with. */
  today: Date;
  translate?: (key: TextKey) => string;
  /** The finance summary on a stack that a new cost or revenue is preset to. */
  financeReference?: () => FinanceReference | null;
  /** Where the animal input finds the animal chooser; without it, a plain list of the active animals. */
  choosers?: ChooserLookup;
}

/** The animal chooser, and what it is asked for: an active animal as a reference. */
const CATTLE_CHOOSER = 'selectlistcattle';
const REFERENCED_ANIMAL = 3;
const REFERENCE_SPACER = 'ReferenceSpacer';

/** What the form's date input leaves for the inputs below it: the chooser and code-list defaults. */
export interface InputDefaults {
  select: { placeholder: string };
  codeList: { placeholder: string; modalPicker: boolean; valueField: string; displayField: string };
}

/**
 * Lays out every input of the activity form below its date, in screen order, each once; the
 * setups show and hide them. Returns the spacer under the reference inputs.
 */
export function addActivityInputs(
  f: Form,
  { stores, choosers }: Pick<ActivityConfig, 'stores' | 'choosers'>,
  categories: MemoryStore,
  { select, codeList }: InputDefaults,
  t: (key: TextKey) => string,
): Spacer {
  const chooser = { ...select, usePicker: false, rightButtonToolbar: 'toolbaradd' };
  f.add(
    new MyNumberField({
      name: 'TotalAnimals',
      itemId: 'TotalAnimals',
      label: t('N_CATTLES'),
      placeholder: t('ENTER_N_CATTLES'),
      required: true,
    }),
  );
  f.add(new ButtonField({ name: 'AnimalsValues', itemId: 'AnimalsValues', label: t('N_CATTLES') }));
  f.add(
    new SelectField({
      ...codeList,
      name: 'ReferenceType',
      itemId: 'ReferenceType',
      store: stores.reference,
      label: t('FOR'),
      title: t('FOR'),
      required: true,
      value: REFERENCE_GENERAL,
    }),
  );
  f.add(
    new SelectField({
      ...chooser,
      name: 'PicketID',
      itemId: 'PicketID',
      store: stores.picket,
      label: t('PICKET'),
      title: t('PICKETS'),
      required: true,
    }),
  );
  f.add(
    new SelectField({
      ...chooser,
      name: 'BatchID',
      itemId: 'BatchID',
      store: stores.batch,
      label: t('BATCH'),
      title: t('BATCHES'),
      required: true,
    }),
  );
  f.add(
    new SelectField({
      ...select,
      name: 'CattleID',
      itemId: 'CattleID',
      store: stores.cattle,
      displayField: 'EarTag1',
      ...(choosers
        ? {
            chooser: {
              alias: CATTLE_CHOOSER,
              choosers: choosers,
              params: { selectValue: REFERENCED_ANIMAL },
            },
          }
        : {}),
      label: t('ANIMALS'),
      title: t('ANIMALS'),
      required: true,
    }),
  );
  const spacer = f.add(new Spacer({ itemId: REFERENCE_SPACER }));
  f.add(
    new SelectField({
      ...chooser,
      name: 'CategoryID',
      itemId: 'CategoryID',
      store: stores.category,
      chooserStore: categories,
      label: t('CATEGORY'),
      title: t('CATEGORIES'),
      required: true,
    }),
  );
  f.add(
    new ButtonField({
      name: 'DetailsCattles',
      itemId: 'DetailsCattles',
      label: t('DETAIL_ANIMALS'),
      cls: 'q-activity-wide',
    }),
  );
  f.add(
    new SelectField({
      ...chooser,
      name: 'SupplierID',
      itemId: 'SupplierID',
      store: stores.supplier,
      label: t('SUPPLIER'),
      title: t('SUPPLIERS'),
    }),
  );
  addPricedFields(f, stores.unit, t);
  f.add(notesArea(t));
  return spacer;
}

/** The stores of `global` that the form reads. */
export function activityStores(global: Global): ActivityStores {
  const store = (name: ModelName): Store => global.getStore(name) as Store;
  return {
    reference: store('TReference'),
    unit: store('LUnit'),
    picket: store('Picket'),
    batch: store('Batch'),
    cattle: store('VCattleReference'),
    category: store('Category'),
    supplier: store('Supplier'),
    season: store('HSeason'),
    purchase: store('Purchase'),
  };
}
