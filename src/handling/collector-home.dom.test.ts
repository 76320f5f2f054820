/*
 * Drives the new-handling form through its field and toolbar events, with a test database behind
 * it. Each case opens the form, fires events or writes staging rows directly, and then reads the
 * result from both the form and the tables. Handlers run asynchronously, so a settle is needed
 * between an event and the check that depends on it. Only the confirm and alert dialogs are
 * stubbed, which lets a test pick the reply and count the questions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ButtonField, overlays, type SelectField } from '../platform/ui';
import { PENDING_FORM } from '../shared/handling-codes';
import { tearDownMainView } from '../shell/main-view/testing';
import { openNewHandling } from './collector-openers';
import { feedContext, openHandlingFarm, settle } from './dom-testing';
import { count, insertRows, rows, stage } from './testing';

// Restoring the spies keeps one test's canned reply and call count out of the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Stubs the question on the same overlays object the form's handlers ask through, so it must be
 * installed before the event that asks.
 */
const answer = (reply: 'yes' | 'no') => vi.spyOn(overlays, 'confirm').mockResolvedValue(reply);
/**
 * Parses the stored pending form, or gives null when its row is absent, so a test can tell "not
 * stored" from "stored empty".
 */
const pending = async (db: Parameters<typeof rows>[0]) => {
  const [row] = await rows(db, 'SELECT "Value" FROM "HField" WHERE "_id" = ?', [PENDING_FORM]);
  return row ? (JSON.parse(String(row.Value)) as Record<string, unknown>) : null;
};

/**
 * Settles before handing the form over, so its first show has finished and cannot overwrite what a
 * test sets next. The throw also narrows the type to a form that exists.
 */
async function newHandling() {
  const farm = await openHandlingFarm();
  const form = await openNewHandling({ global: farm.global, overlays }, feedContext(farm.global, farm.view));
  await settle();
  if (!form) throw new Error('no form');
  return { ...farm, form };
}

