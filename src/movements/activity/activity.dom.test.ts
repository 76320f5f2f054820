/*
 * Pins down what the user sees for each way of opening the activity form, and how the form reacts
 * to switches of kind, unit, reference type and mode. Each test opens a fresh farm, lets an opener
 * set up and push a form, and waits with settle before it reads whatever depends on store loads. A
 * table of layouts covers the openers; the tests after it follow single forms through later
 * changes. The forms are read through small helpers that assume stack 1, while stacks 2 and 3
 * serve to hold a finance summary elsewhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Field,
  KeyboardField,
  overlays,
  Screen,
  type SelectField,
  type StoreRecord,
} from '../../platform/ui';
import type { MainView } from '../../shell/main-view';
import { tearDownMainView, visibleButtons } from '../../shell/main-view/testing';
import type { FinanceReference, FinanceReferenceHolder } from '../finance-reference';
import type { ActivityForm } from './activity';
import { ACTIVITY_INPUTS, type ActivityInput } from './activity-codes';
import {
  openAnimalCost,
  openNewCost,
  openNewEntry,
  openNewNote,
  openStoredFinance,
  openStoredNote,
} from './activity-openers';
import { openActivityFarm, openingOn, settle } from './testing';

afterEach(async () => {
  // The confirm spy sits on the shared overlays object, so it would stay in place for later tests
  // unless restored here.
  vi.restoreAllMocks();
  await tearDownMainView();
});

/** A finance summary opened for a reference, as the summary screen keeps it. */
class FinanceSummary extends Screen implements FinanceReferenceHolder {
  static override readonly alias: string = 'finance';
  constructor(private readonly reference: FinanceReference) {
    super({ title: 'Balanço' });
  }
  /**
   * A new cost or revenue takes its preset from this answer when it has neither a stored record
   * nor a reference given by its opener.
   */
  getFinanceReference(): FinanceReference {
    return this.reference;
  }
}

type Farm = Awaited<ReturnType<typeof openActivityFarm>>;

/** A stored record of the farm. */
function stored(global: Farm['global'], store: 'Finance' | 'Notes' | 'Timeline', id: string): StoreRecord {
  // A missing fixture row stops the test here with its store and id, instead of surfacing later as
  // a form that looks new because it has no record.
  const record = global.getStore(store).getById(id);
  if (!record) throw new Error(`no ${store} ${id}`);
  return record;
}

/** The form an opener pushed. */
function opened(form: ActivityForm | null): ActivityForm {
  // Openers return null when the push was refused, having already destroyed the form.
  if (!form) throw new Error('the form was not pushed');
  return form;
}

/**
 * The result follows the order of ACTIVITY_INPUTS, not the order in which a setup shows the
 * inputs, so expected lists must be written in that order.
 */
const shownInputs = (form: ActivityForm) => ACTIVITY_INPUTS.filter((name) => form.isShownInput(name));
/**
 * Hidden inputs are left out even if they are required, which is why a preset cost lists no
 * ReferenceType among its required inputs.
 */
const requiredInputs = (form: ActivityForm) =>
  shownInputs(form).filter((name) => form.field<Field>(name).isRequired());
/**
 * A select's value is an id while its display text comes from the matching row: CategoryID c2
 * reads as "Vacina".
 */
const display = (form: ActivityForm, name: ActivityInput) => form.field<SelectField>(name).getDisplayText();
const label = (form: ActivityForm, name: ActivityInput) => form.field<Field>(name).getLabel();

interface Layout {
  shown: ActivityInput[];
  required: ActivityInput[];
  title: string;
  bar: string[];
  segmented: boolean;
  save: boolean;
}

/**
 * Title and bar are read from stack 1, so a case has to push its form there. A form without the
 * segmented header counts as not segmented, the same as one whose header is hidden.
 */
function layoutOf(form: ActivityForm, view: MainView): Layout {
  return {
    shown: shownInputs(form),
    required: requiredInputs(form),
    title: view.stack(1).bar.title,
    bar: visibleButtons(view, 1),
    segmented: form.down('#SegmentedHeader')?.isHidden() === false,
    save: !form.saveButton.isHidden(),
  };
}

