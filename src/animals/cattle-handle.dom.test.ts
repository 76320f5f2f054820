/*
 * Drives the handling form of one animal through the app's routes, then queries the tables to
 * check what a save wrote. Each test builds its own farm with `handleFarm`, opens the form over
 * the animal's page, sets values with `fill` and presses the button with `save`. The overlays are
 * recorded, so confirmations are answered by a preset "yes" or "no" and alerts can be counted.
 * Cases cover new handlings, required fields, calvings with their staged calf, write-offs and the
 * view, edit and fixed modes. Since the work behind a tap is asynchronous, `settle` has to run
 * before an outcome is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureErrors } from '../core/testing/fixtures';
import type { Database, SqlValue } from '../platform/db';
import { type BottomSheet, overlays, type SelectField } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { tearDownMainView } from '../shell/main-view/testing';
import type { CattleForm } from './cattle-form';
import type { CattleHandle } from './cattle-handle';
import type { CattleInfo } from './cattle-info';
import { openFormFarm, recordingOverlays } from './form-testing';
import type { CattleHandleArgs } from './open-cattle-handle';

// Spies are put back first, so the teardown already runs on the original methods and a mocked
// failure cannot leak into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Values bind to the `?` marks; table names and the `NEW` condition are spliced into the text
 * instead, because a placeholder can stand only for a value.
 */
const rows = async (db: Database, sql: string, params: SqlValue[] = []) =>
  (await db.execute(sql, params)).rows;
/** Rows the save wrote: their ids are new record ids, the seeded ones are short. */
const NEW = 'length(_id) = 24';

/** The page of `id` on the farm tab, and the handle form opened over it as the page asks for it. */
async function handleFarm(id = 'c1', answer: 'yes' | 'no' = 'yes') {
  // Sheets are kept in the order they open, so `sheets.at(-1)` is the one a test has just caused.
  const sheets: BottomSheet[] = [];
  const farm = await openFormFarm({
    overlays: recordingOverlays(answer),
    // The sheet is still built by `overlays.sheet`; only a reference is kept, which lets a test
    // read its buttons and release them.
    sheet: (config) => {
      const sheet = overlays.sheet(config);
      sheets.push(sheet);
      return sheet;
    },
  });
  // The store is loaded before `getById`, which looks the animal up among its records.
  const cattle = farm.global.stores.view('VCattle');
  await cattle.load();
  const page = (await farm.ctx.routes.open('cattle-info', {
    from: farm.stack,
    record: cattle.getById(id),
  })) as CattleInfo;
  await settle();
  // The page's record is read at each call, so a form opened after a save gets the current one.
  // `args` is spread last and its type leaves out only `from`, so a caller's `record` would win
  // over the page's.
  const open = async (args: Omit<CattleHandleArgs, 'from'>) => {
    const form = (await farm.ctx.routes.open('cattle-handle', {
      from: page,
      record: page.getRecord(),
      ...args,
    })) as CattleHandle | null;
    // A route that yields no form stops the test here with its purpose named, rather than later on
    // a null.
    if (!form) throw new Error(`no handle form for ${args.purpose}`);
    return form;
  };
  return { ...farm, page, open, sheets };
}

/** Chooses the activity as a user does (its layout follows) and types the other values. */
function fill(form: CattleHandle, values: Record<string, unknown>): void {
  const { Activity, ...rest } = values;
  // Activity goes first and without `silent`, so its change is announced and the layout is in
  // place before the other values arrive. Those are set silently. Values without an Activity, such
  // as a write-off's `{ Type: 3 }`, leave that field alone, while an explicit null, as in
  // `RegisterDate: null`, clears its field.
  if (Activity !== undefined) form.form.setFieldValue('Activity', Activity);
  for (const [name, value] of Object.entries(rest)) form.form.setFieldValue(name, value, { silent: true });
}

/**
 * One `settle` follows the button; tests that look at the closed form or the refreshed page
 * usually settle once more.
 */
async function save(form: CattleHandle): Promise<void> {
  form.saveBtn.release();
  await settle();
}

/**
 * The stretch of the saved form text that most cases share. Insemination spells out its own
 * because it has "Bulls":"1".
 */
const FORM_TAIL = '"Bulls":"0","AnimalsValues":"1","Calves":"0"';

