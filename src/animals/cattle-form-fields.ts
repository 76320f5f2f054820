// The animal form's fields as they are laid out, the stores their choices read, and their placeholders.
import { formatTypedDate, type Global } from '../core';
import {
  type ChooserLookup,
  CustomDateField,
  type Form,
  MyNumberField,
  QwertyField,
  SelectField,
  Spacer,
  type Store,
  TextAreaField,
  TextField,
  ToggleField,
} from '../platform/ui';
import type { TextKey } from '../texts';
import { type CattleFormField, SPACER } from './cattle-form-layout';

/** The stores the choices list and show. */
interface CattleFormStores {
  gender: Store;
  picket: Store;
  batch: Store;
  breed: Store;
  bull: Store;
  /** Females a mother is chosen among. */
  mother: Store;
  /** Every animal, in the herd or not: the chosen mother's ear tag. */
  cattle: Store;
}

/**
 * Gathers the stores in one place so the field list below can name them. The gender codes come
 * through `codeList` and the mothers through `view`; the other five are plain `get` lookups by
 * store name.
 */
function cattleFormStores(global: Global): CattleFormStores {
  const stores = global.stores;
  return {
    gender: stores.codeList('TGender'),
    picket: stores.get('Picket'),
    batch: stores.get('Batch'),
    breed: stores.get('Breed'),
    bull: stores.get('Bull'),
    mother: stores.view('VMother'),
    cattle: stores.get('Cattle'),
  };
}

