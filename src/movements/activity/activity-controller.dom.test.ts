import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/db';
import { type Field, type KeyboardField, overlays, Screen, type SelectField } from '../../platform/ui';
import { heldClock } from '../../platform/ui/testing';
import { tearDownMainView } from '../../shell/main-view/testing';
import { insertRows } from '../../shell/timeline/testing';
import type { ActivityForm } from './activity';
import { openNewCost, openNewEntry, openNewNote } from './activity-openers';
import { clearActivitySaves, registerActivitySave } from './activity-saves';
import { PENDING_ENTRY } from './entry-staging';
import { openActivityFarm, openingOn, settle } from './testing';

// Registered saves, spies on the shared `overlays` object and the main view all outlive a single
// test, so each is reset here; a save left registered for code 3 would otherwise serve the next
// test's note.
afterEach(async () => {
  clearActivitySaves();
  vi.restoreAllMocks();
  await tearDownMainView();
});

const rows = async (db: Database, sql: string) => (await db.execute(sql)).rows;
/**
 * Null means the row does not exist, which the tests below read as "no pending form was written";
 * an empty form stored as `{}` would come back as an object instead.
 */
const pendingForm = async (db: Database) => {
  const found = await rows(db, `SELECT "Value" FROM "HField" WHERE "_id" = '${PENDING_ENTRY}'`);
  return found[0] ? (JSON.parse(String(found[0].Value)) as Record<string, unknown>) : null;
};
/**
 * The controller awaits `confirm` and goes on only for 'yes', so a resolved answer lets the
 * handler run to its end without a dialog on screen.
 */
const answer = (reply: 'yes' | 'no') => vi.spyOn(overlays, 'confirm').mockResolvedValue(reply);
const keyboard = (form: ActivityForm, name: 'RegisterDate' | 'TotalWeight' | 'UnitPrice' | 'Price') =>
  form.field<KeyboardField>(name);

/** Types a keyboard field's text and closes its keyboard, as the keypad does. */
function typeInto(
  form: ActivityForm,
  name: 'RegisterDate' | 'TotalWeight' | 'UnitPrice' | 'Price',
  text: string,
) {
  // The silent set raises no change event, so the controller reacts only to the end of the edit,
  // through its blur handlers. Setting the value alone would neither write the pending form nor
  // recalculate a price.
  const field = keyboard(form, name);
  field.setValue(text, { silent: true });
  field.completeEdit();
}