describe('a new handling', () => {
  it('keeps the pending form of a weighing dated 5 March, its 15 keys in order', async () => {
    const { db, form } = await newHandling();
    expect(form.title).toBe('Novo Manejo');
    expect(form.cancelBtn).toBe(true);
    form.field<SelectField>('Activity').choose({ id: 4 });
    await settle();
    const stored = await pending(db);
    // The array comparison is order-sensitive. Fields a weighing keeps hidden are expected too,
    // because the pending form holds every key.
    expect(Object.keys(stored ?? {})).toEqual([
      'RegisterDate',
      'Activity',
      'InitialDate',
      'EndDate',
      'VaccineID',
      'Type',
      'InseminatorID',
      'TypeApart',
      'PicketID',
      'BatchSource',
      'BatchDestination',
      'Bulls',
      'AnimalsValues',
      'CalvesValues',
      'Observation',
    ]);
    expect(stored).toMatchObject({ RegisterDate: '05/03/2026', Activity: 4 });
  });

  it('resumes a staged new handling from "Manejo", and empties the copy of a saved one', async () => {
    const farm = await openHandlingFarm();
    await stage(farm.db, { c1: '300', c2: '310' });
    // The pending form carries no animal count, so the 2 expected below can only come from the
    // staged rows.
    await insertRows(farm.db, 'HField', [
      { _id: PENDING_FORM, Value: JSON.stringify({ Activity: 4, RegisterDate: '04/03/2026' }) },
    ]);
    const resumed = await openNewHandling(
      { global: farm.global, overlays },
      feedContext(farm.global, farm.view),
    );
    await settle();
    expect([resumed?.activity(), resumed?.text('RegisterDate'), resumed?.counter('AnimalsValues')]).toEqual([
      4,
      '04/03/2026',
      2,
    ]);
    // Popping destroys the form, which empties the staging. The settle must come before the next
    // rows are staged, or that clearing could delete them.
    farm.view.stack(1).pop();
    await settle();
    await stage(farm.db, { c1: '300' });
    // A SeasonID marks the staged rows as the copy of a saved handling, so the form must open
    // blank although a pending activity is stored.
    await farm.db.execute('UPDATE "TEHandle" SET "SeasonID" = \'s9\', "HandleID" = \'w9\'');
    await insertRows(farm.db, 'HField', [{ _id: PENDING_FORM, Value: JSON.stringify({ Activity: 4 }) }]);
    const fresh = await openNewHandling(
      { global: farm.global, overlays },
      feedContext(farm.global, farm.view),
    );
    await settle();
    expect([
      fresh?.activity(),
      await count(farm.db, 'TEHandle'),
      await count(farm.db, 'collectorDelete'),
    ]).toEqual([null, 0, 0]);
  });

  it('counts a resumed handling as it opens, so no mask taken down meanwhile shows it empty', async () => {
    const farm = await openHandlingFarm();
    await stage(farm.db, { c1: '300', c2: '310' });
    // The stored count of 0 contradicts the two staged rows on purpose: the counter must follow
    // the staging, not the pending form.
    await insertRows(farm.db, 'HField', [
      { _id: PENDING_FORM, Value: JSON.stringify({ Activity: 5, AnimalsValues: 0 }) },
    ]);
    const resumed = await openNewHandling(
      { global: farm.global, overlays },
      feedContext(farm.global, farm.view),
    );
    // The end of a synchronisation run takes the app's mask down before the form's show has
    // reloaded the staging: what the producer sees then must already be the two staged cows.
    overlays.hideMask();
    // Checked before any settle, so the count has to be in place when opening resolves, not only
    // after the show's reload.
    expect([resumed?.activity(), resumed?.counter('AnimalsValues')]).toEqual([5, 2]);
    await settle();
    expect(resumed?.counter('AnimalsValues')).toBe(2);
  });

  // The last two columns are the activity code and the number of animals expected after the reply.
  it.each([
    ['"Sim" empties the staging and lays out the diagnosis', 'yes', 10, 0],
    ['"Não" puts the weighing back with both animals', 'no', 4, 2],
  ])('asks before another activity replaces a staged one: %s', async (_case, reply, activity, staged) => {
    const { db, form } = await newHandling();
    form.field<SelectField>('Activity').choose({ id: 4 });
    await settle();
    await stage(db, { c1: '300', c2: '310' });
    // The rows went straight into the database; firing show reloads the stores, from which the
    // controller counts staged animals.
    await form.fire('show', form);
    await settle();
    const confirm = answer(reply as 'yes' | 'no');
    form.field<SelectField>('Activity').choose({ id: 10 });
    await settle();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Existe um manejo ativo, deseja cancelá-lo?');
    expect([form.activity(), await count(db, 'TEHandle'), form.counter('AnimalsValues')]).toEqual([
      activity,
      staged,
      staged,
    ]);
  });

  it('moves the forecasts of the pregnant animals with the date, after "Sim", once', async () => {
    const { db, form } = await newHandling();
    form.field<SelectField>('Activity').choose({ id: 10 });
    await settle();
    // Only c1 is to receive a forecast; c2 carries the other result and must keep a null one.
    await insertRows(db, 'TEHandle', [
      { _id: 'c1', Value: '1' },
      { _id: 'c2', Value: '2' },
    ]);
    await form.fire('show', form);
    await settle();
    const confirm = answer('yes');
    const date = form.field<ButtonField>('RegisterDate');
    // The tap records the date as it stood, which gives the blur a former value to compare with.
    // The silent set leaves the blur as the only trigger.
    date.fire('tap', date);
    date.setValue('31/05/2026', { silent: true });
    date.fire('blur', date);
    await settle();
    // A second blur with an unchanged date must neither ask again nor move the forecasts again.
    date.fire('blur', date);
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    const staged = await rows(db, 'SELECT "_id", "ForecastDate" FROM "TEHandle" ORDER BY "_id"');
    expect(staged[1]?.ForecastDate).toBeNull();
    const forecast = new Date(String(staged[0]?.ForecastDate));
    // From 31 May 2026 the forecast lands on 28 February 2027, the month's last day, so a result
    // spilling into March fails. getMonth counts from 0, hence the + 1.
    expect([forecast.getFullYear(), forecast.getMonth() + 1, forecast.getDate()]).toEqual([2027, 2, 28]);
  });

  // Staged products alone do not raise the question: cancelling looks at animals, bulls, calves,
  // the stored operation, the date, the note and the activity.
  it.each([
    ['nothing chosen', {}, false],
    ['only products staged', { products: true }, false],
    ['a note typed', { note: 'Chuva' }, true],
  ])(
    'cancels at once or after a question: %s',
    async (_case, given: { products?: boolean; note?: string }, asks) => {
      const { db, form, view } = await newHandling();
      if (given.products) await insertRows(db, 'TEVaccine', [{ _id: 'v1' }]);
      if (given.note) form.setValue('Observation', given.note, { silent: true });
      // With "no", a form that asked stays on the stack and one that did not ask is gone, so the
      // last check can compare against the same flag.
      const confirm = answer('no');
      form.fire('toolbarcancel', form);
      await settle();
      expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(view.stack(1).shown === form).toBe(asks);
    },
  );

  it('shows the required-fields alert on a counter tapped before an activity is chosen', async () => {
    const { form } = await newHandling();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const animals = form.field<ButtonField>('AnimalsValues');
    animals.fire('tap', animals);
    await settle();
    // The missing activity is caught before any screen opens, and the alert is titled as a new
    // register, not as a new handling.
    expect(alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
  });
});

describe('the separation questions', () => {
  it.each([
    ['"Sim" empties the staging and shows the batch fields', 'yes', 2, 0],
    ['"Não" puts "Piquete" back and keeps the animals', 'no', 1, 2],
  ])('a paddock separation with animals turned into a batch one: %s', async (_case, reply, type, staged) => {
    const { db, form } = await newHandling();
    form.field<SelectField>('Activity').choose({ id: 8 });
    await settle();
    await stage(db, { c1: 'true', c2: 'true' });
    form.fire('show', form);
    await settle();
    const confirm = answer(reply as 'yes' | 'no');
    form.field<SelectField>('TypeApart').choose({ id: 2 });
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Existe uma apartação ativa, ela será cancelada, deseja continuar?',
    );
    // The paddock field is shown for type 1 only, so its visibility proves the layout followed the
    // reply and not just the value.
    expect([form.value('TypeApart'), await count(db, 'TEHandle'), form.isShownField('PicketID')]).toEqual([
      type,
      staged,
      type === 1,
    ]);
  });

  it.each([
    ['"Sim" empties the staging', 'yes', 'bB', 0],
    ['"Não" puts the former source batch back', 'no', 'bA', 1],
  ])('a source batch changed with animals staged: %s', async (_case, reply, source, staged) => {
    const { db, form } = await newHandling();
    form.field<SelectField>('Activity').choose({ id: 8 });
    form.field<SelectField>('TypeApart').choose({ id: 2 });
    await settle();
    // Nothing is staged at this first choice, so it raises no question; it sets the former batch
    // that "Não" must bring back.
    form.field<SelectField>('BatchSource').choose({ _id: 'bA' });
    await settle();
    await stage(db, { c1: 'true' });
    // As the counter leaves it for the capture screen; the form's show clears it.
    form.isBatch = 1;
    // While isBatch is 1, the show skips restoring the pending form, so the batch fields stay as
    // they are on screen.
    form.fire('show', form);
    await settle();
    const confirm = answer(reply as 'yes' | 'no');
    form.field<SelectField>('BatchSource').choose({ _id: 'bB' });
    await settle();
    // Exactly one call: putting the former batch back must not count as another change and ask
    // again.
    expect(confirm).toHaveBeenCalledTimes(1);
    // The stored pending form must agree with the field, otherwise resuming later would bring back
    // the refused batch.
    expect([
      form.value('BatchSource'),
      await count(db, 'TEHandle'),
      (await pending(db))?.BatchSource,
    ]).toEqual([source, staged, source]);
  });
});
