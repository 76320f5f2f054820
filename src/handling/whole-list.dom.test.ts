/*
 * Drives the staging lists through the main view on its first tab and checks what reaches the
 * staging tables. A case seeds a farm, opens a group card or selection list over a form, presses a
 * bar button or edits a row, and then reads the tables with SQL and the rows through their
 * editors. Seeded tables replace the default herd's table of the same name as a whole. The work
 * behind a press is asynchronous, so the cases settle before they look at the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../platform/db';
import {
  type Button,
  type Field,
  FormScreen,
  overlays,
  queryFirst,
  type SelectField,
  TextField,
} from '../platform/ui';
import { tearDownMainView, visibleButtons } from '../shell/main-view/testing';
import { type ApplyAllForm, ApplyChoiceList } from './apply-all';
import type { GroupCard } from './group-card';
import type { SelectionList } from './selection-list';
import {
  openStagingFarm,
  pushed,
  rowOf,
  rows,
  StandInHandlingForm,
  settle,
  showRows,
} from './staging-testing';

afterEach(async () => {
  // The `overlays` object is shared between cases, so a spy left on its `confirm` would answer in
  // the next one.
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Farm = Awaited<ReturnType<typeof openStagingFarm>>;
/**
 * The abortion case expects this very text as the staged value, so it must match the moment the
 * farm's clock gives.
 */
const NOW = '2026-03-05T14:22:33.123Z';

/**
 * Ids are padded to two digits so that text order follows number order: `herdOf(10)` gives n00 to
 * n09 with ear tags 500 to 509. `extra` is spread last and can override the defaults.
 */
const herdOf = (n: number, extra: Record<string, SqlValue> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    _id: `n${String(i).padStart(2, '0')}`,
    EarTag1: String(500 + i),
    Gender: 2,
    isActive: 1,
    ...extra,
  }));

async function openCard(
  farm: Farm,
  activity: number,
  options: { saved?: boolean; registerDate?: string } = {},
) {
  const stack = farm.view.stack(1);
  const form = await pushed(stack, new StandInHandlingForm(options));
  const card = (await farm.ctx.routes.open('group', { activity, handlingForm: form })) as GroupCard;
  await pushed(stack, card);
  return { form, card, stack };
}

/**
 * Puts the wanted toolbar on the shown screen first, since the button is looked up in the bar. A
 * button that is not found is skipped without an error, so a case must check the effect of its
 * press.
 */
async function press(farm: Farm, action: string, event: string) {
  const stack = farm.view.stack(1);
  stack.shown.setRightButtonToolbar(event);
  stack.bar.button(action)?.release();
  await settle();
}

/**
 * These exams replace the herd's single one, which makes a1 and a2 the pregnant cows that the
 * abortion and calving cards list.
 */
const PREGNANT = ['a1', 'a2'].map((id) => ({
  _id: `e-${id}`,
  CattleID: id,
  Status: 1,
  RegisterDate: '2025-07-01T03:00:00.000Z',
}));

/**
 * Ordering by rowid returns the rows in the order they were inserted.
 */
const staged = (farm: Farm, table = 'TEHandle') => rows(farm.db, `SELECT * FROM "${table}" ORDER BY rowid`);