describe('the pending entry form', () => {
  it('keeps a new purchase across a restart, for a new purchase and a new batch registration alike', async () => {
    const farm = await openActivityFarm();
    const first = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
    await settle();
    first.field<SelectField>('PicketID').choose({ _id: 'p1' });
    typeInto(first, 'RegisterDate', '01/03/2026');
    await settle();
    // `Unit` was not touched by the test: the whole set of form values is written, defaults
    // included.
    expect(await pendingForm(farm.db)).toMatchObject({ PicketID: 'p1', RegisterDate: '01/03/2026', Unit: 1 });
    await tearDownMainView();

    // Opening on the same database stands for the restart: the screens are new, and only what was
    // stored can come back.
    const again = await openActivityFarm({ restartOf: farm.db });
    const purchase = openNewEntry(openingOn(again.global, again.view.stack(1)), true) as ActivityForm;
    await settle();
    // The display text proves that the restored id was matched to its picket record, which the raw
    // value 'p1' would not show.
    expect([
      purchase.field<SelectField>('PicketID').getDisplayText(),
      purchase.value('RegisterDate'),
    ]).toEqual(['Piquete 1', '01/03/2026']);
    // A plain pop keeps the pending row. Cancelling with "Sim" would delete it, and the batch form
    // would then have nothing to restore.
    again.view.stack(1).pop();
    const batch = openNewEntry(openingOn(again.global, again.view.stack(1)), false) as ActivityForm;
    await settle();
    expect(batch.field<SelectField>('PicketID').getDisplayText()).toBe('Piquete 1');
  });

  it.each(['cattle-info', 'finance', 'finance-list', 'notes'])(
    'writes nothing while a %s screen exists on another tab',
    async (alias) => {
      const farm = await openActivityFarm();
      // The blocking screen sits on tab 2 while the form is on tab 1, because the controller looks
      // for these aliases anywhere, not just in the form's own stack. The edits that follow are
      // the ones that do write a pending form in the test above.
      farm.view.stack(2).push(new Screen({ alias }));
      const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
      await settle();
      form.field<SelectField>('PicketID').choose({ _id: 'p1' });
      typeInto(form, 'RegisterDate', '01/03/2026');
      await settle();
      expect(await pendingForm(farm.db)).toBeNull();
    },
  );

  it("counts the staged animals into an empty head count and the detailed animals' placeholder", async () => {
    const farm = await openActivityFarm();
    await insertRows(farm.db, 'TECattle', [{ _id: 'x1' }, { _id: 'x2' }]);
    // Both the staged animals and the pending row must exist before the form opens, since they are
    // read when it shows. The pending form has no `TotalAnimals`, so the count of 2 fills it; a
    // restored head count would have been kept.
    await insertRows(farm.db, 'HField', [{ _id: PENDING_ENTRY, Value: JSON.stringify({ BatchID: 'b1' }) }]);
    const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), false) as ActivityForm;
    await settle();
    expect([form.value('TotalAnimals'), form.value('BatchID'), form.value('PicketID')]).toEqual([
      '2',
      'b1',
      null,
    ]);
    expect(form.field<Field>('AnimalsValues').getPlaceholder()).toBe('2');
  });
});

describe('cancelling the form', () => {
  async function stagedEntry() {
    const farm = await openActivityFarm();
    // One animal has a season and one has none, so the tests can tell a saved animal, whose
    // removal is logged, from a newly staged one, whose removal is not.
    await insertRows(farm.db, 'TECattle', [
      { _id: 'a1', SeasonID: 's3' },
      { _id: 'new', SeasonID: null },
    ]);
    await insertRows(farm.db, 'TECattleOperation', [{ idField: 1, Field: 'EarTag1' }]);
    await insertRows(farm.db, 'HField', [{ _id: PENDING_ENTRY, Value: '{}' }]);
    const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
    // Runs the controller's `onInit`, which sets the removal trigger on the staged animals;
    // without it `entryDelete` would stay empty whatever was deleted.
    form.fire('init', form);
    await settle();
    return { ...farm, form };
  }

  // `Promise.all` keeps the order of the table names, so [2, 1, 0, 1] reads as two staged animals,
  // one operation, no logged removal and one pending form.
  const counts = async (db: Database) =>
    Promise.all(
      ['TECattle', 'TECattleOperation', 'entryDelete', 'HField'].map(
        async (table) => (await rows(db, `SELECT count(*) AS n FROM "${table}"`))[0]?.n,
      ),
    );

  it('answered "Não", changes nothing', async () => {
    const { db, view, form } = await stagedEntry();
    answer('no');
    form.fire('toolbarcancel', form);
    await settle();
    expect(await counts(db)).toEqual([2, 1, 0, 1]);
    expect(view.stack(1).shown).toBe(form);
  });

  it('answered "Sim", empties the entry\'s staging and pending form, logging nothing, and returns to the feed', async () => {
    const { db, view, form, global } = await stagedEntry();
    const confirm = answer('yes');
    form.fire('toolbarcancel', form);
    await settle();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cancela-lá?');
    // The zero for `entryDelete` matters most: 'a1' has a season, so deleting it with the trigger
    // still in place would have logged it.
    expect(await counts(db)).toEqual([0, 0, 0, 0]);
    // The store holds its own loaded records, so it is checked apart from the table; the
    // controller has to reload it after the emptying.
    expect(global.getStore('TECattle').count()).toBe(0);
    expect(form.isDestroyed).toBe(true);
    expect([view.stack(1).depth, view.isTabBarHidden]).toEqual([1, false]);
  });

  it("a saved entry's trigger logs the saved animals taken off its list", async () => {
    const { db } = await stagedEntry();
    // Deletes both animals directly, with the trigger in place; only 'a1' is logged because 'new'
    // has a null `SeasonID`.
    await db.execute('DELETE FROM "TECattle"');
    expect(await rows(db, 'SELECT "CattleID" FROM "entryDelete"')).toEqual([{ CattleID: 'a1' }]);
  });

  it('leaves a note cancelled from an animal page with the tab bar hidden, and the entry staging untouched', async () => {
    const farm = await openActivityFarm();
    await insertRows(farm.db, 'TECattle', [{ _id: 'x1' }]);
    // Pushed before the note so that it lies beneath the form: cancelling returns to it, and its
    // presence keeps the tab bar hidden.
    farm.view.stack(1).push(new Screen({ alias: 'cattle-info' }));
    const { openAnimalNote } = await import('./activity-openers');
    const form = openAnimalNote(openingOn(farm.global, farm.view.stack(1)), { _id: 'a1', EarTag1: '1021' });
    await settle();
    answer('yes');
    form?.fire('toolbarcancel', form);
    await settle();
    expect(form?.isDestroyed).toBe(true);
    expect(farm.view.stack(1).shown.is('cattle-info')).toBe(true);
    expect(farm.view.isTabBarHidden).toBe(true);
    // Staging is cleared only when the cancelled form is an entry, so the animal staged for
    // another form survives.
    expect((await rows(farm.db, 'SELECT count(*) AS n FROM "TECattle"'))[0]?.n).toBe(1);
  });
});

