/*
 * Drives the handle form by its buttons and toolbar events, then checks in the database what
 * editing or removing one cow's part of a saved handling changes and what it leaves alone. Each
 * case opens a farm with `editFarm`, puts a handling in place by inserting rows or through the
 * form itself, and then opens the cow's part of it. The helpers share fixed ids: `g` for the
 * handling, `c1` for the cow and `ev-c1` for her event row. A closed form is the sign of a
 * committed write, while a form still open means that the user declined or the write failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertRows } from '../core/query/herd-fixture';
import { captureErrors } from '../core/testing/fixtures';
import type { Database, SqlValue } from '../platform/db';
import { settle } from '../platform/ui/testing';
import { tearDownMainView } from '../shell/main-view/testing';
import type { CattleForm } from './cattle-form';
import type { CattleHandle } from './cattle-handle';
import type { CattleInfo } from './cattle-info';
import { openFormFarm, recordingOverlays } from './form-testing';
import type { CattleHandleArgs } from './open-cattle-handle';
import { daysBefore } from './testing';

// Each case opens a main view of its own, which has to be gone before the next one opens.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * The same instant as `FORM_NOW`, from which the farm's clock and seeded rows are set. The two
 * must stay equal, or the day distances behind the expected gains no longer hold.
 */
const NOW = new Date('2026-03-20T15:00:00.000Z');
/** "12/03/2026" as stored: local midnight in São Paulo. */
const TYPED = '12/03/2026';
/**
 * São Paulo is three hours behind UTC, so midnight there on 12 March is 03:00Z.
 */
const STORED = '2026-03-12T03:00:00.000Z';
/**
 * Later than `STORED`: the edits that type a date move the handling back from 15 to 12 March, so a
 * row that kept its date can be told from one that moved.
 */
const OLD = daysBefore(NOW, 5);

/**
 * Reads the tables directly and not through the stores, so a check sees what was written even
 * where a store was not loaded again.
 */
const rows = async (db: Database, sql: string, params: SqlValue[] = []) =>
  (await db.execute(sql, params)).rows;

/** The event table of each activity and the columns its seeded rows carry. */
const EVENTS: Record<number, [string, (i: number) => Record<string, SqlValue>]> = {
  4: ['CWeighting', (i) => ({ Weight: 300 + i * 10, Gmd: 0 })],
  5: ['CSanitaria', () => ({ VaccineID: 'san1' })],
  8: ['CHPicket', () => ({ Value: 'p1' })],
  10: ['CExam', () => ({ Status: 2 })],
  11: ['CInsemination', () => ({ Type: 1, BullID: 'bull1' })],
  12: ['CWeighting', (i) => ({ Weight: 180 + i })],
  13: ['CAbortion', () => ({})],
};
/**
 * The label key that goes into both `HSeason.Name` and `Timeline.Sub`. Calving, 15, is in neither
 * map: the cases that need one make it through the form or insert its rows themselves.
 */
const KEYS: Record<number, string> = {
  4: 'WEIGHTING',
  5: 'SANITARY',
  8: 'APART',
  10: 'DIAGN_GES',
  11: 'INSEMINATION',
  12: 'WEAN',
  13: 'ABORTION',
};
/**
 * `c1` is the cow whose page is open and must stay first: the index gives each animal its value
 * and weight, so she has `v0` and 300 kg, and the others `v1` with 310 kg and `v2` with 320 kg.
 */
const HERD = ['c1', 'm2', 'n1'];