describe('a new handling of one animal', () => {
  // For each case `value` is the Value of the SeasonHandle row, `description` the Timeline text,
  // `event` the table with the columns to compare, and `form` the exact text stored in HField.
  const cases: Array<{
    name: string;
    values: Record<string, unknown>;
    value: string | null;
    description: string | null;
    event: [string, Record<string, SqlValue>];
    form: string;
  }> = [
    {
      name: 'weighing',
      values: { Activity: 4, Weight: '360.00' },
      value: '360.00',
      description: 'Peso Médio: 360.00\nPeso Total: 360.00',
      // A day after the last weighing of 352.5 kg.
      event: ['CWeighting', { Weight: 360, Type: null, Gmd: 7.5, Observation: null }],
      form: `{"RegisterDate":"20/03/2026","Activity":4,"InitialDate":null,"EndDate":null,"VaccineID":null,"Type":null,"PicketID":null,${FORM_TAIL},"Observation":null}`,
    },
    {
      name: 'sanitary',
      values: { Activity: 5, VaccineID: 'san1', Observation: 'Disse "ok"\nfim' },
      value: 'san1',
      description: 'Disse "ok"\nfim',
      event: ['CSanitaria', { VaccineID: 'san1', Observation: 'Disse "ok"\nfim' }],
      form: `{"RegisterDate":"20/03/2026","Activity":5,"InitialDate":null,"EndDate":null,"VaccineID":"san1","Type":null,"PicketID":null,${FORM_TAIL},"Observation":"Disse \\"ok\\"\\nfim"}`,
    },
    {
      name: 'separation',
      values: { Activity: 8, PicketID: 'p1', Observation: 'Norte' },
      value: 'p1',
      description: 'Norte',
      event: ['CHPicket', { Value: 'p1', Observation: null }],
      form: `{"RegisterDate":"20/03/2026","Activity":8,"InitialDate":null,"EndDate":null,"VaccineID":null,"Type":null,"PicketID":"p1",${FORM_TAIL},"Observation":"Norte"}`,
    },
    {
      name: 'empty diagnosis',
      values: { Activity: 10, Status: 2, RegisterDate: '10/03/2026' },
      value: '2',
      description: null,
      event: ['CExam', { Status: 2, ForecastDate: '2026-12-10T03:00:00.000Z', AbortionID: null }],
      form: `{"RegisterDate":"10/03/2026","Activity":10,"InitialDate":null,"EndDate":null,"VaccineID":null,"Type":null,"PicketID":null,${FORM_TAIL},"Observation":null}`,
    },
    {
      name: 'insemination',
      values: { Activity: 11, SourceBull: 2, BullID: 'bull1' },
      value: 'bull1',
      description: null,
      event: ['CInsemination', { Type: 2, BullID: 'bull1', InseminatorID: '' }],
      form: `{"RegisterDate":"20/03/2026","Activity":11,"InitialDate":null,"EndDate":null,"VaccineID":null,"Type":"2","PicketID":null,"Bulls":"1","AnimalsValues":"1","Calves":"0","Observation":null}`,
    },
    {
      name: 'weaning',
      values: { Activity: 12, Weight: '180,5' },
      value: '180.50',
      description: null,
      event: ['CWeighting', { Weight: 180.5, Type: null, Gmd: null }],
      form: `{"RegisterDate":"20/03/2026","Activity":12,"InitialDate":null,"EndDate":null,"VaccineID":null,"Type":null,"PicketID":null,${FORM_TAIL},"Observation":null}`,
    },
    {
      name: 'abortion',
      values: { Activity: 13, RegisterDate: '10/03/2026' },
      value: '2026-03-10T03:00:00.000Z',
      description: null,
      event: ['CAbortion', { Observation: null }],
      form: `{"RegisterDate":"10/03/2026","Activity":13,"InitialDate":null,"EndDate":null,"VaccineID":null,"Type":null,"PicketID":null,${FORM_TAIL},"Observation":null}`,
    },
  ];

  // The rows are followed by their links: the season's id leads to the timeline entry, the handle
  // and the event row, and the handle's HandleID must be the event's own id. Among the derived
  // values, a diagnosis of 10/03/2026 with status 2 forecasts 2026-12-10, nine months later.
  it.each(cases)('writes the rows of a $name', async ({ values, value, description, event, form: saved }) => {
    const { db, open, stack, page } = await handleFarm();
    const form = await open({ purpose: 'new-handle' });
    fill(form, values);
    await save(form);
    await settle();
    expect(form.isDestroyed).toBe(true);
    expect(stack.shown).toBe(page);
    const activity = values.Activity as number;
    // The farm comes with seeded seasons, so the `NEW` condition is what singles out the row of
    // this save.
    const [season] = await rows(db, `SELECT * FROM HSeason WHERE ${NEW}`);
    const seasonId = season?._id as string;
    expect(season).toMatchObject({ NCattles: '1', Type: activity });
    const [timeline] = await rows(db, `SELECT * FROM Timeline WHERE ${NEW}`);
    // Sub repeats the season's Name and RegisterDate its date, so both are compared with the
    // season row and not with literals.
    expect(timeline).toMatchObject({
      SeasonID: seasonId,
      Activity: activity,
      Sub: season?.Name,
      ReferenceID: '1',
      Description: description,
      RegisterDate: season?.RegisterDate,
    });
    // The whole result is compared with a list of one, so a second handle row for the season would
    // fail too.
    const handles = await rows(db, 'SELECT * FROM SeasonHandle WHERE SeasonID = ?', [seasonId]);
    expect(handles).toEqual([expect.objectContaining({ CattleID: 'c1', Value: value })]);
    const [table, columns] = event;
    const written = await rows(db, `SELECT * FROM ${table} WHERE SeasonID = ? ORDER BY rowid`, [seasonId]);
    // Only the columns named in the case are compared, plus the two that tie the event to its
    // handle and its animal.
    expect(written[0]).toMatchObject({ ...columns, _id: handles[0]?.HandleID, CattleID: 'c1' });
    // HField shares the season's id. The text is compared as it stands, so key order, nulls
    // against quoted numbers and escapes all count: the sanitary note with quotes and a line break
    // must be stored with both escaped.
    expect(await rows(db, 'SELECT Value FROM HField WHERE _id = ?', [seasonId])).toEqual([{ Value: saved }]);
    // Checks the expected literal itself; as the stored text equals it, that one parses as well.
    expect(() => JSON.parse(saved)).not.toThrow();
    // Weaning also marks the animal. The date left at the form's default is stored as 15:00 UTC,
    // whereas the 10/03/2026 typed in the abortion case becomes 03:00 UTC.
    if (activity === 12) {
      expect(await rows(db, "SELECT isWean, WeanDate FROM Cattle WHERE _id = 'c1'")).toEqual([
        { isWean: 1, WeanDate: '2026-03-20T15:00:00.000Z' },
      ]);
    }
    // An abortion writes a second event, an exam with status 2 that points at the abortion row
    // through AbortionID and has no forecast.
    if (activity === 13) {
      expect(
        await rows(db, 'SELECT Status, AbortionID, ForecastDate FROM CExam WHERE SeasonID = ?', [seasonId]),
      ).toEqual([{ Status: 2, AbortionID: handles[0]?.HandleID, ForecastDate: null }]);
    }
  });

  it('shows the new weight and daily gain on the page', async () => {
    const { open, page } = await handleFarm();
    const form = await open({ purpose: 'new-handle' });
    fill(form, { Activity: 4, Weight: '360.00' });
    await save(form);
    await settle();
    // The gain is the weight difference over the days between: the last weighing was 352.5 on
    // 19/03/2026, so 360 a day later gives 7.5 / 1 = 7.5. The page must show it without being
    // opened again.
    expect(page.getRecord()).toMatchObject({ Weight: 360, Gmd: 7.5 });
  });

  it('writes nothing when the weighing fails, and keeps the form with its values', async () => {
    const errors = captureErrors();
    const { db, open, global, overlays: shown } = await handleFarm();
    // The rejection comes from the `global` the form works with, in the middle of the save, so it
    // shows whether a season or timeline row is left behind.
    vi.spyOn(global, 'onInsertWeight').mockRejectedValue(new Error('disk full'));
    const form = await open({ purpose: 'new-handle' });
    fill(form, { Activity: 4, Weight: '360.00' });
    await save(form);
    // Each half of the union needs its own `NEW` condition, or the seeded rows of that table would
    // show up.
    expect(
      await rows(db, `SELECT _id FROM HSeason WHERE ${NEW} UNION ALL SELECT _id FROM Timeline WHERE ${NEW}`),
    ).toEqual([]);
    // The form stays open with the typed text untouched, so the user can press save again.
    expect(form.isDestroyed).toBe(false);
    expect(form.values().Weight).toBe('360.00');
    expect(shown.alert).toHaveBeenCalledTimes(1);
    // The mask has to go on failure too, or the form left open would stay covered.
    expect(shown.hideMask).toHaveBeenCalled();
    expect(errors.messages().join()).toContain('disk full');
  });
});

