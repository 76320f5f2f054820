/*
 * Checks the form and its fields by building them in the document and reading back values, events
 * and markup. The first group fills one sample form by name and follows the values through the
 * form's calls; the second covers the fields that keep the system keyboard closed; the third gives
 * single fields raw values and checks what they hold. User input is imitated by dispatching
 * Ionic's events on the inner elements, so a field must have drawn its element by the time it is
 * looked up.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateField } from '../fields/date-field';
import { HiddenField } from '../fields/hidden-field';
import {
  CustomDateField,
  MyNumberField,
  PhoneField,
  PriceField,
  QwertyField,
} from '../fields/keyboard-fields';
import { NumberField } from '../fields/number-field';
import { Spacer } from '../fields/spacer';
import { TextField } from '../fields/text-field';
import { TextAreaField } from '../fields/textarea-field';
import { CheckboxField, ToggleField } from '../fields/toggle-field';
import { Form } from './form';

/**
 * Builds a new form for each test, so values and listeners do not carry over. Name alone starts
 * with a value, which lets tests tell a kept value from an emptied one.
 */
function animalForm() {
  const form = new Form();
  form.add(new HiddenField({ name: '_id' }));
  form.add(new QwertyField({ name: 'EarTag1', label: 'Brinco 1' }));
  form.add(new TextField({ name: 'Name', label: 'Nome', value: 'sem nome' }));
  form.add(new MyNumberField({ name: 'Weight', label: 'Peso' }));
  form.add(new CustomDateField({ name: 'BirthDate', label: 'Data Nasc.' }));
  form.add(new ToggleField({ name: 'isWean', label: 'Desmamado' }));
  form.add(new TextAreaField({ name: 'Observation' }));
  // Not a field and without a name: it is reached by item id and leaves no entry in getValues.
  form.add(new Spacer({ itemId: 'gap' }));
  document.body.append(form.el);
  return form;
}

describe('Form', () => {
  it('fills fields by name, keeping those the record has no value for, and reads hidden fields back', () => {
    const form = animalForm();
    form.hideField('Weight');
    // Weight is hidden yet still filled. Name is undefined, so it keeps its start value, and Other
    // matches no field, so it is dropped.
    form.setValues({ _id: 'a1', EarTag1: '0042', Weight: '350.50', isWean: 1, Name: undefined, Other: 'x' });

    // Weight comes back as the text '350.50', trailing zero included, because this field does not
    // turn its value into a number.
    expect(form.getValues()).toEqual({
      _id: 'a1',
      EarTag1: '0042',
      Name: 'sem nome',
      Weight: '350.50',
      BirthDate: '',
      isWean: 1,
      Observation: '',
    });
  });

  it('empties a field given null', () => {
    const form = animalForm();
    form.setValues({ Name: null });
    expect(form.getFieldValue('Name')).toBe('');
  });

  it('fires change for each field whose value changes, and none when filled silently', () => {
    const form = animalForm();
    const changes: unknown[][] = [];
    for (const f of form.getFields()) f.on('change', (field, v, old) => changes.push([field.name, v, old]));

    // Name is given the value it already holds, so only EarTag1 counts as changed.
    form.setValues({ EarTag1: '7', Name: 'sem nome' });
    expect(changes).toEqual([['EarTag1', '7', '']]);

    form.setValues({ EarTag1: '8' }, { silent: true });
    form.setFieldValue('Weight', '10', { silent: true });
    expect(changes).toHaveLength(1);
    expect(form.getValues().EarTag1).toBe('8');
  });

  it('shows a date given as a date value or stored text as DD/MM/YYYY', () => {
    const form = animalForm();
    form.add(new DateField({ name: 'WeanDate' }));
    // Months count from 0 in the Date constructor, so 2 is March. The stored text is 03:00 UTC,
    // which is midnight on the same day in a zone three hours behind.
    form.setValues({
      BirthDate: new Date(2026, 2, 5),
      Name: new Date(2026, 2, 5),
      WeanDate: '2026-03-05T03:00:00.000Z',
    });
    expect(form.getFieldValue('BirthDate')).toBe('05/03/2026');
    expect(form.getFieldValue('Name')).toBe('05/03/2026');
    expect(form.getFieldValue('WeanDate')).toBe('05/03/2026');
  });

  it('shows, hides, disables and relabels fields and spacers at run time', () => {
    const form = animalForm();
    form.hideField('Name').hideField('gap');
    expect(form.isFieldShown('Name')).toBe(false);
    expect(form.isFieldShown('gap')).toBe(false);
    expect(form.isFieldShown('EarTag1')).toBe(true);
    // An unknown name just answers false here, while hideField or showField would throw for it.
    expect(form.isFieldShown('Nope')).toBe(false);
    form.showField('Name');
    expect(form.isFieldShown('Name')).toBe(true);

    form.setFieldRequired('Name', true).setFieldLabel('Name', 'Apelido').setFieldPlaceholder('Name', '--');
    const name = form.getField('Name');
    if (!name) throw new Error('no field');
    // Read straight after the setters with no waiting, so the field must redraw synchronously; the
    // star is the required mark.
    expect(name.el.querySelector('.q-field-label')?.textContent).toBe('Apelido *');
    expect(name.el.querySelector('ion-input')?.placeholder).toBe('--');

    form.disableField('Name');
    expect(name.isDisabled()).toBe(true);
    expect((name.el.querySelector('ion-input') as HTMLIonInputElement).disabled).toBe(true);
  });

  it('lists the shown required fields that are empty', () => {
    const form = animalForm();
    // Three fields are required but one is reported: Weight is empty but hidden, and Name is shown
    // but holds 'sem nome'.
    form.setFieldRequired('EarTag1', true).setFieldRequired('Weight', true).setFieldRequired('Name', true);
    form.hideField('Weight');
    expect(form.missingRequired()).toEqual(['EarTag1']);
  });

  it('takes the typed text as the value at once and fires change when the edit is committed', () => {
    const form = animalForm();
    const name = form.getField<TextField>('Name');
    if (!name) throw new Error('no field');
    const onChange = vi.fn();
    name.on('change', onChange);
    const input = name.el.querySelector('ion-input') as HTMLIonInputElement;
    // The element's value and the event's detail are set alike, as they would be after real
    // typing.
    input.value = 'Mimosa';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Mimosa' } }));
    expect(form.getValues().Name).toBe('Mimosa');
    expect(onChange).not.toHaveBeenCalled();
    input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Mimosa' } }));
    // The old value is the one from before the edit began, although ionInput had already replaced
    // it in the field.
    expect(onChange).toHaveBeenCalledWith(name, 'Mimosa', 'sem nome');
  });
});

