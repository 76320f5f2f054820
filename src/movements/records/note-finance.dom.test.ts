/*
 * Drives the activity form from opening to saving or removing, then reads the database to see what
 * was left. Forms are opened through the activity openers on a seeded farm, filled by field name
 * and saved with the save button, or removed by firing the toolbar event. Since both actions
 * finish asynchronously and leave delayed work behind, save() and remove() settle and then run the
 * held clock out before a test looks at rows or open forms. Dialogs are answered by spies on the
 * shared overlays object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../platform/db';
import { overlays, Screen, type StoreRecord } from '../../platform/ui';
import { heldClock } from '../../platform/ui/testing';
import { tearDownMainView } from '../../shell/main-view/testing';
import { insertRows } from '../../shell/timeline/testing';
import type { ActivityForm } from '../activity/activity';
import {
  openAnimalCost,
  openAnimalNote,
  openNewCost,
  openNewNote,
  openStoredFinance,
  openStoredNote,
} from '../activity/activity-openers';
import { clearActivitySaves } from '../activity/activity-saves';
import { activityForms, openActivityFarm, openingOn, settle } from '../activity/testing';
import { openSeededPurchase } from '../entries/testing';

// The spies on overlays.alert and overlays.confirm sit on a shared object; if they were not
// restored, one test's reply would answer the dialogs of the next.
afterEach(async () => {
  clearActivitySaves();
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Farm = Awaited<ReturnType<typeof openActivityFarm>>;
const rows = async (db: Database, sql: string, params: unknown[] = []) =>
  (await db.execute(sql, params as never)).rows;
/**
 * A new note's RegisterDate is compared with this instant to the millisecond, which can match only
 * while the clock is held at it.
 */
const today = new Date('2026-03-05T14:22:33.123Z').toISOString();

/**
 * Releasing the button only starts the save, so settle() has to come before the clock is run out.
 */
async function save(form: ActivityForm) {
  form.saveButton.release();
  await settle();
  // Past the delays after a save, such as the saved form's close.
  await heldClock().runOut();
}

/**
 * The cast to never lets any name through the type check, so a misspelt field shows up only when
 * the test runs.
 */
function fill(form: ActivityForm, values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values)) form.setValue(name as never, value, { silent: true });
}

const animal = { _id: 'a1', EarTag1: '1021' };

/** What one saved activity left: its row, its links, its header and timeline row. */
async function written(db: Database, table: 'Notes' | 'Finance') {
  // Seasons 's1' and 's2' belong to the seeded finance entry 'f1' and note 'n1'; leaving them out
  // makes the first row the one just saved.
  const [row] = await rows(db, `SELECT * FROM "${table}" WHERE "SeasonID" NOT IN ('s1', 's2')`);
  // The new season id was generated by the save, so it is taken from the row and used to find the
  // links, the header and the timeline row.
  const season = row?.SeasonID;
  return {
    row,
    handles: await rows(
      db,
      'SELECT "CattleID", "HandleID", "Value" FROM "SeasonHandle" WHERE "SeasonID" = ?',
      [season],
    ),
    season: (await rows(db, 'SELECT * FROM "HSeason" WHERE "_id" = ?', [season]))[0],
    timeline: (await rows(db, 'SELECT * FROM "Timeline" WHERE "SeasonID" = ?', [season]))[0],
  };
}