describe('the required fields', () => {
  // Each case leaves out one required value. The date counts as filled unless it is nulled,
  // because the form starts with one. The inseminator has no case here: the insemination saved
  // above goes through without it.
  it.each([
    ['no activity', {}],
    ['a weighing without its weight', { Activity: 4 }],
    ['a sanitary without its product', { Activity: 5 }],
    ['a separation without its paddock', { Activity: 8 }],
    ['a diagnosis without its status', { Activity: 10 }],
    ['an insemination without its bull', { Activity: 11, SourceBull: 1 }],
    ['a weaning without its date', { Activity: 12, Weight: '180', RegisterDate: null }],
    ['a calving without its calf', { Activity: 15 }],
  ])('%s alerts and writes nothing', async (_name, values) => {
    const { db, open, overlays: shown } = await handleFarm();
    const form = await open({ purpose: 'new-handle' });
    fill(form, values);
    await save(form);
    expect(shown.alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
    expect(await rows(db, `SELECT _id FROM HSeason WHERE ${NEW}`)).toEqual([]);
    expect(form.isDestroyed).toBe(false);
  });

  it('lets an abortion pass with its date and activity, showing no value field', async () => {
    const { db, open } = await handleFarm();
    const form = await open({ purpose: 'new-handle' });
    fill(form, { Activity: 13 });
    // Filtering the names, rather than asserting them one by one, makes a failure list the fields
    // wrongly shown. The cast is there because the list is plain strings and the method takes
    // field names only.
    expect(
      ['Weight', 'VaccineID', 'PicketID', 'Status', 'BullID', 'Calve'].filter((n) =>
        form.isFieldShown(n as never),
      ),
    ).toEqual([]);
    await save(form);
    expect(await rows(db, `SELECT Name FROM HSeason WHERE ${NEW}`)).toEqual([{ Name: 'ABORTION' }]);
  });
});

describe('the activities offered', () => {
  // The male's form comes first on purpose. Its list is filtered through a store of its own, while
  // the field finds its display text in the shared list; if the filter reached that shared list,
  // the cow's calving would have no text to show.
  it('gives a male four, and a cow’s saved calving opened after still shows "Parto"', async () => {
    const { open, global, ctx, page, stack, db } = await handleFarm('m2');
    const male = await open({ purpose: 'new-handle' });
    expect((await male.offeredActivities()).map((row) => row.NameBr)).toEqual([
      'Pesagem',
      'Sanitário',
      'Apartação',
      'Desmame',
    ]);
    stack.popTo(page);
    const cattle = global.stores.view('VCattle');
    await cattle.load();
    const cow = (await ctx.routes.open('cattle-info', {
      from: stack,
      record: cattle.getById('c1'),
    })) as CattleInfo;
    await settle();
    // The row's id is the HandleID passed below, so the saved calving has an event to be opened
    // from.
    await db.execute(
      "INSERT INTO CParturition (_id, CattleID, MotherID, SeasonID) VALUES ('e-s12', 'k2', 'c1', 's12')",
    );
    // Opened through the routes directly, since `open` is bound to the male's page.
    const calving = (await ctx.routes.open('cattle-handle', {
      from: cow,
      record: cow.getRecord(),
      purpose: 'view',
      row: { Type: 15, SeasonID: 's12', HandleID: 'e-s12', CattleID: 'c1' },
    })) as CattleHandle | null;
    // With no form the optional call yields undefined, which fails the comparison just as a wrong
    // text would.
    expect(calving?.field<SelectField>('Activity').getDisplayText()).toBe('Parto');
    expect(calving?.isFieldShown('Calve')).toBe(true);
  });
});

describe('a calving', () => {
  async function calving(answer: 'yes' | 'no' = 'yes') {
    const farm = await handleFarm('c1', answer);
    const form = await farm.open({ purpose: 'new-handle' });
    fill(form, { Activity: 15, Observation: 'Parto normal' });
    // Waits for the calf's form by default; a tap that opens none names what it waits for instead.
    const tapCalf = async (until: () => unknown = () => expect(farm.stack.shown).not.toBe(form)) => {
      // The tap is fired on the field component itself, with the field as its argument, and not as
      // a DOM event.
      form.field('Calve').fire('tap', form.field('Calve'));
      await settle();
      // This is a single check after settling, not a retry.
      until();
      return farm.stack.shown as CattleForm;
    };
    return { ...farm, form, tapCalf };
  }

  it('stages one calf however often its button is tapped, and saves it with the calving', async () => {
    const { db, form, tapCalf, stack, global } = await calving();
    const calf = await tapCalf();
    expect(calf.is('form-cattle-info')).toBe(true);
    stack.popTo(form);
    // The second tap must come back to the calf already staged, so the query below finds one row
    // and not two.
    await tapCalf();
    expect(await rows(db, 'SELECT Mother, BirthDate, isActive, isBirth FROM TECalve')).toEqual([
      { Mother: 'c1', BirthDate: '2026-03-20T15:00:00.000Z', isActive: 1, isBirth: 1 },
    ]);
    // The save button belongs to the calving form, so the calf's form has to be off the stack
    // first.
    stack.popTo(form);
    await save(form);
    await settle();
    expect(form.isDestroyed).toBe(true);
    const [season] = await rows(db, `SELECT _id FROM HSeason WHERE ${NEW}`);
    const seasonId = season?._id as string;
    // Ordering by rowid gives the order of writing, the mother's handle before the calf's.
    const handles = await rows(
      db,
      'SELECT CattleID, HandleID, Value FROM SeasonHandle WHERE SeasonID = ? ORDER BY rowid',
      [seasonId],
    );
    const [born] = await rows(db, 'SELECT * FROM Cattle WHERE SeasonID = ?', [seasonId]);
    const [parturition] = await rows(db, 'SELECT * FROM CParturition WHERE SeasonID = ?', [seasonId]);
    // The calf under a new id, not the staged one's.
    expect(born?._id).not.toBe((await rows(db, 'SELECT _id FROM TECalve'))[0]?._id);
    // The two handles point at each other: the mother's holds the parturition in HandleID and the
    // calf in Value, the calf's holds the mother in HandleID and no Value.
    expect(handles).toEqual([
      { CattleID: 'c1', HandleID: parturition?._id, Value: born?._id },
      { CattleID: born?._id, HandleID: 'c1', Value: null },
    ]);
    expect(born).toMatchObject({ Mother: 'c1', isActive: 1, isBirth: 1, isWean: 0, BirthWeight: null });
    expect(parturition).toMatchObject({ CattleID: born?._id, MotherID: 'c1', Observation: 'Parto normal' });
    // In the mother's paddock, and no weighing without a weight.
    expect(await rows(db, 'SELECT Value FROM CHPicket WHERE CattleID = ?', [born?._id as string])).toEqual([
      { Value: 'p1' },
    ]);
    expect(await rows(db, 'SELECT _id FROM CWeighting WHERE CattleID = ?', [born?._id as string])).toEqual(
      [],
    );
    // AbortionID carries the parturition's id here, so the column links an exam to whichever event
    // ended the pregnancy.
    expect(await rows(db, 'SELECT Status, AbortionID FROM CExam WHERE SeasonID = ?', [seasonId])).toEqual([
      { Status: 2, AbortionID: parturition?._id },
    ]);
    // Both staging tables end up empty, and so must the store in memory, or the next calving would
    // find the old calf.
    expect(await rows(db, 'SELECT _id FROM TECalve UNION ALL SELECT _id FROM TEHandle')).toEqual([]);
    expect(global.stores.get('TECalve').count()).toBe(0);
  });

  it('weighs a calf staged with a weight and puts it where its form says', async () => {
    const { db, form, tapCalf, stack } = await calving();
    const calf = await tapCalf();
    // Typed as text and stored as a number: "31.50" becomes 31.5 in both the Cattle and the
    // CWeighting rows.
    calf.setValue('BirthWeight', '31.50');
    calf.setValue('PicketID', 'p1');
    calf.setValue('EarTag1', 'B-7');
    calf.saveBtn.release();
    await settle();
    // Saving the calf only stages it and returns to the calving; the herd gets it with the save
    // that follows.
    expect(stack.shown).toBe(form);
    await save(form);
    await settle();
    expect(form.isDestroyed).toBe(true);
    const [born] = await rows(db, "SELECT _id, BirthWeight FROM Cattle WHERE EarTag1 = 'B-7'");
    expect(born?.BirthWeight).toBe(31.5);
    // A birth weighing is told apart by Type 1, where the ordinary one above has null, and its
    // daily gain is 0.
    expect(
      await rows(db, 'SELECT Weight, Type, Gmd FROM CWeighting WHERE CattleID = ?', [born?._id as string]),
    ).toEqual([{ Weight: 31.5, Type: 1, Gmd: 0 }]);
  });

  it('asks before it drops a staged group handling; "Não" opens no calf and keeps it', async () => {
    const { db, form, tapCalf, stack, overlays: shown } = await calving('no');
    // Puts a group handling in staging directly, which is what makes the calf button ask first.
    await db.execute("INSERT INTO TEHandle (_id, SeasonID) VALUES ('t1', 's99')");
    // No calf form opens after "Não", so the default check for a changed screen would fail; the
    // confirmation is checked instead.
    await tapCalf(() => expect(shown.confirm).toHaveBeenCalled());
    expect(shown.confirm).toHaveBeenCalledWith('Confirmar', 'Existe um manejo ativo, deseja continuar?');
    expect(stack.shown).toBe(form);
    expect(await rows(db, 'SELECT _id FROM TEHandle')).toEqual([{ _id: 't1' }]);
    expect(await rows(db, 'SELECT _id FROM TECalve')).toEqual([]);
  });
});

describe('a write-off', () => {
  it('by theft takes the animal out of the herd, and the page offers only its removal', async () => {
    const { db, open, page, sheets, overlays: shown } = await handleFarm();
    const form = await open({ purpose: 'write-off' });
    expect(form.title).toBe('Dar baixa');
    expect(form.values().Observation).toBe('Mansa');
    // A write-off has no activity to choose, so its Type is the one value `fill` has to supply.
    expect(form.isFieldShown('Activity')).toBe(false);
    fill(form, { Type: 3 });
    await save(form);
    await settle();
    expect(form.isDestroyed).toBe(true);
    expect(shown.confirm).toHaveBeenCalledWith('Confirmar', 'Deseja realmente dar baixa neste animal?');
    const [season] = await rows(db, `SELECT * FROM HSeason WHERE ${NEW}`);
    // The season's Type 2 marks the write-off, and the reason chosen in the form goes to
    // Operation, here 3 with the name THEFT.
    expect(season).toMatchObject({
      Type: 2,
      Operation: 3,
      Name: 'THEFT',
      NCattles: '1',
      Observation: 'Mansa',
    });
    // The reason appears again in Finance, this time as the text "3".
    expect(
      await rows(db, `SELECT Activity, Sub, Finance, ReferenceID, Description FROM Timeline WHERE ${NEW}`),
    ).toEqual([{ Activity: 2, Sub: 'THEFT', Finance: '3', ReferenceID: '1', Description: 'Mansa' }]);
    // Unlike a handling's, this handle has neither an event id nor a value; the CWriteOff row is
    // not reached through it.
    expect(
      await rows(db, 'SELECT CattleID, HandleID, Value FROM SeasonHandle WHERE SeasonID = ?', [
        season?._id as string,
      ]),
    ).toEqual([{ CattleID: 'c1', HandleID: null, Value: null }]);
    expect(await rows(db, 'SELECT Type, Observation, SaleID FROM CWriteOff')).toEqual([
      { Type: 3, Observation: 'Mansa', SaleID: null },
    ]);
    // A write-off stores no form text, so HField has no row under the season's id.
    expect(await rows(db, 'SELECT _id FROM HField WHERE _id = ?', [season?._id as string])).toEqual([]);
    expect(await rows(db, "SELECT isActive FROM Cattle WHERE _id = 'c1'")).toEqual([{ isActive: 0 }]);
    await settle();
    // `Number` lets 0, "0" and false pass alike, as the type held by the page's record is not the
    // point here.
    expect(Number(page.getRecord().isActive)).toBe(0);
    // The sheet is built when the option button fires, so it reflects the record as it is after
    // the write-off.
    page.fire('toolbaroption', page);
    expect(sheets.at(-1)?.buttons.map((b) => b.action)).toEqual(['c-menu-remove', 'menu-cancel']);
  });

  it.each([
    ['"Não"', 'no'],
    ['a failure', 'fail'],
  ])('leaves the animal active and the form open after %s', async (_name, how) => {
    if (how === 'fail') captureErrors();
    const { db, open, overlays: shown } = await handleFarm('c1', how === 'no' ? 'no' : 'yes');
    // Dropping the table once the farm is open lets the save start and then fail in the database.
    // The animal must still be active and no season may remain.
    if (how === 'fail') await db.execute('DROP TABLE CWriteOff');
    const form = await open({ purpose: 'write-off' });
    fill(form, { Type: 1 });
    await save(form);
    expect(form.isDestroyed).toBe(false);
    expect(await rows(db, "SELECT isActive FROM Cattle WHERE _id = 'c1'")).toEqual([{ isActive: 1 }]);
    expect(await rows(db, `SELECT _id FROM HSeason WHERE ${NEW}`)).toEqual([]);
    // Declining is the user's own choice and brings no alert, while the failure brings exactly
    // one.
    expect(shown.alert).toHaveBeenCalledTimes(how === 'fail' ? 1 : 0);
  });

  it('alerts without its type', async () => {
    const { open, overlays: shown } = await handleFarm();
    const form = await open({ purpose: 'write-off' });
    await save(form);
    expect(shown.alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
    // The required fields are checked before the question, so an incomplete write-off is not put
    // to the user for confirmation.
    expect(shown.confirm).not.toHaveBeenCalled();
  });
});

describe('the modes', () => {
  it('shows a saved weighing locked, opens it on "Editar" but its activity, and cancels after asking', async () => {
    const { open, stack, page, overlays: shown } = await handleFarm();
    const form = await open({
      purpose: 'view',
      row: { Type: 4, SeasonID: 's01', HandleID: 'w2', CattleID: 'c1' },
    });
    expect(form.title).toBe('Manejo');
    expect(form.header.el.textContent).toBe('Manejo do Animal: 100');
    // The saved 352.5 is shown with two decimals and a comma, "352,50", and the date as
    // DD/MM/YYYY.
    expect(form.values()).toMatchObject({ Activity: 4, Weight: '352,50', RegisterDate: '19/03/2026' });
    expect(form.rightButtonToolbar).toBe('toolbaredit');
    expect([
      form.field('Weight').isDisabled(),
      form.field('Activity').isReadOnly(),
      form.saveBtn.isHidden(),
    ]).toEqual([true, true, true]);
    // Editing unlocks every choice and then sets the activity read-only again, in that order; its
    // layout and its event table depend on it.
    form.fire('toolbaredit', form);
    expect(form.rightButtonToolbar).toBe('toolbarremove');
    expect(form.cancelBtn).toBe(true);
    expect([
      form.field('Weight').isDisabled(),
      form.field('Activity').isReadOnly(),
      form.saveBtn.isHidden(),
    ]).toEqual([false, true, false]);
    // The preset answer is "yes", so the question is followed by the form closing and the page
    // coming back.
    form.fire('toolbarcancel', form);
    await settle();
    expect(shown.confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cancela-lá?');
    expect(form.isDestroyed).toBe(true);
    expect(stack.shown).toBe(page);
  });

  it('keeps a weight with two decimals when its keyboard closes', async () => {
    const { open } = await handleFarm();
    // With the activity fixed by the opener its field is hidden, yet the layout still follows it
    // and shows the weight.
    const form = await open({ purpose: 'fixed', activity: 4 });
    expect([form.title, form.isFieldShown('Activity'), form.isFieldShown('Weight')]).toEqual([
      'Nova Pesagem',
      false,
      true,
    ]);
    form.form.setFieldValue('Weight', '350,5', { silent: true });
    // Closing the keyboard arrives as a blur, which rewrites "350,5" as "350.50": a point for the
    // comma and a second decimal.
    form.field('Weight').fire('blur', form.field('Weight'));
    expect(form.values().Weight).toBe('350.50');
  });

  it('opens from "Novo Manejo" of the page', async () => {
    const { page, sheets, stack } = await handleFarm();
    page.fire('toolbaroption', page);
    // If the sheet or its button were missing, nothing would be released, the page would stay on
    // top and the alias check below would fail.
    sheets.at(-1)?.button('c-menu-handle')?.release();
    await settle();
    const form = stack.shown as CattleHandle;
    expect([form.is('cattle-handle'), form.title, form.cattleId, form.cancelBtn]).toEqual([
      true,
      'Novo Manejo',
      'c1',
      true,
    ]);
    // All eight activities with a layout are offered to a cow, against the four a male gets.
    expect((await form.offeredActivities()).length).toBe(8);
  });
});