describe('check all and uncheck all', () => {
  it('stages only the listed animals not yet staged, in one batch, and leaves the staged rows as they were', async () => {
    const farm = await openStagingFarm({
      rows: {
        Cattle: herdOf(10),
        TEHandle: ['n01', 'n04', 'n07'].map((id) => ({
          _id: id,
          Value: 'true',
          HandleID: `h-${id}`,
          SeasonID: 's1',
        })),
      },
    });
    await farm.db.execute('UPDATE "Cattle" SET "isActive" = 0 WHERE "_id" LIKE \'a%\'');
    // The farm does not reload TEHandle when it opens, so the seeded rows are brought into the
    // store here; the staged state of a row is read from that store.
    await farm.global.getStore('TEHandle').load();
    const { card, form } = await openCard(farm, 5, { saved: true });
    const batch = vi.spyOn(farm.global, 'onInsertMultipleRecords');
    await press(farm, 'checkAllBtn', 'toolbarcheckall');
    expect(batch).toHaveBeenCalledTimes(1);
    // Ten animals are listed and three are already staged, which leaves seven to write.
    expect(batch.mock.calls[0]?.[0]).toHaveLength(7);
    const all = await staged(farm);
    expect(all).toHaveLength(10);
    // Only the seeded rows carry a `HandleID`, so this filter finds them again and shows they were
    // not rewritten.
    expect(all.filter((row) => row.HandleID !== null)).toEqual(
      ['n01', 'n04', 'n07'].map((id) =>
        expect.objectContaining({ _id: id, HandleID: `h-${id}`, SeasonID: 's1' }),
      ),
    );
    // Staging on a saved handling must tell its form that it was edited.
    expect(form.events).toContain('toolbaredit');
    expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
    expect(showRows(card.list, 0, 9).every((row) => row.editor.getValue() === true)).toBe(true);
  });

  it('stages the time on an abortion and one calf per newly staged cow on a calving', async () => {
    const farm = await openStagingFarm({
      rows: { CExam: PREGNANT },
    });
    await openCard(farm, 13);
    await press(farm, 'checkAllBtn', 'toolbarcheckall');
    expect((await staged(farm)).map((row) => [row._id, row.Value])).toEqual([
      ['a1', NOW],
      ['a2', NOW],
    ]);
    // The case opens a second farm, so the first view has to go before it.
    await tearDownMainView();
    const calving = await openStagingFarm({
      rows: {
        CExam: PREGNANT,
        TEHandle: [{ _id: 'a1', Value: 'calf-a1' }],
        TECalve: [{ _id: 'calf-a1', Mother: 'a1' }],
      },
    });
    await openCard(calving, 15);
    await press(calving, 'checkAllBtn', 'toolbarcheckall');
    const calves = await staged(calving, 'TECalve');
    const cows = await staged(calving);
    // a1 comes with a calf already staged and must not get a second one. a2 gets a new calf, whose
    // id is also the value staged for the cow.
    expect(calves.map((calf) => calf.Mother)).toEqual(['a1', 'a2']);
    expect(calves[1]?._id).toBe(cows.find((cow) => cow._id === 'a2')?.Value);
  });

  it('unstages only the listed animals: filtered to one paddock, the others stay and "Desel. Todos" with them', async () => {
    const farm = await openStagingFarm();
    const { card } = await openCard(farm, 5);
    await press(farm, 'checkAllBtn', 'toolbarcheckall');
    const select = card.down<SelectField>('selectfield[name=PicketID]') as SelectField;
    select.setValue('p1');
    await settle();
    await press(farm, 'uncheckAllBtn', 'toolbaruncheckall');
    // All six active animals were staged. Paddock p1 holds a1 and a4, so unstaging the filtered
    // list leaves the other four.
    expect((await staged(farm)).map((row) => row._id).sort()).toEqual(['a2', 'a3', 'a5', 'a6']);
    expect(visibleButtons(farm.view, 1)).toContain('uncheckAllBtn');
  });
});