/** Adds every field of the form, in screen order; returns the spacer under the date. */
export function addCattleFormFields(
  f: Form,
  global: Global,
  t: (key: TextKey) => string,
  choosers: ChooserLookup | undefined,
): Spacer {
  const stores = cattleFormStores(global);
  // `usePicker` is turned off for all six selects. `register` adds the `toolbaradd` toolbar name
  // and is spread into PicketID, BatchID, BreedID and Father, while Gender and Mother take
  // `chooser` alone.
  const chooser = { usePicker: false };
  const register = { ...chooser, rightButtonToolbar: 'toolbaradd' };
  // Read once while the form is built, falling back to the device clock when `getMomentDate` gives
  // null or undefined. A form left open past midnight keeps the date it started with.
  const today = formatTypedDate(global.getMomentDate() ?? new Date());
  // Hidden until `onEntry` shows it. `clearFields` leaves it alone, so the date entered for one
  // animal carries over to the next; opening a saved entry replaces it with that entry's date.
  f.add(
    new CustomDateField({
      name: 'RegisterDate',
      itemId: 'RegisterDate',
      label: t('DATE_ENTRY'),
      placeholder: t('ENTER_DATE'),
      value: today,
      hidden: true,
    }),
  );
  // It has no `name`, so `SPACER` as its `itemId` is the key by which the form's `show`, `hide`
  // and `isFieldShown` reach it.
  const spacer = f.add(new Spacer({ itemId: SPACER }));
  f.add(new ToggleField({ name: 'isActive', itemId: 'isActive', label: t('IS_ACTIVE'), hidden: true }));
  f.add(new QwertyField({ name: 'EarTag1', itemId: 'EarTag1', label: t('EARTAG1') }));
  // The value held is the code's `id`, not its `NameBr` text: `onMother` writes 2 here even though
  // it hides the field.
  f.add(
    new SelectField({
      ...chooser,
      name: 'Gender',
      itemId: 'Gender',
      store: stores.gender,
      valueField: 'id',
      displayField: 'NameBr',
      label: t('GENDER'),
      title: t('GENDERS'),
    }),
  );
  f.add(new CustomDateField({ name: 'BirthDate', itemId: 'BirthDate', label: t('BIRTH_D') }));
  f.add(
    new SelectField({
      ...register,
      name: 'PicketID',
      itemId: 'PicketID',
      store: stores.picket,
      label: t('PICKET'),
      title: t('PICKETS'),
    }),
  );
  f.add(
    new SelectField({
      ...register,
      name: 'BatchID',
      itemId: 'BatchID',
      store: stores.batch,
      label: t('BATCH'),
      title: t('BATCHES'),
    }),
  );
  f.add(
    new SelectField({
      ...register,
      name: 'BreedID',
      itemId: 'BreedID',
      store: stores.breed,
      label: t('BREED'),
      title: t('BREEDS'),
    }),
  );
  // `CattleForm` writes both weights as text with two decimals, so a row's 32.5 arrives here as
  // `32.50`.
  f.add(new MyNumberField({ name: 'BirthWeight', itemId: 'BirthWeight', label: t('BIR_WEIGHT') }));
  f.add(new MyNumberField({ name: 'Weight', itemId: 'Weight', label: t('WEIGHT') }));
  // Without `choosers` the last spread adds nothing, and the field is built with no
  // `selectlistcattle` chooser.
  f.add(
    new SelectField({
      ...chooser,
      name: 'Mother',
      itemId: 'Mother',
      // The chosen mother may be out of the herd: her ear tag comes from every animal.
      store: stores.cattle,
      chooserStore: stores.mother,
      displayField: 'EarTag1',
      label: t('MOTHER'),
      title: t('ANIMALS'),
      ...(choosers ? { chooser: { alias: 'selectlistcattle', choosers, params: { selectValue: 2 } } } : {}),
    }),
  );
  f.add(
    new SelectField({
      ...register,
      name: 'Father',
      itemId: 'Father',
      store: stores.bull,
      label: t('FATHER'),
      title: t('BREEDINGS'),
    }),
  );
  // Its visibility steers more than layout: `clearFields` sets it back to 1 while it is shown, and
  // otherwise dates the birth today. It starts at 0, and `onEntry` sets 1 for kinds 3 and 4.
  f.add(new ToggleField({ name: 'isWean', itemId: 'isWean', label: t('IS_WEAN'), value: 0, hidden: true }));
  f.add(new CustomDateField({ name: 'WeanDate', itemId: 'WeanDate', label: t('WEAN_DATE') }));
  f.add(new QwertyField({ name: 'EarTag2', itemId: 'EarTag2', label: t('EARTAG2') }));
  f.add(new TextField({ name: 'Sisbov', itemId: 'Sisbov', label: t('SISBOV') }));
  f.add(new TextField({ name: 'Pelagem', itemId: 'Pelagem', label: t('COAT') }));
  f.add(new TextField({ name: 'Tatuagem', itemId: 'Tatuagem', label: t('TATTOO') }));
  f.add(new TextField({ name: 'Name', itemId: 'Name', label: t('NAME') }));
  // Built without a label; the `NOTES` placeholder tells the user what goes here.
  f.add(
    new TextAreaField({
      name: 'Observation',
      itemId: 'Observation',
      autocapitalize: 'sentences',
      cls: 'q-cattle-form-notes',
    }),
  );
  // `CattleForm` keeps the spacer as a property but finds fields by name. A field renamed here
  // must also change in `CATTLE_FORM_FIELDS`, or `field` throws for it and `getValues` reports
  // null.
  return spacer;
}

/** The placeholder of each field that has one. */
export function cattleFormPlaceholders(
  t: (key: TextKey) => string,
): Partial<Record<CattleFormField, string>> {
  // Applied by the constructor and again by `onEntry`. The two toggles have no entry, which
  // `Partial` allows, and both weights share one text.
  return {
    RegisterDate: t('ENTER_DATE'),
    EarTag1: t('ENTRY_EARTAG1'),
    Gender: t('SELECT_GENDER'),
    BirthDate: t('ENTRY_BIRTH_DATE'),
    PicketID: t('SELECT_PICKET'),
    BatchID: t('SELECT_BATCH'),
    BreedID: t('SELECT_BREED'),
    BirthWeight: t('ENTRY_WEIGHT'),
    Weight: t('ENTRY_WEIGHT'),
    Mother: t('SELECT_MOTHER'),
    Father: t('SELECT_FATHER'),
    WeanDate: t('ENTRY_WEAN_DATE'),
    EarTag2: t('ENTRY_EARTAG2'),
    Sisbov: t('ENTRY_SISBOV'),
    Pelagem: t('ENTRY_COAT'),
    Tatuagem: t('ENTRY_TATTOO'),
    Name: t('ENTRY_NAME'),
    Observation: t('NOTES'),
  };
}