/** A group handling `g` of activity `activity` with the three animals of `HERD`, made five days ago. */
async function groupHandling(db: Database, activity: number, animals = HERD): Promise<void> {
  const [table, columns] = EVENTS[activity] ?? ['', () => ({})];
  // The head count is stored as text, here and in the timeline row's `ReferenceID`; the checks
  // compare it with "3", not 3.
  await insertRows(db, 'HSeason', [
    {
      _id: 'g',
      RegisterDate: OLD,
      Name: KEYS[activity] ?? '',
      NCattles: String(animals.length),
      Type: activity,
      Observation: 'lote',
    },
  ]);
  await insertRows(db, 'Timeline', [
    {
      _id: 'tg',
      RegisterDate: OLD,
      SeasonID: 'g',
      Activity: activity,
      Sub: KEYS[activity] ?? '',
      ReferenceID: String(animals.length),
      Description: 'lote',
    },
  ]);
  // The stored form values start without a date or an activity, so finding them after a save shows
  // that the edit wrote them.
  await insertRows(db, 'HField', [{ _id: 'g', Value: '{"group":true}' }]);
  // One link row per animal: `HandleID` points at its event row, and the made-up value `v0`, `v1`
  // or `v2` shows at once whether an edit touched an animal it should not.
  await insertRows(
    db,
    'SeasonHandle',
    animals.map((id, i) => ({
      _id: `sh-${id}`,
      SeasonID: 'g',
      CattleID: id,
      HandleID: `ev-${id}`,
      Value: `v${i}`,
    })),
  );
  await insertRows(
    db,
    table,
    animals.map((id, i) => ({
      _id: `ev-${id}`,
      SeasonID: 'g',
      CattleID: id,
      RegisterDate: OLD,
      ...columns(i),
    })),
  );
  // An abortion also has a diagnosis row tied to it by `AbortionID`. An edit leaves the date of
  // that row alone, while removing the cow deletes it.
  if (activity === 13) {
    await insertRows(db, 'CExam', [
      { _id: 'ab-c1', SeasonID: 'g', CattleID: 'c1', Status: 2, AbortionID: 'ev-c1', RegisterDate: OLD },
    ]);
  }
}

/** The farm with the cow's page open; `part` opens her part of a saved handling over it. */
async function editFarm(answer: 'yes' | 'no' = 'yes') {
  // The answer is fixed for the whole case: with "yes" each question lets the save or removal go
  // on, with "no" it stops there.
  const farm = await openFormFarm({ overlays: recordingOverlays(answer) });
  // A second product for the sanitary edits to change to. The store is loaded again after the
  // insert so that it holds the new row too.
  await insertRows(farm.db, 'Sanitaria', [{ _id: 'san2', Name: 'Vacina' }]);
  await farm.global.stores.get('Sanitaria').load();
  const cattle = farm.global.stores.view('VCattle');
  await cattle.load();
  const page = (await farm.ctx.routes.open('cattle-info', {
    from: farm.stack,
    record: cattle.getById('c1'),
  })) as CattleInfo;
  await settle();
  // Opens the form from the cow's page, so the page lies beneath it, where the controller looks
  // for it and where closing the form leads back.
  const open = async (args: Omit<CattleHandleArgs, 'from'>) => {
    const form = (await farm.ctx.routes.open('cattle-handle', {
      from: page,
      record: page.getRecord(),
      ...args,
    })) as CattleHandle | null;
    if (!form) throw new Error(`no handle form for ${args.purpose}`);
    return form;
  };
  /** The cow's part in the handling of `seasonId`, as her timeline row opens it, in edit mode. */
  const part = async (type: number, seasonId = 'g', handleId = 'ev-c1') => {
    // The row carries just the four fields that identify her part. `Type` says how the form is
    // opened and need not equal the type stored in the season.
    const form = await open({
      purpose: 'view',
      row: { Type: type, SeasonID: seasonId, HandleID: handleId, CattleID: 'c1' },
    });
    // A saved handling opens for viewing; this event reaches the controller's `onEditHandle`,
    // which switches the form to editing.
    form.fire('toolbaredit', form);
    return form;
  };
  return { ...farm, page, open, part };
}

/**
 * Values are set silently. `Activity` is set without that option in the cases, because its change
 * handler lays out the fields of the chosen activity.
 */
function fill(form: CattleHandle, values: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(values)) form.form.setFieldValue(name, value, { silent: true });
}

/**
 * Releasing the button starts a chain of awaits: a possible question, the transaction, the store
 * reloads and the timeline reload. The form closes at the end of that chain and only after a
 * committed write, so its destruction proves the save; a refused or failed save must not use this
 * helper.
 */
async function save(form: CattleHandle): Promise<void> {
  form.saveBtn.release();
  await settle();
  await settle();
  expect(form.isDestroyed).toBe(true);
}

const season = async (db: Database) =>
  (await rows(db, "SELECT RegisterDate, Observation, Name, Type, NCattles FROM HSeason WHERE _id = 'g'"))[0];
const timeline = async (db: Database) =>
  (await rows(db, "SELECT RegisterDate, Description, ReferenceID FROM Timeline WHERE SeasonID = 'g'"))[0];
