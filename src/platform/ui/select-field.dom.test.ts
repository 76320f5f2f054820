/*
 * Runs SelectField inside a test app, in a form on a screen pushed onto a navigation stack. The
 * tests open the choices by a click or by `open`, choose or close, then check the value, the
 * events and which screen is left on top. They cover the three ways the choices can appear: the
 * field's own chooser screen, a chooser supplied by a registered hook, and a modal list. Stores
 * load asynchronously, so tests that need rows or records wait with `settle` or `load` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChooserScreen } from './chooser';
import type { ChooserHook } from './chooser-hooks';
import { queryFirst } from './component-lookup';
import { Form } from './form/form';
import { Screen } from './screen';
import { SelectField } from './select-field';
import { MemoryStore, RecordPool, type StoreRecord } from './store';
import { buildTestApp, navAt } from './test-app';
import { settle } from './testing';
import { clearViewRoots } from './view-tree';

/**
 * Each call makes a new store with its own record pool, so loading or filtering in one test cannot
 * affect another.
 */
const breeds = () =>
  new MemoryStore({
    storeId: 'Breed',
    pool: new RecordPool(),
    data: [
      { _id: 'b1', Name: 'Nelore' },
      { _id: 'b2', Name: 'Angus' },
    ],
  });

/**
 * Puts a select field on a shown screen, set up for the chooser screen route (`usePicker` false).
 * `config` is spread last, so a test can override any of these settings, the store included; the
 * returned `store` is still the breed store in that case.
 */
function formOnStack(config: Partial<ConstructorParameters<typeof SelectField>[0]> = {}) {
  const panel = buildTestApp();
  const nav = navAt(panel, 1);
  const screen = new Screen({ alias: 'form-cattle-info' });
  const form = screen.add(new Form());
  const store = breeds();
  const field = form.add(
    new SelectField({
      name: 'BreedID',
      label: 'Raça',
      title: 'Raças',
      placeholder: 'Selecione uma Raça',
      store,
      usePicker: false,
      rightButtonToolbar: 'toolbaradd',
      cancelBtn: true,
      ...config,
    }),
  );
  nav.push(screen);
  return { panel, nav, screen, form, field, store };
}

// The document and the component roots outlive a single test, so both are emptied; otherwise
// lookups such as `queryFirst` could meet screens left by an earlier one.
afterEach(() => {
  clearViewRoots();
  document.body.replaceChildren();
});