describe('saving the form', () => {
  const noteSave = (
    write: (form: ActivityForm, tx: Parameters<Parameters<Database['transaction']>[0]>[0]) => Promise<void>,
  ) => ({
    isComplete: (form: ActivityForm) => form.text('Observation') !== '',
    write,
    // Kind 0 goes back to the screen directly beneath the form; kind 1 would go one screen
    // further.
    closeKind: () => 0,
  });

  it('closes the saved form after a moment and returns to the feed with its tab bar', async () => {
    const farm = await openActivityFarm();
    registerActivitySave(
      [3],
      noteSave(async (form, tx) => {
        await tx.execute('INSERT INTO "Notes" ("_id", "Description") VALUES (?, ?)', [
          'n9',
          form.text('Observation'),
        ]);
      }),
    );
    const form = openNewNote(openingOn(farm.global, farm.view.stack(1))) as ActivityForm;
    await settle();
    form.setValue('Observation', 'Vacinar');
    form.saveButton.release();
    await settle();
    expect(overlays.mask.text).toBe('Processando');
    expect(form.isDestroyed).toBe(false);
    // The closing is deferred by 150 ms. At 149 the form must still be there under its mask, and
    // the one remaining millisecond closes it.
    await heldClock().advance(149);
    expect([overlays.mask.text, form.isDestroyed]).toEqual(['Processando', false]);
    await heldClock().advance(1);
    expect(await rows(farm.db, 'SELECT "Description" FROM "Notes" WHERE "_id" = \'n9\'')).toEqual([
      { Description: 'Vacinar' },
    ]);
    expect([form.isDestroyed, farm.view.stack(1).depth, farm.view.isTabBarHidden]).toEqual([true, 1, false]);
    expect(overlays.mask.isShown).toBe(false);
  });

  it('asks for the required values and writes nothing while one is missing', async () => {
    const farm = await openActivityFarm();
    const write = vi.fn(async () => {});
    registerActivitySave([3], noteSave(write));
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const form = openNewNote(openingOn(farm.global, farm.view.stack(1))) as ActivityForm;
    form.saveButton.release();
    await settle();
    expect(alert).toHaveBeenCalledWith('Nova Atividade', 'Favor verifique os campos obrigatórios!');
    // The mask goes up before the required values are checked, so this also proves that the
    // refusal takes it down again.
    expect([write.mock.calls.length, form.isDestroyed, overlays.mask.isShown]).toEqual([0, false, false]);
  });

  it('keeps the form and writes nothing of a save whose second writer fails', async () => {
    const farm = await openActivityFarm();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerActivitySave(
      [3],
      noteSave(async (_form, tx) => {
        // This insert is valid by itself. Its row being absent afterwards shows that the failure
        // of the next statement rolled back the whole transaction.
        await tx.execute('INSERT INTO "Notes" ("_id") VALUES (?)', ['n9']);
        await tx.execute('INSERT INTO "NoSuchTable" ("_id") VALUES (?)', ['x']);
      }),
    );
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const form = openNewNote(openingOn(farm.global, farm.view.stack(1))) as ActivityForm;
    form.setValue('Observation', 'Vacinar');
    form.saveButton.release();
    await settle();
    // Runs the timers still waiting, so a closing scheduled despite the failure would show up as a
    // destroyed form.
    await heldClock().runOut();
    expect(await rows(farm.db, 'SELECT "_id" FROM "Notes" WHERE "_id" = \'n9\'')).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[1]).toBe('Não foi possível salvar. Nada foi gravado; tente novamente.');
    expect([form.isDestroyed, form.value('Observation'), overlays.mask.isShown]).toEqual([
      false,
      'Vacinar',
      false,
    ]);
  });

  it('finishSuccessfully(1) on a stack of the feed and the form returns to the feed', async () => {
    const farm = await openActivityFarm();
    const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
    // Kind 1 asks for the screen below the one beneath the form. Here the feed is the first screen
    // and has nothing below it, so the target falls back to the root.
    farm.installed.controller.finishSuccessfully(form, 1);
    await heldClock().runOut();
    expect([farm.view.stack(1).depth, farm.view.stack(1).shown]).toEqual([1, farm.view.timelineRoot]);
  });
});

