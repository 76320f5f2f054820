import { type Form, MyNumberField, PriceField, SelectField, type Store, TextAreaField } from '../platform/ui';
import type { TextKey } from '../texts';
import { UNIT_ARROBA } from './activity/prices';

/**
 * The priced fields of a purchase or a sale, in screen order: the unit ("@" at first), the
 * quantity, the unit price and the total price.
 */
export function addPricedFields(f: Form, units: Store, t: (key: TextKey) => string): void {
  f.add(
    new SelectField({
      placeholder: t('SELECT'),
      modalPicker: true,
      valueField: 'id',
      displayField: 'NameBr',
      name: 'Unit',
      itemId: 'Unit',
      store: units,
      label: t('UNITY'),
      title: t('UNITIES'),
      value: UNIT_ARROBA,
    }),
  );
  f.add(new MyNumberField({ name: 'TotalWeight', itemId: 'TotalWeight', placeholder: t('ENTER_QUANTITY') }));
  f.add(new PriceField({ name: 'UnitPrice', itemId: 'UnitPrice', placeholder: t('ENTER_VALUE') }));
  f.add(
    new PriceField({
      name: 'Price',
      itemId: 'Price',
      label: t('TOTAL_VALUE'),
      placeholder: t('ENTER_VALUE'),
    }),
  );
}

/** The notes of an activity or an exit, below its other fields. */
export function notesArea(t: (key: TextKey) => string): TextAreaField {
  return new TextAreaField({
    name: 'Observation',
    itemId: 'Observation',
    placeholder: t('NOTES'),
    autocapitalize: 'sentences',
    cls: 'q-activity-notes',
  });
}