describe('SelectField with a chooser screen', () => {
  it('pushes the chooser `selectlist` named after the field, with its title, button and cancel', async () => {
    const { nav, field } = formOnStack();
    field.el.click();
    const chooser = nav.shown;
    expect(chooser).toBeInstanceOf(ChooserScreen);
    expect(chooser.is('selectlist')).toBe(true);
    expect(chooser.itemId).toBe('BreedID');
    expect(chooser.title).toBe('Raças');
    expect(chooser.rightButtonToolbar).toBe('toolbaradd');
    expect(chooser.cancelBtn).toBe(true);
    expect(queryFirst('selectlist#BreedID')).toBe(chooser);

    // The chooser and its settings can be read right after the click, but the store has not been
    // loaded at that point, so the rows are read only after this wait.
    await settle();
    const rows = (chooser as ChooserScreen).list.rowElements.map((r) => r.textContent?.trim());
    expect(rows).toEqual(['Nelore', 'Angus']);
  });

  it('a row tap sets the value, fires change and pops the chooser and every screen above it', async () => {
    const { nav, screen, field } = formOnStack();
    const onChange = vi.fn();
    field.on('change', onChange);
    field.open();
    const chooser = nav.shown as ChooserScreen;
    await settle();
    nav.push(new Screen({ alias: 'register-form' }));
    // The four are the screen the stack started with, the form screen, the chooser and the one
    // just pushed over it.
    expect(nav.depth).toBe(4);

    chooser.list.tapItem(1);

    expect(field.getValue()).toBe('b2');
    expect(field.getDisplayText()).toBe('Angus');
    // The arguments are the field, the new value and the old one, which is null because the field
    // started empty.
    expect(onChange).toHaveBeenCalledWith(field, 'b2', null);
    // `closeChoices` pops to the screen that holds the field, not just one level, so
    // `register-form` goes along with the chooser.
    expect(nav.shown).toBe(screen);
    expect(chooser.isDestroyed).toBe(true);
  });

  it('chooses from code through itemtap fired with only the record', async () => {
    const { nav, screen, field, store } = formOnStack();
    field.open();
    const chooser = nav.shown as ChooserScreen;
    await settle();
    const taps = vi.fn();
    chooser.on('itemtap', taps);

    const angus = store.getById('b2');
    // The record comes first here, while a relayed row tap carries it fourth, after the chooser.
    // Both shapes must lead to the same choice.
    chooser.fire('itemtap', angus, new Event('tap'));

    expect(field.getValue()).toBe('b2');
    expect(nav.shown).toBe(screen);
  });

  it('relays row taps as its own itemtap with itself first', async () => {
    const { nav, field, store } = formOnStack();
    field.open();
    const chooser = nav.shown as ChooserScreen;
    await settle();
    const args: unknown[][] = [];
    chooser.on('itemtap', (...a: unknown[]) => args.push(a));
    chooser.list.tapItem(0);
    expect(args[0]?.[0]).toBe(chooser);
    expect(args[0]?.[3]).toBe(store.getById('b1'));
  });

  it('fires change again when the same row is chosen after the field was cleared', async () => {
    const { nav, field } = formOnStack({ clearBtn: true });
    const values: unknown[] = [];
    field.on('change', (_f: unknown, v: unknown) => values.push(v));
    // Each pass opens a new chooser, because choosing and clearing both close the current one. The
    // value goes from null to `b1`, back to null and to `b1` again, so all three steps are real
    // changes.
    for (const step of ['choose', 'clear', 'choose'] as const) {
      field.open();
      const chooser = nav.shown as ChooserScreen;
      await settle();
      if (step === 'choose') chooser.list.tapItem(0);
      else (chooser.down('[action=clearBtnList]')?.el as HTMLElement | undefined)?.click();
    }
    expect(values).toEqual(['b1', null, 'b1']);
  });

  it('choosing the value it already holds fires no change', async () => {
    const { nav, field } = formOnStack({ value: 'b1' });
    const onChange = vi.fn();
    field.on('change', onChange);
    field.open();
    await settle();
    // Row 0 is `b1`, the value the field was created with, so old and new compare as equal.
    (nav.shown as ChooserScreen).list.tapItem(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens nothing while disabled or read-only', () => {
    const { nav, field, screen } = formOnStack();
    field.disable();
    field.el.click();
    // Enabling the field first leaves read-only as the sole reason for the second click to do
    // nothing, so the two guards in `open` are tested apart.
    field.enable().setReadOnly(true);
    field.el.click();
    expect(nav.shown).toBe(screen);
  });

  it('shows the display field of the chosen record once its store has loaded', async () => {
    const { field, store } = formOnStack();
    // The value is accepted before its record exists in the store. The text stays empty until the
    // `load` event makes the field redraw and find `b2`.
    field.setValue('b2', { silent: true });
    expect(field.getDisplayText()).toBe('');
    await store.load();
    expect((field.el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('Angus');
  });

  it("keeps showing its value's text while another screen filters the shared store", async () => {
    const handles = new MemoryStore({
      storeId: 'LHandle',
      pool: new RecordPool(),
      data: [
        { Value: 1, Name: 'Nascimento' },
        { Value: 2, Name: 'Parto' },
      ],
    });
    const { field } = formOnStack({ store: handles, valueField: 'Value', value: 2 });
    await handles.load();
    // The filter leaves only record 1 in view. The field holds 2 and searches `allRecords`, so it
    // still finds "Parto".
    handles.filter('Value', 1);
    expect(field.getDisplayText()).toBe('Parto');
    expect((field.el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('Parto');
  });

  it('hands a field naming another chooser to that chooser hook, with the edited animal', () => {
    const { form, nav, screen } = formOnStack();
    const opened: Array<[string | undefined, string | null, unknown]> = [];
    const choosers = new Map<string, ChooserHook>([
      [
        'selectlistcattle',
        (f, params) => {
          opened.push([f.name, f.getEditedId(), params.selectValue]);
          // Null tells the field that there is no screen to record. The hook still counts as
          // having handled the tap, so the plain chooser is not pushed either.
          return null;
        },
      ],
    ]);
    const mother = form.add(
      new SelectField({
        name: 'Mother',
        store: breeds(),
        chooser: { alias: 'selectlistcattle', choosers, params: { selectValue: 2 } },
        usePicker: false,
      }),
    );
    // Set after the field was built: `getEditedId` looks up the form's record when the hook asks
    // for it, so it sees `cow-7`.
    form.setRecord({ _id: 'cow-7' });
    mother.open();
    expect(opened).toEqual([['Mother', 'cow-7', 2]]);
    expect(nav.shown).toBe(screen);
  });
});

describe('SelectField with the chooser of another feature', () => {
  // The mother chooser: it lists candidate mothers, while the field shows from every animal.
  function motherField() {
    const opened = formOnStack();
    const mothers = new MemoryStore({
      storeId: 'VMother',
      model: 'Cattle',
      pool: new RecordPool(),
      data: [{ _id: 'cow-1', EarTag1: 'V-1' }],
    });
    // Holds `ox-2`, which the chooser store lacks, so a test can tell which of the two stores was
    // used. `cow-1` is in both, so a mother chosen from one store can be shown from the other.
    const shown = new MemoryStore({
      storeId: 'VCattleReference',
      pool: new RecordPool(),
      data: [
        { _id: 'cow-1', EarTag1: 'V-1' },
        { _id: 'ox-2', EarTag1: 'B-2' },
      ],
    });
    const listed: unknown[] = [];
    const choosers = new Map<string, ChooserHook>();
    choosers.set('selectlistcattle', (f) => {
      const chooser = new Screen({ alias: 'selectlistcattle' });
      listed.push(f.chooserStore.storeId);
      // The hook pushes the screen itself; returning it only lets the field remember what to close
      // later.
      opened.nav.push(chooser);
      return chooser;
    });
    const mother = opened.form.add(
      new SelectField({
        name: 'Mother',
        store: shown,
        chooserStore: mothers,
        displayField: 'EarTag1',
        chooser: { alias: 'selectlistcattle', choosers, params: { selectValue: 2 } },
        usePicker: false,
      }),
    );
    return { ...opened, mother, mothers, shown, listed, choosers };
  }

  it('records the chooser it opened: a choice pops it with the screens above and shows from the display store', async () => {
    const { nav, screen, mother, mothers, shown, listed } = motherField();
    // Both stores are needed: the record to choose comes from one, the text shown for it from the
    // other.
    await Promise.all([mothers.load(), shown.load()]);
    mother.open();
    const chooser = nav.shown;
    expect(mother.chooser).toBe(chooser);
    nav.push(new Screen({ alias: 'register-form' }));

    // This chooser is a bare screen with no rows to tap, so the choice is handed to the field
    // directly.
    mother.choose(mothers.getAt(0) as StoreRecord);

    expect([mother.getValue(), mother.getDisplayText(), listed]).toEqual(['cow-1', 'V-1', ['VMother']]);
    expect(nav.shown).toBe(screen);
    expect([chooser.isDestroyed, mother.chooser]).toEqual([true, null]);
  });

  it('closing the choices pops the recorded chooser without choosing', () => {
    const { nav, screen, mother } = motherField();
    mother.open();
    // Takes the same way back to the form screen as a choice does, but sets no value, so the field
    // remains null.
    mother.closeChoices();
    expect([nav.shown, mother.getValue()]).toEqual([screen, null]);
  });

  it('opens the plain chooser, over the chooser store, when no hook is registered under the alias', async () => {
    const { nav, mother, choosers } = motherField();
    // The field's config holds this same map and `open` looks the alias up on each call, so
    // emptying it now is enough to bring on the fallback.
    choosers.clear();
    mother.open();
    const chooser = nav.shown as ChooserScreen;
    expect(chooser).toBeInstanceOf(ChooserScreen);
    await settle();
    // `ox-2` would be listed too if the plain chooser used the display store.
    expect(chooser.list.records.map((r) => r._id)).toEqual(['cow-1']);
  });
});

describe('SelectField with a modal list', () => {
  it('opens the choices over the screen and takes a tapped row', async () => {
    const { nav, screen, field, store } = formOnStack({ usePicker: true, modalPicker: true });
    // Loaded beforehand, so the modal list has its records from the start and a row can be tapped
    // without waiting.
    await store.load();
    const onChange = vi.fn();
    field.on('change', onChange);
    field.open();
    // Kept in a variable because `field.modalList` turns null once the choice closes the list, and
    // the last check still needs it.
    const modal = field.modalList;
    expect(modal).not.toBeNull();
    // A modal list lies over the page and is not pushed, so the stack still shows the form screen.
    expect(nav.shown).toBe(screen);
    modal?.tapItem(1);
    expect(field.getValue()).toBe('b2');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(modal?.isDestroyed).toBe(true);
  });
});
