/*
 * Drives the animal form's entry save from the screen down to the stored rows: a birth, a unit
 * registration, a new mother from the animal chooser and the edit of a saved unit. Each test opens
 * its own farm, reaches the form by firing the events a user would cause, sets the fields,
 * releases the save button and then reads the tables with plain SQL. Replies to confirmations are
 * queued on the shared `overlays` object before the save, because the save waits for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CattleForm } from '../../animals';
import { install as installAnimals } from '../../animals';
import type { Database } from '../../platform/db';
import { overlays, Screen, SelectField, type StoreRecord } from '../../platform/ui';
import { heldClock } from '../../platform/ui/testing';
import { tearDownMainView } from '../../shell/main-view/testing';
import { insertRows } from '../../shell/timeline/testing';
import { clearActivitySaves } from '../activity/activity-saves';
import { openActivityFarm, settle } from '../activity/testing';
import { EntryType } from './entry-screens';

// The confirm and alert spies sit on the shared `overlays` object, so without the restore their
// calls and unused replies would carry over into the next test.
afterEach(async () => {
  clearActivitySaves();
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Farm = Awaited<ReturnType<typeof openActivityFarm>>;
const rows = async (db: Database, sql: string, params: unknown[] = []) =>
  (await db.execute(sql, params as never)).rows;
const idle = async () => {
  await settle();
  // Past the delays after a save, such as the saved form's close.
  await heldClock().runOut();
};

/**
 * The animal module is installed on the farm's context before any screen is opened, since the
 * tests reach its form through that context.
 */
async function farmWithForms() {
  const farm = await openActivityFarm();
  installAnimals(farm.ctx);
  return farm;
}

/** The animal form that the entry-type list opens for source 1 or 4. */
async function entryForm(farm: Farm, source: 1 | 4): Promise<CattleForm> {
  const list = new EntryType(farm.global.getStore('TSource') as never);
  farm.view.stack(1).push(list);
  await settle();
  // The tap passes a zero-based row index next to the record, so source 1 is row 0 and source 4 is
  // row 3.
  list.fire('itemtap', list, source - 1, null, { id: source });
  await idle();
  return farm.view.stack(1).shown as CattleForm;
}

/**
 * Sets the fields in the order of the object's keys, then saves. Fields left out keep what the
 * form already holds, so an empty object saves the form as it stands. Replies must be queued
 * before the call, because the save stops at its confirmation until one arrives.
 */
async function saveWith(form: CattleForm, values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values)) form.setValue(name as never, value);
  form.saveBtnEntry.release();
  await idle();
}

/**
 * Each confirmation takes the next reply in order. Once the queue is empty the spy falls through
 * to the real dialog, so a test must queue a reply for every question its save will ask.
 */
const answers = (...replies: ('yes' | 'no')[]) => {
  const spy = vi.spyOn(overlays, 'confirm');
  for (const reply of replies) spy.mockResolvedValueOnce(reply);
  return spy;
};