describe('new notes, revenues and costs', () => {
  it('writes a general note', async () => {
    const farm = await openActivityFarm();
    const form = openNewNote(openingOn(farm.global, farm.view.stack(1))) as ActivityForm;
    await settle();
    fill(form, { Observation: 'Chuva forte' });
    await save(form);
    const { row, handles, season, timeline } = await written(farm.db, 'Notes');
    expect(row).toMatchObject({
      ReferenceType: 1,
      ReferenceID: null,
      Description: 'Chuva forte',
      RegisterDate: today,
    });
    expect(handles).toEqual([]);
    expect(season).toMatchObject({
      Name: 'NOTE',
      Type: 3,
      NCattles: '0',
      ReferenceID: null,
      Observation: 'Chuva forte',
    });
    // ReferenceID is the general reference type 1 as text, and Finance is null because a general
    // note points to no record.
    expect(timeline).toMatchObject({ Activity: 3, Sub: 'NOTE', ReferenceID: '1', Finance: null });
    expect(activityForms()).toEqual([]);
  });

  it("writes an animal note with the animal's link", async () => {
    const farm = await openActivityFarm();
    // An open screen with this alias is what noteComplete looks for; with it, the check passes on
    // the date and text alone.
    farm.view.stack(2).push(new Screen({ alias: 'cattle-info' }));
    const form = openAnimalNote(openingOn(farm.global, farm.view.stack(1)), animal) as ActivityForm;
    await settle();
    fill(form, { Observation: 'Mancando' });
    await save(form);
    const { row, handles, timeline } = await written(farm.db, 'Notes');
    expect(handles).toEqual([{ CattleID: 'a1', HandleID: row?._id, Value: 'Mancando' }]);
    expect(timeline).toMatchObject({ ReferenceID: '2', Finance: 'a1' });
  });

  // No animal page is pushed here, as financeComplete does not look for one: it asks for date,
  // amount, category and reference type.
  it('writes a cost of R$ 12.50 in "Vacina" for an animal', async () => {
    const farm = await openActivityFarm();
    const form = openAnimalCost(openingOn(farm.global, farm.view.stack(1)), animal) as ActivityForm;
    await settle();
    fill(form, { CategoryID: 'c2', Price: 'R$ 12.50' });
    await save(form);
    const { row, handles, season, timeline } = await written(farm.db, 'Finance');
    expect(row).toMatchObject({
      Operation: 2,
      Price: 12.5,
      CategoryID: 'c2',
      ReferenceType: 2,
      ReferenceID: 'a1',
    });
    // The link's text joins the name looked up for category 'c2' with the price as typed, sign
    // included, whereas the timeline row keeps the bare '12.50'.
    expect(handles).toEqual([{ CattleID: 'a1', HandleID: row?._id, Value: 'Vacina - R$ 12.50' }]);
    expect(season).toMatchObject({ Type: 7, Name: 'EXPENSE', NCattles: '0' });
    expect(timeline).toMatchObject({ Activity: 7, Sub: 'EXPENSE', ReferenceID: '12.50', Finance: 'c2' });
  });

  // The first three cases each miss one required value: the category, the amount ('R$ ' has a sign
  // but no digits) and the batch id. The last has the same values as the third, but the open
  // animal page makes noteComplete return before it looks at the reference, so the note is stored.
  it.each([
    ['a revenue without category', 'revenue', { Price: 'R$ 10.00' }, false],
    ['a revenue without amount', 'revenue', { CategoryID: 'c1', Price: 'R$ ' }, false],
    ['a batch note without batch', 'note', { Observation: 'Cerca', ReferenceType: 3 }, false],
    [
      'a batch note without batch while an animal page is open',
      'note',
      { Observation: 'Cerca', ReferenceType: 3 },
      true,
    ],
  ] as const)('%s', async (_case, kind, values, animalPage) => {
    const farm = await openActivityFarm();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    if (animalPage) farm.view.stack(2).push(new Screen({ alias: 'cattle-info' }));
    const opening = openingOn(farm.global, farm.view.stack(1));
    const form = (kind === 'note' ? openNewNote(opening) : openNewCost(opening)) as ActivityForm;
    await settle();
    // The form was opened as a cost, and this switches it to a revenue before it is filled.
    if (kind === 'revenue') form.onRevenue();
    fill(form, values);
    await save(form);
    // Notes and Finance each start with one seeded row, 'n1' and 'f1', so anything else found came
    // from this save.
    const notes = await rows(farm.db, 'SELECT * FROM "Notes" WHERE "_id" <> \'n1\'');
    const finance = await rows(farm.db, 'SELECT * FROM "Finance" WHERE "_id" <> \'f1\'');
    if (animalPage) {
      // The batch type 3 is kept although no batch was chosen, so the row has a type without an
      // id.
      expect(notes).toEqual([expect.objectContaining({ ReferenceType: 3, ReferenceID: null })]);
    } else {
      expect(alert).toHaveBeenCalledWith('Nova Atividade', 'Favor verifique os campos obrigatórios!');
      expect([...notes, ...finance]).toEqual([]);
    }
  });
});