describe('keyboard fields', () => {
  it.each([
    ['mynumberfield', MyNumberField],
    ['customDatefield', CustomDateField],
    ['phonefield', PhoneField],
    ['pricefield', PriceField],
    ['qwertyfield', QwertyField],
  ])('%s is read-only to the system keyboard and fires tap', (alias, Type) => {
    const field = new Type({ name: 'F' });
    document.body.append(field.el);
    const input = field.el.querySelector('ion-input') as HTMLIonInputElement;
    expect(field.is(alias)).toBe(true);
    expect(input.readonly).toBe(true);
    // An inputmode of none tells the browser not to open its on-screen keyboard when the input has
    // focus.
    expect(input.getAttribute('inputmode')).toBe('none');

    const taps: unknown[] = [];
    field.on('tap', (f) => taps.push(f));
    input.click();
    // One click must give exactly one tap, with the field itself as the argument.
    expect(taps).toEqual([field]);
  });

  it('is not editable once its editable setting is false, and hands the value back with blur', () => {
    const field = new MyNumberField({ name: 'Weight' });
    expect(field.isEditable()).toBe(true);
    field.setEditable(false);
    expect(field.isEditable()).toBe(false);

    const blurs: unknown[] = [];
    field.on('blur', (f) => blurs.push(f));
    field.setValue('350.50', { silent: true });
    // Ends the edit from code: blur fires once although the input never had the focus, and the
    // value set silently before it stays.
    field.completeEdit();
    expect(blurs).toEqual([field]);
    expect(field.getValue()).toBe('350.50');
  });
});

describe('value fields', () => {
  // '350,5' becomes '350.5' and then 350.5. Empty text is caught before Number, which would turn
  // it into 0; 'abc' gives NaN and so null.
  it.each([
    ['350,5', 350.5],
    ['', null],
    ['abc', null],
    [12, 12],
  ])('a number field given %j holds %j', (raw, expected) => {
    expect(new NumberField({ value: raw }).getValue()).toBe(expected);
  });

  // '0' and 'false' are the telling rows: as non-empty strings they are truthy in JavaScript, so a
  // plain Boolean() would switch the toggle on.
  it.each([
    [1, 1],
    ['1', 1],
    [true, 1],
    [0, 0],
    ['0', 0],
    [null, 0],
    ['false', 0],
  ])('a toggle given %j holds %j', (raw, expected) => {
    expect(new ToggleField({ value: raw }).getValue()).toBe(expected);
  });

  it('a check box fires change with its new state when the user ticks it', () => {
    const box = new CheckboxField({ name: 'c' });
    const seen: unknown[] = [];
    box.on('change', (_f, state) => seen.push(state));
    const el = box.el.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    // The handler reads `checked` from the event's target and not from the detail, so the property
    // has to be set before the event is dispatched.
    el.checked = true;
    el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(seen).toEqual([true]);
    expect(box.isChecked()).toBe(true);
  });

  it('a date field refuses text that is not a day', () => {
    // February 2026 has 28 days; a plain Date would roll the 31st over to 3 March instead of
    // refusing it.
    const field = new DateField({ value: '31/02/2026' });
    expect(field.getValue()).toBe('');
    field.setValue('15/03/2026');
    expect(field.getDate()).toEqual(new Date(2026, 2, 15));
  });
});