describe('the price handlers of a new purchase', () => {
  it('computes the total from a typed weight and writes the pending form', async () => {
    const farm = await openActivityFarm();
    const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
    await settle();
    // With no weight yet there is nothing to multiply; the weight's blur then gives 5 × 2 = 10.
    // Both inputs are also rewritten with two decimals.
    typeInto(form, 'UnitPrice', 'R$ 5');
    typeInto(form, 'TotalWeight', '2');
    await settle();
    expect([form.value('UnitPrice'), form.value('TotalWeight'), form.value('Price')]).toEqual([
      'R$ 5.00',
      '2.00',
      'R$ 10.00',
    ]);
    expect(await pendingForm(farm.db)).toMatchObject({ Price: 'R$ 10.00', TotalWeight: '2.00' });
  });

  it('converts the values on a unit switch answered "Sim", relabelling either way', async () => {
    const farm = await openActivityFarm();
    const form = openNewEntry(openingOn(farm.global, farm.view.stack(1)), true) as ActivityForm;
    await settle();
    typeInto(form, 'UnitPrice', 'R$ 5');
    typeInto(form, 'TotalWeight', '2');
    const confirm = answer('yes');
    form.field<SelectField>('Unit').choose({ id: 2 });
    await settle();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja recalcular os valores?');
    // The quantity goes from 2 to 30, and the total follows as 30 × 5 = 150. The label changes
    // before the question is asked, so it does not depend on the answer.
    expect([
      form.value('TotalWeight'),
      form.value('Price'),
      form.field<Field>('TotalWeight').getLabel(),
    ]).toEqual(['30.00', 'R$ 150.00', 'Qtde(kg)']);
  });

  it('normalises the value of a cost typed with a decimal comma', async () => {
    const farm = await openActivityFarm();
    const form = openNewCost(openingOn(farm.global, farm.view.stack(1))) as ActivityForm;
    typeInto(form, 'Price', 'R$ 12,5');
    expect(form.value('Price')).toBe('R$ 12.50');
    // A cost writes no pending form, since that is kept only for new entries.
    expect(await pendingForm(farm.db)).toBeNull();
  });
});