/**
 * The pairs come in `CattleID` order, which is also the order of `HERD`.
 */
const values = async (db: Database) =>
  (await rows(db, "SELECT CattleID, Value FROM SeasonHandle WHERE SeasonID = 'g' ORDER BY CattleID")).map(
    (r) => [r.CattleID, r.Value],
  );

describe('editing the cow’s part in a group handling of three', () => {
  // For the weighing, her 300 kg becomes 400: 400 + 310 + 320 = 1030 in total and 1030 / 3 =
  // 343.33 on average, and that text takes the place of the typed observation in the timeline. The
  // diagnosis with status 1 gets a forecast nine calendar months after 12 March. The weaning turns
  // "190,5" into the text "190.50" on the link row and the number 190.5 on the weighing. The
  // abortion's link row holds its date.
  it.each([
    {
      activity: 4,
      typed: { Weight: '400.00' },
      value: '400.00',
      event: { Weight: 400 },
      description: 'Peso Médio: 343.33\nPeso Total: 1030.00',
    },
    {
      activity: 5,
      typed: { VaccineID: 'san2' },
      value: 'san2',
      event: { VaccineID: 'san2' },
      description: 'Novo',
    },
    {
      activity: 8,
      typed: { PicketID: 'p1' },
      value: 'p1',
      event: { Value: 'p1', Observation: 'Novo' },
      description: 'Novo',
    },
    {
      activity: 10,
      typed: { Status: 1 },
      value: '1',
      event: { Status: 1, ForecastDate: '2026-12-12T03:00:00.000Z' },
      description: 'Novo',
    },
    {
      activity: 11,
      typed: { SourceBull: 2, BullID: 'm1' },
      value: 'm1',
      event: { Type: 2, BullID: 'm1', InseminatorID: '' },
      description: 'Novo',
    },
    {
      activity: 12,
      typed: { Weight: '190,5' },
      value: '190.50',
      event: { Weight: 190.5 },
      description: 'Novo',
    },
    { activity: 13, typed: {}, value: STORED, event: { Observation: 'Novo' }, description: 'Novo' },
  ])(
    'of activity $activity updates her rows and the season’s shared ones',
    async ({ activity, typed, value, event, description }) => {
      const { db, part } = await editFarm();
      await groupHandling(db, activity);
      const form = await part(activity);
      fill(form, { ...typed, RegisterDate: TYPED, Observation: 'Novo' });
      await save(form);
      const [table] = EVENTS[activity] ?? [''];
      expect((await rows(db, `SELECT * FROM ${table} WHERE _id = 'ev-c1'`))[0]).toMatchObject({
        ...event,
        RegisterDate: STORED,
      });
      // Date and observation belong to the whole season, so editing one animal's part changes them
      // for the group; name, type and head count stay.
      expect(await season(db)).toEqual({
        RegisterDate: STORED,
        Observation: 'Novo',
        Name: KEYS[activity],
        Type: activity,
        NCattles: '3',
      });
      expect(await timeline(db)).toEqual({
        RegisterDate: STORED,
        Description: description,
        ReferenceID: '3',
      });
      // Her value alone is replaced; `v1` and `v2` show that the other link rows were not written.
      expect(await values(db)).toEqual([
        ['c1', value],
        ['m2', 'v1'],
        ['n1', 'v2'],
      ]);
      const [form0] = await rows(db, "SELECT Value FROM HField WHERE _id = 'g'");
      // The form values keep the date as it was typed, not as the instant the other tables store.
      expect(JSON.parse(String(form0?.Value))).toMatchObject({
        RegisterDate: TYPED,
        Activity: activity,
        Bulls: '0',
      });
      // The other animals' rows keep their dates, but a sanitary handling's, which has one date.
      const others = await rows(
        db,
        `SELECT RegisterDate FROM ${table} WHERE SeasonID = 'g' AND _id <> 'ev-c1'`,
      );
      expect(others.map((r) => r.RegisterDate)).toEqual(activity === 5 ? [STORED, STORED] : [OLD, OLD]);
      // A weaning's date is also kept on the animal itself and has to follow the edit.
      if (activity === 12) {
        expect(await rows(db, "SELECT WeanDate FROM Cattle WHERE _id = 'c1'")).toEqual([
          { WeanDate: STORED },
        ]);
      }
      // The linked diagnosis keeps its own date although the abortion has moved.
      if (activity === 13) {
        expect(await rows(db, "SELECT RegisterDate FROM CExam WHERE _id = 'ab-c1'")).toEqual([
          { RegisterDate: OLD },
        ]);
      }
    },
  );

  // Unlike the seeded group, this season comes from the form's own save, so the edit works on rows
  // exactly as `writeNewHandling` leaves them.
  it('of a season the form made, keeps its head count and reference', async () => {
    const { db, open, part, global } = await editFarm();
    const form = await open({ purpose: 'new-handle' });
    form.form.setFieldValue('Activity', 4);
    fill(form, { Weight: '360.00', RegisterDate: '18/03/2026' });
    await save(form);
    // Ids the app makes have 24 characters and the seeded ones are shorter, so the length picks
    // out the new handling.
    const [made] = await rows(db, 'SELECT SeasonID, HandleID FROM SeasonHandle WHERE length(SeasonID) = 24');
    const edited = await part(4, String(made?.SeasonID), String(made?.HandleID));
    fill(edited, { Weight: '370.00' });
    await save(edited);
    // With one animal the average and the total are the same number, and the head count stays "1".
    expect(
      await rows(db, 'SELECT ReferenceID, Description FROM Timeline WHERE SeasonID = ?', [
        String(made?.SeasonID),
      ]),
    ).toEqual([{ ReferenceID: '1', Description: 'Peso Médio: 370.00\nPeso Total: 370.00' }]);
    expect(await rows(db, 'SELECT NCattles FROM HSeason WHERE _id = ?', [String(made?.SeasonID)])).toEqual([
      { NCattles: '1' },
    ]);
    // Read from the store on purpose: after a weighing the controller loads `CWeighting` again, so
    // the row in memory must show 370 too.
    expect(global.stores.get('CWeighting').getById(String(made?.HandleID))?.Weight).toBe(370);
  });
});