describe('a single-animal entry', () => {
  it('registers a birth with its paddock, batch, birth weighing and timeline row', async () => {
    const farm = await farmWithForms();
    const form = await entryForm(farm, 1);
    const confirm = answers('no');
    // `BirthDate` is required for a birth but not set here, so the save goes through on the date
    // the form already holds.
    await saveWith(form, { EarTag1: 'B1', PicketID: 'p1', BatchID: 'b1', BirthWeight: '30', Gender: 2 });
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cadastrar outro animal?');
    const [animal] = await rows(farm.db, 'SELECT * FROM "Cattle" WHERE "EarTag1" = \'B1\'');
    expect(animal).toMatchObject({ isBirth: 1, isWean: 0, isActive: 1, Gender: 2, BirthWeight: 30 });
    const season = animal?.SeasonID;
    expect(
      await rows(
        farm.db,
        'SELECT "Operation", "Type", "PicketID", "BatchID" FROM "HSeason" WHERE "_id" = ?',
        [season],
      ),
    ).toEqual([{ Operation: 1, Type: 1, PicketID: 'p1', BatchID: 'b1' }]);
    expect(
      await rows(farm.db, 'SELECT "Sub", "ReferenceID", "Activity" FROM "Timeline" WHERE "SeasonID" = ?', [
        season,
      ]),
    ).toEqual([{ Sub: 'BIRTH', ReferenceID: '1', Activity: 1 }]);
    // The query has no WHERE, so the single row also shows that an empty `Weight` adds no entry
    // weighing. The birth weighing takes the birth date, not the entry date.
    expect(await rows(farm.db, 'SELECT "Weight", "Type", "Gmd", "RegisterDate" FROM "CWeighting"')).toEqual([
      { Weight: 30, Type: 1, Gmd: 0, RegisterDate: animal?.BirthDate },
    ]);
    expect(await rows(farm.db, 'SELECT "Value" FROM "CHPicket" WHERE "CattleID" = ?', [animal?._id])).toEqual(
      [{ Value: 'p1' }],
    );
    expect(
      await rows(farm.db, 'SELECT "BatchID" FROM "CHBatch" WHERE "CattleID" = ?', [animal?._id]),
    ).toEqual([{ BatchID: 'b1' }]);
    // Answering "no" finishes with kind 1, which closes the form and the entry-type list beneath
    // it and leaves the root screen alone.
    expect(farm.view.stack(1).depth).toBe(1);
  });

  // Dates are typed day first. From 11 November 2025 to 1 March 2026 is 19 + 31 + 31 + 28 + 1 =
  // 110 days, and (250 - 30) / 110 = 2.
  it('gains 2.00 a day on a unit registration of 250 kg born at 30 kg 110 days before the entry', async () => {
    const farm = await farmWithForms();
    const form = await entryForm(farm, 4);
    answers('no');
    await saveWith(form, {
      EarTag1: 'U1',
      PicketID: 'p1',
      BatchID: 'b1',
      RegisterDate: '01/03/2026',
      BirthDate: '11/11/2025',
      BirthWeight: '30',
      Weight: '250',
    });
    const [animal] = await rows(farm.db, 'SELECT * FROM "Cattle" WHERE "EarTag1" = \'U1\'');
    expect(animal).toMatchObject({ isBirth: 0, isWean: 1 });
    expect(
      await rows(farm.db, 'SELECT "Weight", "Gmd", "SeasonID" FROM "CWeighting" ORDER BY "Weight"'),
    ).toEqual([
      { Weight: 30, Gmd: 0, SeasonID: null },
      { Weight: 250, Gmd: 2, SeasonID: animal?.SeasonID },
    ]);
  });

  it('registers another animal after "Sim", both untagged as "Animal 1", in seasons of their own', async () => {
    const farm = await farmWithForms();
    const form = await entryForm(farm, 4);
    // One reply per save, both for the question about another animal. A repeated-tag question in
    // the second save would take the "no" and stop it, so two stored animals also show that an
    // empty tag raises no such question.
    answers('yes', 'no');
    await saveWith(form, { PicketID: 'p1', BatchID: 'b1' });
    expect(farm.view.stack(1).shown).toBe(form);
    expect(form.text('EarTag1')).toBe('');
    // Nothing is set again, yet paddock and batch are required, so this save succeeds because
    // clearing the form keeps both.
    await saveWith(form, {});
    const animals = await rows(
      farm.db,
      'SELECT "EarTag1", "SeasonID" FROM "Cattle" WHERE "EarTag1" = \'Animal 1\'',
    );
    expect(animals).toHaveLength(2);
    expect(animals[0]?.SeasonID).not.toBe(animals[1]?.SeasonID);
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "Timeline" WHERE "Sub" = \'CAD_UNIT\'')).toEqual([
      { n: 2 },
    ]);
    expect(await rows(farm.db, 'SELECT DISTINCT "Value" FROM "CHPicket"')).toEqual([{ Value: 'p1' }]);
  });

  // The third value of each case names the dialog that must stop the save. The birth-weight check
  // comes first, then the required fields, then the ear tag, so the repeated tag needs a paddock
  // and batch to get as far as its question.
  it.each([
    [
      'a repeated active ear tag answered "Não"',
      { EarTag1: '1021', PicketID: 'p1', BatchID: 'b1' },
      'confirm',
    ],
    [
      'a birth weight without birth date',
      { EarTag1: 'Z', PicketID: 'p1', BatchID: 'b1', BirthWeight: '30' },
      'alert',
    ],
    ['no batch', { EarTag1: 'Z', PicketID: 'p1' }, 'alert'],
  ])('writes nothing for %s', async (_case, values, asked) => {
    const farm = await farmWithForms();
    const form = await entryForm(farm, 4);
    const confirm = answers('no');
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    await saveWith(form, values);
    if (asked === 'confirm')
      expect(confirm).toHaveBeenCalledWith(
        'Confirmar',
        'Brinco 1021 já cadastrado, deseja realmente continuar?',
      );
    else expect(alert).toHaveBeenCalled();
    // `a1` belongs to the farm's starting data; finding it alone shows that no animal was
    // inserted.
    expect(await rows(farm.db, 'SELECT "_id" FROM "Cattle"')).toEqual([{ _id: 'a1' }]);
    expect(farm.view.stack(1).shown).toBe(form);
  });
});