describe('apply to all on a group card', () => {
  it('gives "Prenha" to every listed animal with its forecast, a saved row keeping its ids', async () => {
    const farm = await openStagingFarm({
      rows: { TEHandle: [{ _id: 'a2', Value: '2', HandleID: 'x9', SeasonID: 's1', RegisterDate: NOW }] },
    });
    await farm.global.getStore('TEHandle').load();
    // The date reads as day/month, 10 January, and nine calendar months later is 10 October. Local
    // midnight is stored as 03:00 UTC.
    await openCard(farm, 10, { saved: true, registerDate: '10/01/2026' });
    await press(farm, 'applyBtn', 'toolbarapplyall');
    const choices = queryFirst<ApplyChoiceList>('selectApplyAll') as ApplyChoiceList;
    expect(choices.title).toBe('Diagnóstico');
    expect(choices.itemId).toBe('TExamID');
    await settle();
    choices.fire('itemtap', choices, 0, null, choices.list.getStore()?.findRecord('id', 1));
    await settle();
    const all = await staged(farm);
    // The diagnosis leaves out the males a4 and a6, but lists a3, whose gender is not set.
    expect(all.map((row) => row._id).sort()).toEqual(['a1', 'a2', 'a3', 'a5']);
    expect(all.every((row) => row.Value === '1' && row.ForecastDate === '2026-10-10T03:00:00.000Z')).toBe(
      true,
    );
    // a2 was staged with the value 2. It is overwritten with 1 but keeps the ids that link it to
    // its saved handling.
    expect(all.find((row) => row._id === 'a2')).toMatchObject({ HandleID: 'x9', SeasonID: 's1' });
    expect(queryFirst('selectApplyAll')).toBeNull();
  });

  it('unstages every listed animal for an empty weight', async () => {
    const farm = await openStagingFarm({
      rows: {
        TEHandle: [
          { _id: 'a1', Value: '300.00' },
          { _id: 'a4', Value: '280.00' },
        ],
      },
    });
    await openCard(farm, 4);
    await press(farm, 'applyBtn', 'toolbarapplyall');
    const form = queryFirst<ApplyAllForm>('apply-all') as ApplyAllForm;
    expect(form.weight.isShown()).toBe(true);
    // The weight is left untouched, so the form applies an empty value, which removes staged rows
    // instead of writing blanks.
    form.applyButton.release();
    await settle();
    expect(await staged(farm)).toEqual([]);
    expect(queryFirst('apply-all')).toBeNull();
  });
});

/** The entry form beneath the details list: a purchase's supplier, unit and total weight. */
class StandInEntryForm extends FormScreen {
  static override readonly alias: string = 'activity';

  /**
   * The supplier field holds a value either way; what `supplier` changes is whether the field is
   * shown.
   */
  constructor(values: { supplier: boolean; unit: number; total: string }) {
    super({});
    for (const [name, value] of [
      ['SupplierID', 'sup1'],
      ['Unit', values.unit],
      ['TotalWeight', values.total],
    ] as const) {
      const field = this.form.add(new TextField({ name, value }));
      if (name === 'SupplierID' && !values.supplier) field.hide();
    }
  }

  isShownInput(name: string): boolean {
    return this.form.isFieldShown(name);
  }

  value(name: string): unknown {
    return this.form.getFieldValue(name);
  }

  /**
   * An empty field reads as an empty string, while a zero would read as '0'.
   */
  override text(name: string): string {
    const value = this.form.getFieldValue(name);
    return value === null || value === undefined ? '' : String(value);
  }

  /**
   * The options are handed on so that a silent write stays silent in the form.
   */
  setValue(name: string, value: unknown, options: { silent?: boolean } = {}): void {
    this.form.setFieldValue(name, value, options);
  }

  field<T>(name: string): T {
    return this.form.getField(name) as T;
  }
}

const FIVE = ['d1', 'd2', 'd3', 'd4', 'd5'];

/**
 * Opens the selection list on field 1, the first ear tag. The screen passed as `from` must already
 * be on the stack, because the opener finds the stack through it and returns null without one.
 * Unlike the group card, the list is pushed by its opener.
 */
async function openDetails(farm: Farm, purpose: 'details' | 'bulk', below?: FormScreen) {
  const stack = farm.view.stack(1);
  const from = below ?? (await pushed(stack, new FormScreen({})));
  if (below) await pushed(stack, below);
  const list = (await farm.ctx.routes.open('selectlist', {
    from,
    purpose,
    characteristic: 1,
  })) as SelectionList;
  await settle();
  return list;
}