describe('a sanitary edit’s date', () => {
  // The question comes when the new date would also move other animals' rows. It therefore needs
  // both a changed date and a second animal in the season.
  it.each([
    ['a changed date in a season of three', HERD, TYPED, true],
    ['the same date in a season of three', HERD, null, false],
    ['a changed date of the only animal', ['c1'], TYPED, false],
  ])('with %s asks: %s', async (_name, animals, date, asked) => {
    const { db, part, overlays: shown } = await editFarm();
    await groupHandling(db, 5, animals);
    const form = await part(5);
    // With null the field keeps the date it was opened with.
    if (date) fill(form, { RegisterDate: date });
    await save(form);
    // Zero calls also shows that an ordinary edit asks nothing else before it saves.
    expect(shown.confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) {
      expect(shown.confirm).toHaveBeenCalledWith(
        'Confirmar',
        expect.stringContaining('Data do manejo sanitário alterada'),
      );
    }
  });

  // Answering "no" returns before any write, so the typed values stay in the form for another try.
  it('stays as it was on "Não"', async () => {
    const { db, part } = await editFarm('no');
    await groupHandling(db, 5);
    const form = await part(5);
    fill(form, { RegisterDate: TYPED, VaccineID: 'san2' });
    form.saveBtn.release();
    await settle();
    expect(form.isDestroyed).toBe(false);
    // `DISTINCT` over three rows yields a single one only if no animal's date or product changed.
    expect(form.values()).toMatchObject({ RegisterDate: TYPED, VaccineID: 'san2' });
    expect(
      await rows(db, "SELECT DISTINCT RegisterDate, VaccineID FROM CSanitaria WHERE SeasonID = 'g'"),
    ).toEqual([{ RegisterDate: OLD, VaccineID: 'san1' }]);
  });
});