describe('edited notes and finance entries', () => {
  it("gives an edited note's header the referenced id", async () => {
    const farm = await openActivityFarm();
    // An edit runs UPDATE on the header and the timeline row and inserts neither, so both must
    // exist beforehand or there would be nothing to check.
    await insertRows(farm.db, 'HSeason', [{ _id: 's2', Name: 'NOTE', Type: 3 }]);
    await insertRows(farm.db, 'Timeline', [
      { _id: 't2', SeasonID: 's2', Activity: 3, Sub: 'NOTE', ReferenceID: '3', Finance: 'b1' },
    ]);
    const [note] = await rows(farm.db, 'SELECT * FROM "Notes" WHERE "_id" = \'n1\'');
    const form = openStoredNote(
      openingOn(farm.global, farm.view.stack(1)),
      note as StoreRecord,
    ) as ActivityForm;
    await settle();
    form.onEdit();
    fill(form, { Observation: 'Cerca consertada', RegisterDate: '04/03/2026' });
    await save(form);
    // The header was seeded without a ReferenceID. The edit fills in 'b1', while a new note's
    // header is written with null there.
    expect(
      await rows(farm.db, 'SELECT "ReferenceID", "Observation" FROM "HSeason" WHERE "_id" = \'s2\''),
    ).toEqual([{ ReferenceID: 'b1', Observation: 'Cerca consertada' }]);
    // Months count from 0 in the Date constructor, so (2026, 2, 4) is local midnight of 4 March,
    // the day typed as 04/03/2026.
    expect(
      await rows(farm.db, 'SELECT "Description", "RegisterDate" FROM "Timeline" WHERE "_id" = \'t2\''),
    ).toEqual([{ Description: 'Cerca consertada', RegisterDate: new Date(2026, 2, 4).toISOString() }]);
    // A count of 1 shows that the edit rewrote 'n1' and did not add a second note.
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "Notes"')).toEqual([{ n: 1 }]);
  });

  it("keeps an edited revenue's id, season and operation and links its animal once", async () => {
    const farm = await openActivityFarm();
    // Two links to the same animal are seeded on purpose: relink deletes all links of the season
    // before inserting one, so the duplicate must disappear as well.
    await insertRows(farm.db, 'SeasonHandle', [
      { _id: 'h1', SeasonID: 's1', CattleID: 'a1' },
      { _id: 'h2', SeasonID: 's1', CattleID: 'a1' },
    ]);
    const [finance] = await rows(farm.db, 'SELECT * FROM "Finance" WHERE "_id" = \'f1\'');
    const form = openStoredFinance(
      openingOn(farm.global, farm.view.stack(1)),
      finance as StoreRecord,
    ) as ActivityForm;
    await settle();
    form.onEdit();
    fill(form, { Price: 'R$ 20.00' });
    await save(form);
    // Operation is worked out again from the form's activity type on each save, so staying 1 shows
    // that the reopened entry is still taken for a revenue.
    expect(await rows(farm.db, 'SELECT "_id", "SeasonID", "Operation", "Price" FROM "Finance"')).toEqual([
      { _id: 'f1', SeasonID: 's1', Operation: 1, Price: 20 },
    ]);
    expect(
      await rows(farm.db, 'SELECT "CattleID", "Value" FROM "SeasonHandle" WHERE "SeasonID" = \'s1\''),
    ).toEqual([{ CattleID: 'a1', Value: 'Vendas - R$ 20.00' }]);
  });
});

/**
 * Spying again on confirm just replaces its reply, so one test can call this first with 'no' and
 * then with 'yes'. The spy is returned so that the question asked can be checked.
 */
async function remove(form: ActivityForm, reply: 'yes' | 'no') {
  const confirm = vi.spyOn(overlays, 'confirm').mockResolvedValue(reply);
  // The form is passed as the event's argument because onRemoveActivity reads the record, the
  // season and the activity type from it.
  form.fire('toolbarremove', form);
  await settle();
  // Past the delays after a save, such as the saved form's close.
  await heldClock().runOut();
  return confirm;
}