describe('a mother from the animal chooser', () => {
  // Builds the stack host, chooser, form. The form has to lie directly above the chooser, because
  // the save looks right beneath itself for the chooser that receives the new mother.
  async function motherForm(farm: Farm) {
    const host = new Screen({});
    const field = new SelectField({
      name: 'Mother',
      store: farm.global.getStore('VMother') as never,
      chooser: { alias: 'selectlistcattle', choosers: farm.ctx.routes.choosers, params: { selectValue: 2 } },
    });
    host.add(field);
    farm.view.stack(1).push(host);
    field.open();
    await idle();
    const chooser = farm.view.stack(1).shown;
    chooser.fire('toolbaradd', chooser);
    await idle();
    return { host, field, form: farm.view.stack(1).shown as CattleForm };
  }

  it('kept only as a mother: an inactive animal, chosen in the field beneath and offered afterwards', async () => {
    const farm = await farmWithForms();
    const { host, field, form } = await motherForm(farm);
    expect(form.isFieldShown('isActive')).toBe(true);
    // No paddock or batch is given and no reply is queued: a reference mother skips the
    // required-field check and the question about another animal.
    await saveWith(form, { EarTag1: 'M1', Weight: '400' });
    const [mother] = await rows(farm.db, 'SELECT * FROM "Cattle" WHERE "EarTag1" = \'M1\'');
    expect(mother).toMatchObject({ isActive: 0, Gender: 2, SeasonID: null });
    expect(await rows(farm.db, 'SELECT "Weight", "Gmd" FROM "CWeighting"')).toEqual([
      { Weight: 400, Gmd: 0 },
    ]);
    // `t3` is an entry row of the starting data, left out so that any other row would come from
    // this save.
    expect(await rows(farm.db, 'SELECT * FROM "Timeline" WHERE "Activity" = 1 AND "_id" <> \'t3\'')).toEqual(
      [],
    );
    expect(field.getValue()).toBe(mother?._id);
    expect(farm.view.stack(1).shown).toBe(host);
    // Opening the field again checks that the reloaded store offers her although she is inactive.
    field.open();
    await idle();
    const offered = (farm.view.stack(1).shown as Screen & { getStore(): { getRange(): StoreRecord[] } })
      .getStore()
      .getRange()
      .map((r) => r._id);
    expect(offered).toContain(mother?._id);
  });

  it('in the herd: a unit registration with its own timeline row, chosen as the mother', async () => {
    const farm = await farmWithForms();
    const { field, form } = await motherForm(farm);
    const toggle = form.field('isActive');
    // Switching her into the herd changes the case from a reference to a full registration, which
    // brings up the paddock and batch fields and makes them required.
    toggle.setValue(1);
    await settle();
    expect(form.isFieldShown('PicketID')).toBe(true);
    await saveWith(form, { EarTag1: 'M2', PicketID: 'p1', BatchID: 'b1' });
    const [mother] = await rows(farm.db, 'SELECT * FROM "Cattle" WHERE "EarTag1" = \'M2\'');
    expect(mother).toMatchObject({ isActive: 1, Gender: 2, isBirth: 0 });
    expect(
      await rows(farm.db, 'SELECT "Sub" FROM "Timeline" WHERE "SeasonID" = ?', [mother?.SeasonID]),
    ).toEqual([{ Sub: 'CAD_UNIT' }]);
    // The save sets the form's type to 4 for a mother in the herd, so her season is stored as a
    // unit registration.
    expect(
      await rows(farm.db, 'SELECT "Operation" FROM "HSeason" WHERE "_id" = ?', [mother?.SeasonID]),
    ).toEqual([{ Operation: 4 }]);
    expect(field.getValue()).toBe(mother?._id);
  });
});