describe('weighings in the chain', () => {
  // The edited weighing has `Type` 1 and lies 40 days back, before the seeded `w1`, whose gain is
  // counted from it.
  it.each([
    ['a weighing of her own', 4, 'WEIGHTING'],
    ['the calving she was born of', 15, 'PARTURITION'],
  ])(
    'a birth weighing in %s keeps its type, and the next newer weighing’s gain follows',
    async (_name, type, key) => {
      const { db, part } = await editFarm();
      // Her seeded weighings follow her birth weighing.
      await insertRows(db, 'HSeason', [
        {
          _id: 'g',
          RegisterDate: daysBefore(NOW, 40),
          Name: key,
          Type: type,
          NCattles: '1',
          Observation: 'antes',
        },
      ]);
      // The calving case has no link row for her weighing, so the edit has to work without one.
      if (type === 4) {
        await insertRows(db, 'SeasonHandle', [
          { _id: 'sh', SeasonID: 'g', CattleID: 'c1', HandleID: 'ev-c1', Value: '30' },
        ]);
      }
      await insertRows(db, 'CWeighting', [
        {
          _id: 'ev-c1',
          SeasonID: 'g',
          CattleID: 'c1',
          Weight: 30,
          Type: 1,
          Gmd: 0,
          RegisterDate: daysBefore(NOW, 40),
        },
      ]);
      // Opened as a weighing in both cases, even where the season it belongs to is a calving.
      const form = await part(4);
      // With 30 kg raised to 240, the gain of `w1` is (340 - 240) / 10 days = 10 kg a day.
      fill(form, { Weight: '240.00' });
      await save(form);
      expect(await rows(db, "SELECT Weight, Type FROM CWeighting WHERE _id = 'ev-c1'")).toEqual([
        { Weight: 240, Type: 1 },
      ]);
      // 340 kg ten days later.
      expect(await rows(db, "SELECT Gmd FROM CWeighting WHERE _id = 'w1'")).toEqual([{ Gmd: 10 }]);
      // A calving's own rows stay as they were.
      expect((await season(db))?.Observation).toBe(type === 4 ? null : 'antes');
    },
  );

  // The row says weighing, 4, while its season is a weaning, 12. The edit then stops at the
  // weighing: the season, the link rows and the gains of her other weighings stay.
  it('the weaning’s weighing edited from the weighings list changes that row alone', async () => {
    const { db, open } = await editFarm();
    await groupHandling(db, 12);
    // Taken before the edit and including her newer weighing `w2`, whose gain must not be counted
    // again from the weaning's weight.
    const before = await rows(db, "SELECT * FROM CWeighting WHERE _id <> 'ev-c1' ORDER BY _id");
    const seasonBefore = await season(db);
    // The list's row: the weighing itself, its type and handle set by the list.
    const form = await open({
      purpose: 'view',
      row: {
        _id: 'ev-c1',
        SeasonID: 'g',
        CattleID: 'c1',
        Weight: 180,
        RegisterDate: OLD,
        Type: 4,
        HandleID: 'ev-c1',
      },
    });
    // `part` is not used here because the list hands over the whole weighing, not just the four
    // identifying fields.
    form.fire('toolbaredit', form);
    fill(form, { Weight: '200.00' });
    await save(form);
    expect(await rows(db, "SELECT Weight, Gmd FROM CWeighting WHERE _id = 'ev-c1'")).toEqual([
      { Weight: 200, Gmd: null },
    ]);
    expect(await rows(db, "SELECT * FROM CWeighting WHERE _id <> 'ev-c1' ORDER BY _id")).toEqual(before);
    expect(await season(db)).toEqual(seasonBefore);
    expect(await values(db)).toEqual([
      ['c1', 'v0'],
      ['m2', 'v1'],
      ['n1', 'v2'],
    ]);
  });
});