/**
 * Season 's9' ties together one row in each of the four tables that left() reads, so a removal
 * that misses a table is noticed. The form is returned already in editing.
 */
async function seededNote(farm: Farm) {
  await insertRows(farm.db, 'Notes', [
    { _id: 'n9', SeasonID: 's9', ReferenceType: 2, ReferenceID: 'a1', Description: 'x' },
  ]);
  await insertRows(farm.db, 'SeasonHandle', [{ _id: 'h9', SeasonID: 's9', CattleID: 'a1', HandleID: 'n9' }]);
  await insertRows(farm.db, 'HSeason', [{ _id: 's9', Type: 3 }]);
  // The removal asks the timeline for the activity before it falls back on the form's own type; 3
  // makes it a note and so selects the Notes table.
  await insertRows(farm.db, 'Timeline', [{ _id: 't9', SeasonID: 's9', Activity: 3 }]);
  const [note] = await rows(farm.db, 'SELECT * FROM "Notes" WHERE "_id" = \'n9\'');
  const form = openStoredNote(
    openingOn(farm.global, farm.view.stack(1)),
    note as StoreRecord,
  ) as ActivityForm;
  await settle();
  form.onEdit();
  return form;
}

const left = async (db: Database, season: string) => ({
  notes: await rows(db, 'SELECT "_id" FROM "Notes" WHERE "SeasonID" = ?', [season]),
  handles: await rows(db, 'SELECT "_id" FROM "SeasonHandle" WHERE "SeasonID" = ?', [season]),
  timeline: await rows(db, 'SELECT "_id" FROM "Timeline" WHERE "SeasonID" = ?', [season]),
  season: await rows(db, 'SELECT "_id" FROM "HSeason" WHERE "_id" = ?', [season]),
});