/**
 * Inputs of a finance form whose reference is still open. Once a type is chosen, its own input
 * belongs between ReferenceType and CategoryID.
 */
const finance: ActivityInput[] = ['RegisterDate', 'ReferenceType', 'CategoryID', 'Price', 'Observation'];

// Each row of the table holds a case name, a function that opens the form on a farm, and the full
// layout expected. Comparing whole layouts means an input that shows up unexpectedly fails a case
// just as a missing one does.
describe('the activity form as each caller opens it', () => {
  it.each<[string, (farm: Farm) => ActivityForm | null, Layout]>([
    [
      "the sheet's cost while a batch's finance summary is open on another tab: preset, reference hidden",
      ({ global, view }) => {
        view.stack(2).push(new FinanceSummary({ id: 'b1', label: 'Lote A', type: 3 }));
        return openNewCost(openingOn(global, view.stack(1)));
      },
      {
        shown: ['RegisterDate', 'CategoryID', 'Price', 'Observation'],
        required: ['RegisterDate', 'CategoryID'],
        title: 'Novo Custo',
        bar: ['cancelBtn'],
        segmented: true,
        save: true,
      },
    ],
    [
      "the sheet's cost: the reference chosen by the user",
      ({ global, view }) => openNewCost(openingOn(global, view.stack(1))),
      {
        shown: finance,
        required: ['RegisterDate', 'ReferenceType', 'CategoryID'],
        title: 'Novo Custo',
        bar: ['cancelBtn'],
        segmented: true,
        save: true,
      },
    ],
    [
      "the sheet's note",
      ({ global, view }) => openNewNote(openingOn(global, view.stack(1))),
      {
        shown: ['RegisterDate', 'ReferenceType', 'Observation'],
        required: ['RegisterDate', 'ReferenceType'],
        title: 'Nova Anotação',
        bar: ['cancelBtn'],
        segmented: false,
        save: true,
      },
    ],
    [
      "the animal page's cost",
      ({ global, view }) => openAnimalCost(openingOn(global, view.stack(1)), { _id: 'a1', EarTag1: '1021' }),
      {
        shown: ['RegisterDate', 'ReferenceType', 'CattleID', 'CategoryID', 'Price', 'Observation'],
        required: ['RegisterDate', 'ReferenceType', 'CattleID', 'CategoryID'],
        title: 'Novo Lançamento - 1021',
        bar: ['back'],
        segmented: true,
        save: true,
      },
    ],
    [
      'a stored revenue, in view mode',
      ({ global, view }) =>
        openStoredFinance(openingOn(global, view.stack(1)), stored(global, 'Finance', 'f1')),
      {
        shown: ['RegisterDate', 'ReferenceType', 'CattleID', 'CategoryID', 'Price', 'Observation'],
        required: ['RegisterDate', 'ReferenceType', 'CattleID', 'CategoryID'],
        title: 'Editar Receita',
        bar: ['back', 'editBtn'],
        segmented: false,
        save: false,
      },
    ],
    [
      'a stored note, in view mode',
      ({ global, view }) =>
        openStoredNote(openingOn(global, view.stack(1)), stored(global, 'Notes', 'n1'), 'Editar Anotação'),
      {
        shown: ['RegisterDate', 'ReferenceType', 'BatchID', 'Observation'],
        required: ['RegisterDate', 'ReferenceType', 'BatchID'],
        title: 'Editar Anotação',
        bar: ['back', 'editBtn'],
        segmented: false,
        save: false,
      },
    ],
    [
      'a new purchase',
      ({ global, view }) => openNewEntry(openingOn(global, view.stack(1)), true),
      {
        shown: [
          'RegisterDate',
          'TotalAnimals',
          'PicketID',
          'BatchID',
          'DetailsCattles',
          'SupplierID',
          'Unit',
          'TotalWeight',
          'UnitPrice',
          'Price',
          'Observation',
        ],
        required: ['RegisterDate', 'TotalAnimals', 'PicketID', 'BatchID'],
        title: 'Nova Entrada',
        bar: ['cancelBtn'],
        segmented: false,
        save: true,
      },
    ],
    [
      'a new batch registration',
      ({ global, view }) => openNewEntry(openingOn(global, view.stack(1)), false),
      {
        shown: ['RegisterDate', 'TotalAnimals', 'PicketID', 'BatchID', 'DetailsCattles', 'Observation'],
        required: ['RegisterDate', 'TotalAnimals', 'PicketID', 'BatchID'],
        title: 'Nova Entrada',
        bar: ['cancelBtn'],
        segmented: false,
        save: true,
      },
    ],
  ])('%s', async (_case, open, expected) => {
    const farm = await openActivityFarm();
    const form = open(farm);
    expect(form).not.toBeNull();
    // The setups start the category load without awaiting it, so the layout is read only after
    // pending work has finished.
    await settle();
    // The bar depends on the opener as much as on the kind of activity: openNewCost asks for the
    // cancel button, while openAnimalCost does not and so keeps "back".
    expect(layoutOf(form as ActivityForm, farm.view)).toEqual(expected);
    // Some openers put up a loading mask before they build the form; whichever was used, none may
    // remain once the form shows.
    expect(overlays.mask.isShown).toBe(false);
    expect(farm.view.isTabBarHidden).toBe(true);
  });

  it("keeps the summary's batch, hidden, when the preset cost turns into a revenue", async () => {
    const { global, view } = await openActivityFarm();
    view.stack(2).push(new FinanceSummary({ id: 'b1', label: 'Lote A', type: 3 }));
    const form = opened(openNewCost(openingOn(global, view.stack(1))));
    // The press runs the finance setup again from the start. The summary is still open on stack 2,
    // so it is asked a second time, and the batch is preset and hidden anew.
    form.segmented.setPressed('revenue');
    await settle();
    expect([view.stack(1).bar.title, form.value('BatchID'), form.getActivityType()]).toEqual([
      'Nova Receita',
      'b1',
      6,
    ]);
    expect(shownInputs(form)).toEqual(['RegisterDate', 'CategoryID', 'Price', 'Observation']);
  });

  it("keeps the batch chosen on the sheet's cost in sight when it turns into a revenue", async () => {
    const { global, view } = await openActivityFarm();
    const form = opened(openNewCost(openingOn(global, view.stack(1))));
    // These two values are set without the silent option, as a user's choice would be, and no
    // summary is open to supply a preset.
    form.setValue('ReferenceType', 3);
    form.setValue('BatchID', 'b1');
    // With no record, given reference or summary, the setup reads the chosen type back: type 3
    // leads to BatchID, which is shown again with b1 after initFields had hidden it.
    form.segmented.setPressed('revenue');
    expect([form.value('ReferenceType'), form.value('BatchID')]).toEqual([3, 'b1']);
    expect(shownInputs(form)).toEqual([...finance.slice(0, 2), 'BatchID', ...finance.slice(2)]);
  });

  it("presets the sheet's cost to the batch of the open summary", async () => {
    const { global, view } = await openActivityFarm();
    // Stack 3 here and stack 2 in the tests above: the summary is found wherever it is open, not
    // just on the stack that receives the form.
    view.stack(3).push(new FinanceSummary({ id: 'b1', label: 'Lote A', type: 3 }));
    const form = openNewCost(openingOn(global, view.stack(1))) as ActivityForm;
    expect([form.value('ReferenceType'), form.value('BatchID'), form.getActivityType()]).toEqual([
      3,
      'b1',
      7,
    ]);
  });

  it('toggles the animal page\'s cost to "Receita" and back, keeping the animal and emptying the category', async () => {
    const { global, view } = await openActivityFarm();
    const form = openAnimalCost(openingOn(global, view.stack(1)), {
      _id: 'a1',
      EarTag1: '1021',
    }) as ActivityForm;
    // The opener disables both inputs after the push, on top of what the cost setup does.
    expect([form.field('ReferenceType').isDisabled(), form.field('CattleID').isDisabled()]).toEqual([
      true,
      true,
    ]);
    await settle();
    form.setValue('CategoryID', 'c2');
    expect(display(form, 'CategoryID')).toBe('Vacina');

    // onRevenue passes no reference on, so the setup takes the branch of a freely chosen one. That
    // replaces the title carrying the ear tag, empties the category and enables the reference
    // inputs, while type and animal are read back from the form.
    form.segmented.setPressed('revenue');
    await settle();
    expect(view.stack(1).bar.title).toBe('Nova Receita');
    expect(form.getActivityType()).toBe(6);
    expect([display(form, 'ReferenceType'), display(form, 'CattleID'), form.value('CategoryID')]).toEqual([
      'Animal',
      '1021',
      null,
    ]);
    // The lock set by the opener does not survive the switch, because that branch enables all four
    // reference inputs.
    expect([form.field('ReferenceType').isDisabled(), form.field('CattleID').isDisabled()]).toEqual([
      false,
      false,
    ]);
    // The chooser store filters by the category type of the current setup, which is set before the
    // reload: type 1 leaves "Vendas", type 2 leaves "Vacina".
    expect(
      form
        .field<SelectField>('CategoryID')
        .chooserStore.getRange()
        .map((row) => row.Name),
    ).toEqual(['Vendas']);

    form.segmented.setPressed('cost');
    await settle();
    expect(view.stack(1).bar.title).toBe('Novo Custo');
    expect(form.getActivityType()).toBe(7);
    expect(
      form
        .field<SelectField>('CategoryID')
        .chooserStore.getRange()
        .map((row) => row.Name),
    ).toEqual(['Vacina']);
  });

  it('shows a stored revenue with its category, description and a decimal comma', async () => {
    const { global, view } = await openActivityFarm();
    const form = opened(openStoredFinance(openingOn(global, view.stack(1)), stored(global, 'Finance', 'f1')));
    await settle();
    // The finance setup writes the category itself only for a cost, so this also checks that a
    // revenue's category arrives. Finance prices use a comma, unlike the purchase prices in the
    // next test.
    expect([
      display(form, 'CategoryID'),
      form.value('Observation'),
      form.value('Price'),
      form.value('RegisterDate'),
    ]).toEqual(['Vendas', 'Leite', 'R$ 12,50', '02/03/2026']);
  });

  it('shows a stored purchase in kg with its labels and a decimal point, asking nothing', async () => {
    const { global, view } = await openActivityFarm();
    // The spy shows whether filling the form raises a question about converting prices, as a unit
    // change might.
    const confirm = vi.spyOn(overlays, 'confirm');
    const { createActivityForm } = await import('./activity-openers');
    // createActivityForm never calls push; the test pushes the form itself further down.
    const form = createActivityForm({ global, push: () => true });
    form.setRecord(stored(global, 'Timeline', 't3'));
    // The layout must come before onConfigureEntry, which fills paddock, batch and supplier only
    // where their inputs are shown and stops before the purchase when SupplierID is hidden.
    form.onEntry('PURCHASE', true);
    // Has to follow onEntry, which sets the title of a new entry.
    form.setTitle('Editar Entrada');
    form.onView();
    view.stack(1).push(form);
    form.onConfigureEntry();
    await settle();
    expect([label(form, 'TotalWeight'), label(form, 'UnitPrice')]).toEqual(['Qtde(kg)', 'Valor kg']);
    // The figures agree with each other: 300.00 kg at R$ 5.00 make R$ 1500.00.
    expect(
      ['Price', 'UnitPrice', 'TotalWeight', 'Observation'].map((n) => form.value(n as ActivityInput)),
    ).toEqual(['R$ 1500.00', 'R$ 5.00', '300.00', 'Compra de garrotes']);
    // The row of the timeline leads by SeasonID to the season, which gives paddock and batch, and
    // the season's ReferenceID leads to the purchase, which gives the supplier.
    expect([
      display(form, 'SupplierID'),
      display(form, 'PicketID'),
      display(form, 'BatchID'),
      form.registerDate,
    ]).toEqual(['Agro Sul', 'Piquete 1', 'Lote A', '04/03/2026']);
    expect(form.reference).toBe('pu1');
    expect(shownInputs(form)).toContain('AnimalsValues');
    expect(shownInputs(form)).not.toContain('TotalAnimals');
    // The unit is set with its change event firing, but Price and UnitPrice are still empty then.
    // Filling the money first would give that change something to convert.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('per head hides the quantity and labels the unit price "Valor Cabeça"', async () => {
    const { global, view } = await openActivityFarm();
    const form = opened(openNewEntry(openingOn(global, view.stack(1)), true));
    form.setValue('Unit', 3);
    expect(shownInputs(form)).not.toContain('TotalWeight');
    expect(label(form, 'UnitPrice')).toBe('Valor Cabeça');
    // TotalWeight returns only because UnitPrice is shown; on a batch registration the same unit
    // would leave it hidden.
    form.setValue('Unit', 1);
    expect(shownInputs(form)).toContain('TotalWeight');
    expect([label(form, 'TotalWeight'), label(form, 'UnitPrice')]).toEqual(['Qtde(@)', 'Valor @']);
  });

  it('hides every reference input for "Geral" and shows an empty animal input for "Animal"', async () => {
    const { global, view } = await openActivityFarm();
    const form = opened(openNewNote(openingOn(global, view.stack(1))));
    form.setValue('ReferenceType', 3);
    form.setValue('BatchID', 'b1');
    // Type 1 has no reference input of its own, so all of them are hidden and nothing takes their
    // place.
    form.setValue('ReferenceType', 1);
    expect(shownInputs(form)).toEqual(['RegisterDate', 'ReferenceType', 'Observation']);
    form.setValue('ReferenceType', 2);
    expect(shownInputs(form)).toEqual(['RegisterDate', 'ReferenceType', 'CattleID', 'Observation']);
    // The batch id chosen earlier must not carry over into the animal input.
    expect(form.value('CattleID')).toBeNull();
  });

  it('opens no keyboard in view mode; "Editar" on a stored note keeps the reference fixed and offers "Remover"', async () => {
    const { global, view } = await openActivityFarm();
    const form = opened(openStoredNote(openingOn(global, view.stack(1)), stored(global, 'Notes', 'n1')));
    // The opener runs onNote after onView, so this also proves that the note setup leaves view
    // mode intact when the form has a record.
    const keyboards = form.form.getFields().filter((f): f is KeyboardField => f instanceof KeyboardField);
    expect(keyboards.some((f) => f.isEditable())).toBe(false);
    // Observation is locked through its read-only flag, as it is not among the inputs whose
    // keyboard the modes switch.
    expect(form.field<Field>('Observation').isReadOnly()).toBe(true);

    // If the button were missing, the optional call would do nothing and the isEdit check below
    // would fail.
    view
      .stack(1)
      .bar.buttons.find((b) => b.action === 'editBtn')
      ?.release();
    await settle();
    expect(form.isEdit).toBe(true);
    expect(visibleButtons(view, 1)).toEqual(['cancelBtn', 'removeBtn']);
    // onEdit first enables a list that includes ReferenceType and CattleID, then disables all four
    // reference inputs for anything but an entry. In the opposite order two of them would end up
    // open.
    expect(
      ['ReferenceType', 'BatchID', 'CattleID', 'PicketID'].map((n) =>
        form.field(n as ActivityInput).isDisabled(),
      ),
    ).toEqual([true, true, true, true]);
    expect([form.field<KeyboardField>('RegisterDate').isEditable(), !form.saveButton.isHidden()]).toEqual([
      true,
      true,
    ]);
  });

  it('offers no "Remover" on a form put into edit mode for a new note', async () => {
    const { global, view } = await openActivityFarm();
    const { openAddedNote } = await import('./activity-openers');
    const form = opened(openAddedNote(openingOn(global, view.stack(1))));
    // openAddedNote enters edit mode with 1, which marks the form as new.
    expect([form.onAdd, form.isEdit]).toEqual([true, true]);
    // "Remover" depends on the form having a record, not on edit mode itself.
    expect(visibleButtons(view, 1)).toEqual(['cancelBtn']);
    // Edit mode runs before the note setup here and disables the reference inputs; onNote without
    // a reference enables them again, so swapping the two calls would leave the user unable to
    // choose one.
    expect(form.field('ReferenceType').isDisabled()).toBe(false);
  });
});