describe('editing a saved calving', () => {
  it('keeps the mother’s row naming the calf, and writes the calf form’s changes to the calf', async () => {
    const { db, page, open, stack } = await editFarm();
    const made = await open({ purpose: 'new-handle' });
    made.form.setFieldValue('Activity', 15);
    // Tapping the field stages a new calf in `TECalve` and opens its form on top.
    made.field('Calve').fire('tap', made.field('Calve'));
    await settle();
    // Leaves the calf's form without saving it. The calf stays staged, which is enough: a new
    // calving with none staged would stop at the required-field alert.
    stack.popTo(made);
    await save(made);
    // The calf has a row in the same season, so the cow's id is needed to get the mother's row,
    // whose value is the calf's id.
    const [mother] = await rows(
      db,
      "SELECT SeasonID, HandleID, Value FROM SeasonHandle WHERE CattleID = 'c1' AND length(SeasonID) = 24",
    );
    const calfId = String(mother?.Value);
    // The page's timeline tap stages the calf, then opens the calving.
    page.fire('show', page);
    await settle();
    const at =
      page.timeline
        .getStore()
        ?.getRange()
        .findIndex((row) => row.Value === calfId) ?? -1;
    // If the calving is not in the list, the index is -1, nothing is clicked and the check of the
    // shown screen below fails.
    page.timeline.rowElements[at]?.click();
    await settle();
    const form = stack.shown as CattleHandle;
    expect(form.is('cattle-handle')).toBe(true);
    form.fire('toolbaredit', form);
    // A calf is staged already, so this tap opens that one; on a saved calving the controller
    // never stages a new calf.
    form.field('Calve').fire('tap', form.field('Calve'));
    await settle();
    const calf = stack.shown as CattleForm;
    expect(calf.is('form-cattle-info')).toBe(true);
    calf.setValue('EarTag1', 'K-9');
    calf.saveBtn.release();
    await settle();
    // Saving the calf returns to the calving, which still has to be saved itself.
    expect(stack.shown).toBe(form);
    fill(form, { Observation: 'Revisto' });
    await save(form);
    expect(
      await rows(db, 'SELECT Value FROM SeasonHandle WHERE HandleID = ?', [String(mother?.HandleID)]),
    ).toEqual([{ Value: calfId }]);
    expect(await rows(db, 'SELECT EarTag1, Mother FROM Cattle WHERE _id = ?', [calfId])).toEqual([
      { EarTag1: 'K-9', Mother: 'c1' },
    ]);
    expect(
      await rows(db, 'SELECT Observation FROM CParturition WHERE _id = ?', [String(mother?.HandleID)]),
    ).toEqual([{ Observation: 'Revisto' }]);
    // The staging is emptied by the save, so the next calving does not pick up this calf.
    expect(await rows(db, 'SELECT _id FROM TECalve')).toEqual([]);
  });
});