describe('removal from the activity form', () => {
  it('removes an animal note with its link, timeline row and header; the animal stays', async () => {
    const farm = await openActivityFarm();
    const form = await seededNote(farm);
    const confirm = await remove(form, 'yes');
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja remover este registro?');
    expect(await left(farm.db, 's9')).toEqual({ notes: [], handles: [], timeline: [], season: [] });
    // The link's CattleID names this animal, but removing a note must not reach the Cattle table.
    expect(await rows(farm.db, 'SELECT "_id" FROM "Cattle" WHERE "_id" = \'a1\'')).toEqual([{ _id: 'a1' }]);
    expect(activityForms()).toEqual([]);
  });

  it('changes nothing answered "Não", and nothing when the removal fails', async () => {
    const farm = await openActivityFarm();
    const form = await seededNote(farm);
    // Any answer but 'yes' ends the handler before the transaction starts, so the rows are the
    // seeded ones and the form can be used again below.
    await remove(form, 'no');
    const kept = {
      notes: [{ _id: 'n9' }],
      handles: [{ _id: 'h9' }],
      timeline: [{ _id: 't9' }],
      season: [{ _id: 's9' }],
    };
    expect(await left(farm.db, 's9')).toEqual(kept);
    // The header's deletion fails, after the note's and its link's.
    await farm.db.execute(
      'CREATE TRIGGER "failing" BEFORE DELETE ON "HSeason" BEGIN SELECT RAISE(ABORT, \'disk full\'); END',
    );
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    await remove(form, 'yes');
    expect(alert).toHaveBeenCalled();
    // RAISE(ABORT) undoes only the statement that failed. The note and link deleted before it are
    // back because the whole transaction is rolled back.
    expect(await left(farm.db, 's9')).toEqual(kept);
    // A failed save makes the handler return before finishSuccessfully, so the same form stays
    // open for another try.
    expect(activityForms()).toEqual([form]);
  });

  it('removes a cost and leaves its category', async () => {
    const farm = await openActivityFarm();
    // This cost has no HSeason row and no link, so the removal also has to cope with a season
    // whose other rows are absent.
    await insertRows(farm.db, 'Finance', [
      { _id: 'f9', SeasonID: 's8', Operation: 2, CategoryID: 'c2', Price: 5 },
    ]);
    // Activity 7 marks a cost, for which the handler deletes from Finance instead of Notes.
    await insertRows(farm.db, 'Timeline', [{ _id: 't8', SeasonID: 's8', Activity: 7 }]);
    const [cost] = await rows(farm.db, 'SELECT * FROM "Finance" WHERE "_id" = \'f9\'');
    const form = openStoredFinance(
      openingOn(farm.global, farm.view.stack(1)),
      cost as StoreRecord,
    ) as ActivityForm;
    await settle();
    form.onEdit();
    await remove(form, 'yes');
    expect(await rows(farm.db, 'SELECT * FROM "Finance" WHERE "_id" = \'f9\'')).toEqual([]);
    expect(await rows(farm.db, 'SELECT "_id" FROM "Category" WHERE "_id" = \'c2\'')).toEqual([{ _id: 'c2' }]);
  });

  it('removes a purchase of 5 with every later record of its animals; calves keep no mother', async () => {
    const farm = await openActivityFarm();
    const ids = ['k1', 'k2', 'k3', 'k4', 'k5'];
    await insertRows(
      farm.db,
      'Cattle',
      ids.map((_id) => ({ _id, SeasonID: 's3', isActive: 1 })),
    );
    // The calf has no SeasonID of the purchase; it is tied to it only through its mother 'k1', so
    // it must survive the removal.
    await insertRows(farm.db, 'Cattle', [{ _id: 'calf', Mother: 'k1', isActive: 1 }]);
    // The weighing and the sanitary record below hang on the animals by CattleID and carry no
    // season, so deleting by season alone would leave them behind.
    await insertRows(farm.db, 'CWeighting', [
      { _id: 'w1', CattleID: 'k1', Weight: 300, RegisterDate: '2026-03-10T12:00:00.000Z' },
    ]);
    await insertRows(farm.db, 'CSanitaria', [
      { _id: 'v1', CattleID: 'k2', RegisterDate: '2026-03-11T12:00:00.000Z' },
    ]);
    // The purchase's own cost, found under the same season 's3' as the animals, has to go with
    // them.
    await insertRows(farm.db, 'Finance', [
      { _id: 'fpu', SeasonID: 's3', ReferenceType: 5, ReferenceID: 'pu1', Operation: 2 },
    ]);
    const form = await openSeededPurchase(farm);
    // One of the five animals is taken out of TECattle before the removal, yet 'k5' must still
    // vanish from Cattle: the outcome may not depend on that table being complete.
    await farm.db.execute('DELETE FROM "TECattle" WHERE "_id" = \'k5\'');
    const confirm = await remove(form, 'yes');
    // An entry asks a different question from a note or cost, one that warns of permanent
    // deletion, so a match on part of the text is enough to tell them apart.
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      expect.stringContaining('serão excluídos permanentemente'),
    );
    expect(await rows(farm.db, 'SELECT "_id" FROM "Cattle"')).toEqual([{ _id: 'a1' }, { _id: 'calf' }]);
    // The calf's Mother becomes an empty string, not null, so code looking for motherless animals
    // has to accept ''.
    expect(await rows(farm.db, 'SELECT "Mother" FROM "Cattle" WHERE "_id" = \'calf\'')).toEqual([
      { Mother: '' },
    ]);
    for (const sql of [
      'SELECT * FROM "CWeighting"',
      'SELECT * FROM "CSanitaria"',
      'SELECT * FROM "Purchase"',
      'SELECT * FROM "Finance" WHERE "SeasonID" = \'s3\'',
      'SELECT * FROM "HSeason" WHERE "_id" = \'s3\'',
      'SELECT * FROM "Timeline" WHERE "_id" = \'t3\'',
      'SELECT * FROM "TECattle"',
      'SELECT * FROM "entryDelete"',
    ]) {
      // The query is passed as the assertion's message, so a failure in the loop names the table
      // that still has rows.
      expect(await rows(farm.db, sql), sql).toEqual([]);
    }
  });
});
