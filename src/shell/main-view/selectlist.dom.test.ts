/*
 * Checks how a select field that lists its options on a screen of its own, rather than in a
 * picker, works with the navigation stack of a tab. A shared helper opens the main view and pushes
 * a form holding such a field. The tests then open the chooser and follow the bar's buttons, the
 * field's value and the screen left on top, whether the user picks a row or cancels. Teardown
 * after each test closes the main view, so no stack carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../../platform/ui';
import type { ChooserScreen } from '../../platform/ui/chooser';
import { Form } from '../../platform/ui/form/form';
import { SelectField, type SelectFieldConfig } from '../../platform/ui/select-field';
import { MemoryStore, RecordPool } from '../../platform/ui/store';
import { settle } from '../../platform/ui/testing';
import { openTestMainView, tearDownMainView, visibleButtons } from './testing';

// Fields define Ionic's elements; under happy-dom, Ionic's slot patches then recurse when an
// element leaves the page. These tests need the fields' behaviour, not Ionic's drawing.

afterEach(tearDownMainView);

/**
 * `config` is spread last into the field, so a test can add bar settings or replace a default such
 * as `usePicker: false`.
 */
async function formOnFarmTab(config: Partial<SelectFieldConfig> = {}) {
  const opened = await openTestMainView();
  const { view } = opened;
  // Positions count from 1, so 2 is the farm tab; the tap brings its stack to the front before
  // anything is pushed.
  view.tabButton(2).tap();
  const nav = view.stack(2);
  const screen = new Screen({ alias: 'register-form', title: 'Animal', rightButtonToolbar: 'toolbaredit' });
  const form = screen.add(new Form());
  const store = new MemoryStore({
    storeId: 'Batch',
    pool: new RecordPool(),
    data: [
      { _id: 'l1', Name: 'Lote 1' },
      { _id: 'l2', Name: 'Lote 2' },
    ],
  });
  // Spied on before the field exists, so a load caused by building the field or pushing the form
  // would count too.
  const load = vi.spyOn(store, 'load');
  const field = form.add(
    new SelectField({ name: 'BatchID', title: 'Lotes', store, usePicker: false, ...config }),
  );
  nav.push(screen);
  return { ...opened, nav, screen, field, load };
}

describe('the chooser screens of select fields', () => {
  it.each<[string, Partial<SelectFieldConfig>, string[]]>([
    ['"Adicionar" and "Voltar"', { rightButtonToolbar: 'toolbaradd' }, ['back', 'add']],
    [
      '"Adicionar" and "Cancelar"',
      { rightButtonToolbar: 'toolbaradd', cancelBtn: true },
      ['add', 'cancelBtn'],
    ],
    ['only "Voltar" without settings', {}, ['back']],
  ])('carry the field settings into the bar: %s', async (_what, config, shown) => {
    const { view, nav, field, load } = await formOnFarmTab(config);
    field.open();
    const chooser = nav.shown as ChooserScreen;
    expect([chooser.alias, chooser.itemId, nav.bar.title]).toEqual(['selectlist', 'BatchID', 'Lotes']);
    // With `cancelBtn` the back button is hidden, so "Cancelar" is the way out shown in the bar.
    expect(visibleButtons(view, 2)).toEqual(shown);
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    // The rows are read only after `settle`, while the load is already counted right after `open`.
    expect(chooser.list.rowElements.map((row) => row.textContent?.trim())).toEqual(['Lote 1', 'Lote 2']);
  });

  it('a tap on a row chooses it and returns to the form with its own buttons', async () => {
    const { view, nav, screen, field } = await formOnFarmTab({ rightButtonToolbar: 'toolbaradd' });
    const changes: unknown[] = [];
    field.on('change', (_f: unknown, value: unknown) => changes.push(value));
    field.open();
    await settle();
    // Rows count from 0: index 1 is "Lote 2", hence the value `l2` and a single change event.
    (nav.shown as ChooserScreen).list.tapItem(1);
    expect([field.getValue(), changes]).toEqual(['l2', ['l2']]);
    expect(nav.shown).toBe(screen);
    expect(visibleButtons(view, 2)).toEqual(['back', 'editBtn']);
  });

  it('a choice made by code after "Adicionar" pops the chooser and the screen above it', async () => {
    const { nav, screen, field } = await formOnFarmTab({ rightButtonToolbar: 'toolbaradd' });
    field.open();
    const chooser = nav.shown as ChooserScreen;
    // The stack is now form, chooser, second form; the choice has to remove the top two, not just
    // the top one.
    nav.push(new Screen({ alias: 'register-form' }));
    chooser.fire('itemtap', { _id: 'l1', Name: 'Lote 1' }, undefined);
    expect(field.getValue()).toBe('l1');
    expect(nav.shown).toBe(screen);
  });

  it('"Cancelar" leaves the chooser without choosing', async () => {
    const { view, nav, screen, field } = await formOnFarmTab({ cancelBtn: true });
    // A value set beforehand shows that cancelling keeps the earlier choice instead of clearing
    // it.
    field.setValue('l1');
    field.open();
    nav.bar.button('cancelBtn')?.el.click();
    expect(nav.shown).toBe(screen);
    expect(field.getValue()).toBe('l1');
    expect(field.chooser).toBeNull();
    expect(visibleButtons(view, 2)).toEqual(['back', 'editBtn']);
  });

  it('"Cancelar" on another list of the alias `selectlist` leaves it to that list', async () => {
    const { nav, field } = await formOnFarmTab();
    // This screen shares the chooser's alias but was not opened by the field, so its "Cancelar"
    // must neither pop it nor touch the field's value.
    const staging = nav.push(new Screen({ alias: 'selectlist', cancelBtn: true }));
    field.setValue('l1');
    nav.bar.button('cancelBtn')?.el.click();
    expect([nav.shown, field.getValue()]).toEqual([staging, 'l1']);
  });
});