describe('the selection list', () => {
  // The ear tags run against the staging order, T5 on d1 down to T1 on d5, so numbering by tag
  // instead of by staging order would give a different result.
  const stagedAnimals = (table: string) =>
    FIVE.map((id, i) => ({
      _id: id,
      EarTag1: `T${5 - i}`,
      ...(table === 'TECattle' ? { Weight: 300 } : {}),
    }));

  it.each(['details', 'bulk'] as const)(
    'numbers the ear tags in staging order from "A partir de" (%s)',
    async (purpose) => {
      const table = purpose === 'bulk' ? 'TECattleEdit' : 'TECattle';
      const farm = await openStagingFarm({ rows: { [table]: stagedAnimals(table) } });
      const list = await openDetails(farm, purpose);
      expect(list.title).toBe('Animais(5)');
      expect(visibleButtons(farm.view, 1)).toContain('generateBtn');
      // The second round writes over the first: a start of 100 gives 100 to 104, and an empty
      // start counts from 0 to 4.
      for (const [start, first] of [
        ['100', 100],
        ['', 0],
      ] as const) {
        await press(farm, 'generateBtn', 'toolbargenerateseq');
        const form = queryFirst<ApplyAllForm>('apply-all') as ApplyAllForm;
        form.seq.setValue(start, { silent: true });
        form.generateButton.release();
        await settle();
        const tags = (await rows(farm.db, `SELECT "EarTag1" FROM "${table}" ORDER BY rowid`)).map(
          (r) => r.EarTag1,
        );
        expect(tags).toEqual([0, 1, 2, 3, 4].map((i) => String(first + i)));
      }
      // The open list must show the new number too, not just the table.
      expect(showRows(list.list, 0, 0)[0]?.editor.getValue()).toBe('0');
    },
  );

  it('closes the numbering at once with nothing staged', async () => {
    const farm = await openStagingFarm();
    const list = await openDetails(farm, 'bulk');
    expect(list.title).toBe('Animais(0)');
    await press(farm, 'generateBtn', 'toolbargenerateseq');
    // No start is typed and there is no row to number, yet the form must still close.
    (queryFirst<ApplyAllForm>('apply-all') as ApplyAllForm).generateButton.release();
    await settle();
    expect(queryFirst('apply-all')).toBeNull();
  });

  it('in bulk mode gives a breed to every staged animal and leaves the recorded field alone', async () => {
    const farm = await openStagingFarm({ rows: { TECattleEdit: stagedAnimals('TECattleEdit').slice(0, 3) } });
    // A field is recorded beforehand, so that a write by the bulk mode would show up as a changed
    // or added row.
    await farm.db.execute('INSERT INTO "TECattleOperation" ("idField", "Field") VALUES (7, \'Weight\')');
    const list = await openDetails(farm, 'bulk');
    expect(list.title).toBe('Animais(3)');
    const field = list.characteristicEdit;
    // Field 10 is the breed, which swaps the rows to breed editors and is applied through a choice
    // list, not a typed value.
    field.setValue(10);
    await settle();
    expect(showRows(list.list, 0, 0)[0]?.constructor.name).toBe('BreedItem');
    expect(visibleButtons(farm.view, 1)).toContain('applyBtn');
    await press(farm, 'applyBtn', 'toolbarapplyall');
    const choices = queryFirst<ApplyChoiceList>('selectApplyAll') as ApplyChoiceList;
    expect(choices).toBeInstanceOf(ApplyChoiceList);
    choices.fire('itemtap', choices, 0, null, { _id: 'br1', Name: 'Nelore' });
    await settle();
    // The edited columns are kept by name between semicolons, so one breed edit leaves
    // ';BreedID;'.
    expect(await rows(farm.db, 'SELECT "BreedID", "Edited" FROM "TECattleEdit"')).toEqual(
      Array.from({ length: 3 }, () => ({ BreedID: 'br1', Edited: ';BreedID;' })),
    );
    expect(await rows(farm.db, 'SELECT * FROM "TECattleOperation"')).toEqual([
      { idField: 7, Field: 'Weight' },
    ]);
  });

  it('in detail mode records the chosen field, and a weight row shows two decimals', async () => {
    const farm = await openStagingFarm({ rows: { TECattle: stagedAnimals('TECattle').slice(0, 1) } });
    const list = await openDetails(farm, 'details');
    list.characteristic.setValue(7);
    await settle();
    expect(await rows(farm.db, 'SELECT * FROM "TECattleOperation"')).toEqual([
      { idField: 7, Field: 'Weight' },
    ]);
    const row = rowOf(list.list, 'd1');
    // The stored 300 is a number; the two decimals are added for display.
    expect(row.editor.getValue()).toBe('300.00');
    // Field 5, the mother, has no bar button of its own, so nothing is left once the back and
    // adjust buttons are set aside.
    list.characteristic.setValue(5);
    await settle();
    expect(visibleButtons(farm.view, 1).filter((b) => b !== 'back' && b !== 'adjustBtn')).toEqual([]);
  });

  // Each row gives the entry form's unit and total, the staged weight, the total expected
  // afterwards and whether a question is asked. Unit 1 takes a fifteenth of the weight, so 1500
  // gives 100; unit 2 takes it as it is, and unit 3 leaves the total alone. Totals are compared as
  // numbers: 100.00 equals 100 and raises no question, while 90.00 does.
  it.each([
    // The entry form gives the total its two decimals when told by its blur.
    ['@ with an empty total', { unit: 1, total: '' }, 1500, '100', false],
    ['@ with the same total', { unit: 1, total: '100.00' }, 1500, '100.00', false],
    ['@ with another total, kept on "Não"', { unit: 1, total: '90.00' }, 1500, '90.00', true],
    ['kg with an empty total', { unit: 2, total: '' }, 1234.5, '1234.5', false],
    ['per head', { unit: 3, total: '' }, 1500, '', false],
  ])('"Confirmar" on a purchase in %s', async (_name, values, sum, total, asked) => {
    // One animal carries the whole sum.
    const farm = await openStagingFarm({ rows: { TECattle: [{ _id: 'd1', Weight: sum }] } });
    const confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue('no');
    const entry = new StandInEntryForm({ supplier: true, ...values });
    const list = await openDetails(farm, 'details', entry);
    (list.down<Button>('button[action=confirmBtn]') as Button).release();
    await settle();
    expect(entry.text('TotalWeight')).toBe(total);
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    // The list closes in all five cases, even when the new total is refused.
    expect(farm.view.stack(1).shown).toBe(entry);
  });
});

describe('a value edit in the selection list', () => {
  it('writes the birth date as the stored day, in bulk mode marking it edited', async () => {
    const farm = await openStagingFarm({ rows: { TECattleEdit: [{ _id: 'd1', EarTag1: 'T1' }] } });
    const list = await openDetails(farm, 'bulk');
    list.characteristicEdit.setValue(4);
    await settle();
    const editor = rowOf(list.list, 'd1').editor as Field & { completeEdit(): void };
    // The silent write raises no change event, so it is `completeEdit` that commits the typed
    // text.
    editor.setValue('05/03/2020', { silent: true });
    editor.completeEdit();
    await settle();
    // 05/03/2020 is 5 March, stored as that day's local midnight, 03:00 UTC.
    expect(await rows(farm.db, 'SELECT "BirthDate", "Edited" FROM "TECattleEdit"')).toEqual([
      { BirthDate: '2020-03-05T03:00:00.000Z', Edited: ';BirthDate;' },
    ]);
    // Shown again, the stored instant must read as the day that was typed.
    expect(rowOf(list.list, 'd1').editor.getValue()).toBe('05/03/2020');
  });
});