describe('the edit of a saved unit registration', () => {
  async function seedUnit(db: Database) {
    await insertRows(db, 'Cattle', [
      {
        _id: 'u1',
        EarTag1: 'U1',
        SeasonID: 'su',
        isActive: 1,
        RegisterDate: '2026-02-01T12:00:00.000Z',
        BirthDate: new Date(2025, 10, 11).toISOString(),
        BirthWeight: 30,
      },
    ]);
    await insertRows(db, 'HSeason', [
      {
        _id: 'su',
        Name: 'ENTRY',
        Type: 1,
        Operation: 4,
        PicketID: 'p1',
        BatchID: 'b1',
        RegisterDate: new Date(2026, 1, 1).toISOString(),
      },
    ]);
    await insertRows(db, 'Timeline', [
      {
        _id: 'tu',
        SeasonID: 'su',
        Activity: 1,
        Sub: 'CAD_UNIT',
        ReferenceID: '1',
        RegisterDate: new Date(2026, 1, 1).toISOString(),
      },
    ]);
    await insertRows(db, 'CHPicket', [
      { _id: 'hpu', CattleID: 'u1', Value: 'p1', SeasonID: 'su', RegisterDate: '2026-02-01T12:00:00-03:00' },
    ]);
    // The entry weighing `weu` has no `Type`, which the edit must treat as not a birth weighing.
    // The later weighing `wlu` starts with a gain of 9, which matches no real interval, so a
    // recomputed value is easy to tell from an untouched one.
    await insertRows(db, 'CWeighting', [
      {
        _id: 'wbu',
        CattleID: 'u1',
        Type: 1,
        Weight: 30,
        RegisterDate: new Date(2025, 10, 11).toISOString(),
        Gmd: 0,
      },
      {
        _id: 'weu',
        CattleID: 'u1',
        SeasonID: 'su',
        Weight: 200,
        RegisterDate: new Date(2026, 1, 1).toISOString(),
        Gmd: 2,
      },
      { _id: 'wlu', CattleID: 'u1', Weight: 260, RegisterDate: new Date(2026, 2, 4).toISOString(), Gmd: 9 },
    ]);
  }

  async function openUnit(farm: Farm) {
    const [row] = await rows(farm.db, 'SELECT * FROM "Timeline" WHERE "_id" = \'tu\'');
    const route = farm.ctx.routes.timeline.get(1);
    const stack = farm.view.stack(1);
    await route?.(row as StoreRecord, {
      global: farm.global,
      from: stack.root,
      stack,
      push: (screen) => {
        stack.push(screen);
        return true;
      },
    });
    await idle();
    const form = stack.shown as CattleForm;
    // The saved entry is opened through its timeline route first; this event then switches the
    // form to editing before any value is set.
    form.fire('toolbaredit', form);
    await settle();
    return form;
  }

  it('moves the dates, keeps paddock, batch and register date, and recomputes the next gain', async () => {
    const farm = await farmWithForms();
    await seedUnit(farm.db);
    const form = await openUnit(farm);
    // The stored entry weight must have been loaded into the form, since saving an empty weight
    // deletes the entry weighing.
    expect(form.text('Weight')).not.toBe('');
    await saveWith(form, { RegisterDate: '19/02/2026', Weight: '230' });
    const moved = new Date(2026, 1, 19).toISOString();
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "HSeason" WHERE "_id" = \'su\'')).toEqual([
      { RegisterDate: moved },
    ]);
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "Timeline" WHERE "_id" = \'tu\'')).toEqual([
      { RegisterDate: moved },
    ]);
    // `weu` keeps its id because the edit reuses the existing row. Its gain is (230 - 30) / 100
    // days = 2, and the next one becomes (260 - 230) / 13 days = 2.31.
    expect(
      await rows(
        farm.db,
        'SELECT "_id", "Weight", "Gmd", "RegisterDate" FROM "CWeighting" ORDER BY "RegisterDate"',
      ),
    ).toEqual([
      { _id: 'wbu', Weight: 30, Gmd: 0, RegisterDate: new Date(2025, 10, 11).toISOString() },
      { _id: 'weu', Weight: 230, Gmd: 2, RegisterDate: moved },
      { _id: 'wlu', Weight: 260, Gmd: 2.31, RegisterDate: new Date(2026, 2, 4).toISOString() },
    ]);
    expect(await rows(farm.db, 'SELECT "RegisterDate" FROM "Cattle" WHERE "_id" = \'u1\'')).toEqual([
      { RegisterDate: '2026-02-01T12:00:00.000Z' },
    ]);
    expect(await rows(farm.db, 'SELECT "RegisterDate", "Value" FROM "CHPicket"')).toEqual([
      { RegisterDate: '2026-02-01T12:00:00-03:00', Value: 'p1' },
    ]);
  });

  it('deletes the entry weighing of an emptied weight', async () => {
    const farm = await farmWithForms();
    await seedUnit(farm.db);
    const form = await openUnit(farm);
    await saveWith(form, { Weight: null });
    // With the entry weighing gone, the later one is measured from the birth weighing: (260 - 30)
    // / 113 days = 2.04.
    expect(await rows(farm.db, 'SELECT "_id", "Gmd" FROM "CWeighting" ORDER BY "RegisterDate"')).toEqual([
      { _id: 'wbu', Gmd: 0 },
      { _id: 'wlu', Gmd: 2.04 },
    ]);
  });
});