describe('removing the cow from a saved handling', () => {
  // Runs the removal through its question and its transaction. As with `save`, the form closes
  // only once the write is committed, so the failing cases fire the event themselves.
  const remove = async (form: CattleHandle) => {
    form.fire('toolbarremove', form);
    await settle();
    await settle();
    expect(form.isDestroyed).toBe(true);
  };

  // Removal takes the cow's event row but never the season, not even when no animal is left in it.
  it('leaves "0" in a season the form made for her alone, and the season itself', async () => {
    const { db, open, part, overlays: shown } = await editFarm();
    const made = await open({ purpose: 'new-handle' });
    made.form.setFieldValue('Activity', 5);
    fill(made, { VaccineID: 'san1' });
    await save(made);
    const [handle] = await rows(
      db,
      'SELECT SeasonID, HandleID FROM SeasonHandle WHERE length(SeasonID) = 24',
    );
    const form = await part(5, String(handle?.SeasonID), String(handle?.HandleID));
    await remove(form);
    expect(shown.confirm).toHaveBeenCalledWith('Confirmar', 'Deseja realmente remover?');
    const seasonId = String(handle?.SeasonID);
    expect(await rows(db, 'SELECT NCattles FROM HSeason WHERE _id = ?', [seasonId])).toEqual([
      { NCattles: '0' },
    ]);
    expect(await rows(db, 'SELECT ReferenceID FROM Timeline WHERE SeasonID = ?', [seasonId])).toEqual([
      { ReferenceID: '0' },
    ]);
    expect(await rows(db, 'SELECT _id FROM HField WHERE _id = ?', [seasonId])).toEqual([{ _id: seasonId }]);
    expect(await rows(db, 'SELECT _id FROM CSanitaria WHERE SeasonID = ?', [seasonId])).toEqual([]);
  });

  // Her 300 kg of five days ago lay between `w1` and `w2`. Without it, `w2` is counted from `w1`:
  // (352.5 - 340) / 29 = 0.43 kg a day.
  it('of a group weighing leaves "2", the others’ weighings, and her next weighing’s gain recomputed', async () => {
    const { db, part } = await editFarm();
    await groupHandling(db, 4);
    await remove(await part(4));
    expect(await season(db)).toMatchObject({ NCattles: '2' });
    expect(await timeline(db)).toMatchObject({ ReferenceID: '2' });
    expect(await rows(db, "SELECT _id FROM CWeighting WHERE SeasonID = 'g' ORDER BY _id")).toEqual([
      { _id: 'ev-m2' },
      { _id: 'ev-n1' },
    ]);
    // 352.5 kg, 29 days after 340 kg.
    expect(await rows(db, "SELECT Gmd FROM CWeighting WHERE _id = 'w2'")).toEqual([{ Gmd: 0.43 }]);
  });

  // Removing a weaning does not undo the mark on the animal, whereas an abortion's diagnosis goes
  // with it.
  it.each([
    ['a weaning, the cow staying weaned', 12, "SELECT isWean FROM Cattle WHERE _id = 'c1'", [{ isWean: 1 }]],
    ['an abortion, with its empty diagnosis', 13, "SELECT _id FROM CExam WHERE SeasonID = 'g'", []],
  ])('of %s', async (_name, activity, sql, expected) => {
    const { db, part } = await editFarm();
    await groupHandling(db, activity);
    // Set by hand because the seeded weaning writes no mark on the animal; it makes no difference
    // to the abortion case.
    await db.execute("UPDATE Cattle SET isWean = 1 WHERE _id = 'c1'");
    await remove(await part(activity));
    expect(await rows(db, "SELECT _id FROM SeasonHandle WHERE SeasonID = 'g' ORDER BY _id")).toEqual([
      { _id: 'sh-m2' },
      { _id: 'sh-n1' },
    ]);
    expect(await rows(db, sql)).toEqual(expected);
  });

  it('of a calving takes its calf with all its rows, and leaves the cow’s earlier diagnoses', async () => {
    const { db, open, stack, part } = await editFarm();
    const made = await open({ purpose: 'new-handle' });
    made.form.setFieldValue('Activity', 15);
    made.field('Calve').fire('tap', made.field('Calve'));
    await settle();
    const calfForm = stack.shown as CattleForm;
    // Birth weight and paddock are filled in so that the calf has a weighing and a paddock row for
    // the removal to delete.
    calfForm.setValue('BirthWeight', '30.00');
    calfForm.setValue('PicketID', 'p1');
    calfForm.saveBtn.release();
    await settle();
    expect(stack.shown).toBe(made);
    await save(made);
    const [mother] = await rows(
      db,
      "SELECT SeasonID, HandleID, Value FROM SeasonHandle WHERE CattleID = 'c1' AND length(SeasonID) = 24",
    );
    const calfId = String(mother?.Value);
    await remove(await part(15, String(mother?.SeasonID), String(mother?.HandleID)));
    for (const table of ['SeasonHandle', 'CHPicket', 'CWeighting']) {
      expect(await rows(db, `SELECT _id FROM ${table} WHERE CattleID = ?`, [calfId])).toEqual([]);
    }
    expect(await rows(db, 'SELECT _id FROM Cattle WHERE _id = ?', [calfId])).toEqual([]);
    // `x1` is the seeded diagnosis from before the calving, and the only one that may remain.
    expect(await rows(db, "SELECT _id FROM CExam WHERE CattleID = 'c1'")).toEqual([{ _id: 'x1' }]);
    expect(await rows(db, 'SELECT _id FROM CParturition')).toEqual([]);
  });

  // Dropping a table the removal needs makes it fail inside its transaction.
  it.each([
    ['the chain', 4, 'DROP TABLE CWeighting'],
    ['the cascade', 13, 'DROP TABLE CAbortion'],
  ])('keeps every row and the form when %s fails', async (_name, activity, sql) => {
    const errors = captureErrors();
    const { db, part, overlays: shown } = await editFarm();
    await groupHandling(db, activity);
    const form = await part(activity);
    // Dropped after the form is open, so that opening still works and the failure falls on the
    // removal.
    await db.execute(sql);
    form.fire('toolbarremove', form);
    await settle();
    expect(form.isDestroyed).toBe(false);
    // One message for the user, and the form stays open beneath it.
    expect(shown.alert).toHaveBeenCalledTimes(1);
    // The link rows and the head count of "3" show that nothing of the failed removal was kept.
    expect(await values(db)).toEqual([
      ['c1', 'v0'],
      ['m2', 'v1'],
      ['n1', 'v2'],
    ]);
    expect(await season(db)).toMatchObject({ NCattles: '3' });
    expect(errors.messages().length).toBeGreaterThan(0);
  });
});
