/*
 * Drives the handling form and its capture screen by firing the components' own events, then
 * checks the database tables and the text on screen. A test opens a farm with a form for one
 * activity, plays the entry of animals, and follows the data from the capture fields into the
 * staging table TEHandle and, on save, into the permanent tables. Saved handlings go the other
 * way: their route copies them back into staging, where they are viewed, edited or removed. Fired
 * events start asynchronous work, so settle is awaited before results that depend on it are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Button,
  type ButtonField,
  type Field,
  overlays,
  queryFirst,
  type SelectField,
} from '../platform/ui';
import { tearDownMainView } from '../shell/main-view/testing';
import { ApplyAllForm } from './apply-all';
import type { CaptureScreen } from './collector';
import type { StagedList } from './collector-lists';
import { openNewHandling, savedHandlingRoute } from './collector-openers';
import { feedContext, openHandlingFarm, settle, shownForm } from './dom-testing';
import type { StagingTarget } from './staging-host';
import { count, insertRows, rows, stage } from './testing';

// The spies sit on the shared overlays object, so one left in place would answer dialogs in the
// next test. They go before the teardown, which then runs against the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Replaces the question dialog, so no dialog opens and the caller gets the reply at once. The spy
 * is returned for tests that also check the wording of the question.
 */
const answer = (reply: 'yes' | 'no') => vi.spyOn(overlays, 'confirm').mockResolvedValue(reply);

/**
 * Opens a new handling with its activity chosen and returns it with the farm's db, global and
 * view. The first settle lets the form finish opening before the choice, the second lets the form
 * react to it.
 */
async function newHandling(activity: number) {
  const farm = await openHandlingFarm();
  const form = await openNewHandling({ global: farm.global, overlays }, feedContext(farm.global, farm.view));
  await settle();
  if (!form) throw new Error('no form');
  form.field<SelectField>('Activity').choose({ id: activity });
  await settle();
  return { ...farm, form };
}

/**
 * Looks for the screen right after the tap, without settling, and throws when there is none.
 * Callers settle themselves. A test that expects no screen has to fire the tap on its own.
 */
function openCapture(form: NonNullable<ReturnType<typeof shownForm>>) {
  const animals = form.field<ButtonField>('AnimalsValues');
  animals.fire('tap', animals);
  const screen = queryFirst<CaptureScreen>('collector');
  if (!screen) throw new Error('no capture screen');
  return screen;
}

/**
 * The value is set silently, so the blur alone starts the search for the animal, as when the user
 * leaves the field.
 */
async function typeEarTag(screen: CaptureScreen, tag: string) {
  const field = screen.field<Field>('EarTag1');
  field.setValue(tag, { silent: true });
  field.fire('blur', field);
  await settle();
}

/**
 * Leaving out the weight skips the field altogether, which suits activities that show none; an
 * empty string would still be typed in. The release of the button is what stages the animal.
 */
async function next(screen: CaptureScreen, values: { weight?: string } = {}) {
  if (values.weight !== undefined) {
    const weight = screen.field<Field>('Weight');
    weight.setValue(values.weight, { silent: true });
    weight.fire('blur', weight);
  }
  const button = screen.nextButton as Button;
  button.fire('release', button);
  await settle();
}

describe('the weight for every animal', () => {
  // The comma counts as the decimal sign, so 12,5 becomes 12.50, and an empty entry stays empty
  // instead of turning into 0.00.
  it.each([
    ['300', '300.00'],
    ['12,5', '12.50'],
    ['', ''],
  ])(
    'typed %j on the keypad shows %j once the keypad closes, as the capture screen does',
    async (typed, shown) => {
      // The handling only provides a running app; the sheet under test is built by hand. An empty
      // staging target is enough because the weight is edited but never applied to animals.
      await newHandling(4);
      const form = new ApplyAllForm({} as StagingTarget, 'weight');
      form.weight.setValue(typed, { silent: true });
      form.weight.completeEdit();
      expect(form.weight.getValue()).toBe(shown);
      form.destroy();
    },
  );
});

describe('capture by ear tag', () => {
  // Walks the whole path once: three animals staged, the screen finalized, the staged list opened
  // and closed, and the form saved.
  it('stages a weighing of three, counts them, and the form saves them', async () => {
    const { db, form, global } = await newHandling(4);
    const screen = openCapture(form);
    await settle();
    for (const [tag, weight] of [
      ['101', '350,5'],
      ['102', '410'],
      ['103', '298.75'],
    ] as const) {
      await typeEarTag(screen, tag);
      await next(screen, { weight });
    }
    // Ordering by rowid gives the order of staging. The weights are stored as text with two
    // decimals, whatever was typed: 350,5 is kept as 350.50.
    expect(await rows(db, 'SELECT "_id", "Value" FROM "TEHandle" ORDER BY rowid')).toEqual([
      { _id: 'c1', Value: '350.50' },
      { _id: 'c2', Value: '410.00' },
      { _id: 'c3', Value: '298.75' },
    ]);
    expect(screen.el.textContent).toContain('Qtd: 3');
    expect(screen.el.textContent).toContain('Último: 103');
    // 350.50 + 410.00 + 298.75 = 1059.25, the sum of the staged weights.
    expect(screen.el.textContent).toContain('Peso Total: 1059.25 kg');
    // The last animal is already staged and the fields are empty, so no question is expected here
    // and no answer is stubbed.
    screen.fire('toolbarfinalize', screen);
    await settle();
    expect(form.counter('AnimalsValues')).toBe(3);
    const animals = form.field<ButtonField>('AnimalsValues');
    // With animals staged, the same button opens the list of staged animals and not the capture
    // screen.
    animals.fire('tap', animals);
    await settle();
    expect(queryFirst<StagedList>('collector-list-cattles')?.title).toBe('Animais(3)');
    queryFirst<StagedList>('collector-list-cattles')?.destroy();
    await settle();
    form.saveButton.fire('release', form.saveButton);
    await settle();
    // The save moves the rows: three weighings exist and the staging is empty. HField is counted
    // for one id only, because a saved handling keeps a row in that table, as the removal test
    // further down shows.
    expect([
      await count(db, 'CWeighting'),
      await count(db, 'TEHandle'),
      await count(db, 'HField', '"_id" = \'1\''),
    ]).toEqual([3, 0, 0]);
    expect(await rows(db, 'SELECT "NCattles" FROM "HSeason"')).toEqual([{ NCattles: '3' }]);
    // The store is checked apart from the table, since records left in memory would still count as
    // staged on the next handling.
    expect(global.getStore('TEHandle').count()).toBe(0);
  });

  it('empties the staging in the save itself, so an app killed before the form closes resumes nothing', async () => {
    const { db, form, global } = await newHandling(4);
    await stage(db, { c1: '350', c2: '410' });
    await form.fire('show', form);
    await settle();
    // The feed never answers: the form stays open after the commit, as in an app killed then.
    vi.spyOn(global.getStore('Timeline'), 'load').mockReturnValue(new Promise(() => {}));
    form.saveButton.fire('release', form.saveButton);
    await settle();
    expect(await count(db, 'CWeighting')).toBe(2);
    // The form still being shown proves that the save itself emptied the tables checked next, and
    // not some cleanup on closing.
    expect(shownForm()).toBe(form);
    expect([
      await count(db, 'TEHandle'),
      await count(db, 'TEHandleOperation'),
      await count(db, 'HField', '"_id" = \'1\''),
    ]).toEqual([0, 0, 0]);
  });

  it('finds no male for a diagnosis, empties the ear tag, and offers two partial matches to choose', async () => {
    const { db, form } = await newHandling(10);
    const screen = openCapture(form);
    await settle();
    // The stub runs the OK callback itself, as a tap on OK would. With a plain resolved value the
    // callback would never run.
    const alert = vi.spyOn(overlays, 'alert').mockImplementation(async (_t, _m, onOk) => {
      onOk?.();
      return 'ok';
    });
    await typeEarTag(screen, '900');
    expect(alert).toHaveBeenCalledWith('Atenção', 'Animal não encontrado', expect.any(Function));
    expect(screen.text('EarTag1')).toBe('');
    // Both animals carry the gender a diagnosis accepts. Neither tag equals 7, but 17 ends with it
    // and 71 begins with it, so the search must match anywhere in the tag.
    await insertRows(db, 'Cattle', [
      { _id: 'k17', EarTag1: '17', isActive: 1, Gender: 2 },
      { _id: 'k71', EarTag1: '71', isActive: 1, Gender: 2 },
    ]);
    const popup = vi.spyOn(overlays, 'modalList');
    await typeEarTag(screen, '7');
    expect(popup.mock.calls[0]?.[0].records.map((r) => (r as { _id: unknown })._id)).toEqual(['k17', 'k71']);
  });

  it('says so when staging fails, and keeps the animal on the screen unstaged', async () => {
    const { db, form, global } = await newHandling(4);
    const screen = openCapture(form);
    await settle();
    await typeEarTag(screen, '101');
    // The failure is set up only after the animal has been found, so it hits the staging step and
    // not the search before it.
    vi.spyOn(global, 'insertRecords').mockRejectedValue(new Error('disk I/O error'));
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    await next(screen, { weight: '350' });
    expect(alert).toHaveBeenCalledWith(
      'Atenção',
      'Não foi possível salvar. Nada foi gravado; tente novamente.',
    );
    expect(await count(db, 'TEHandle')).toBe(0);
    // The animal stays selected after the failure, so the user can try again without typing the
    // ear tag anew.
    expect(screen.idCattle).toBe('c1');
    expect(screen.el.textContent).not.toContain('Último: 101');
  });

  it('asks at Finalizar for a complete animal not staged, and "Não" stages nothing', async () => {
    const { db, form } = await newHandling(4);
    const screen = openCapture(form);
    await settle();
    await typeEarTag(screen, '101');
    // The weight is filled in but the next button is not released, which leaves a complete animal
    // that exists only on the screen.
    screen.field<Field>('Weight').setValue('450', { silent: true });
    const confirm = answer('no');
    screen.fire('toolbarfinalize', screen);
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Existe dados não salvos no manejo unitário, deseja salva-lo?',
    );
    expect(await count(db, 'TEHandle')).toBe(0);
  });

  it("stages one calf with the cow's breed for a calving, once", async () => {
    const { db, form } = await newHandling(15);
    // Status 1 is the pregnant result, recorded for the cow before her calving is captured.
    await insertRows(db, 'CExam', [
      { _id: 'e1', CattleID: 'c1', Status: 1, RegisterDate: '2025-06-01T12:00:00.000Z' },
    ]);
    const screen = openCapture(form);
    await settle();
    // The same cow goes through twice. The second pass must find the calf already staged; a plain
    // insert would leave two rows for one mother.
    for (let i = 0; i < 2; i++) {
      await typeEarTag(screen, '101');
      await next(screen);
    }
    expect(await rows(db, 'SELECT "Mother", "BreedID", "isActive" FROM "TECalve"')).toEqual([
      { Mother: 'c1', BreedID: 'br1', isActive: 1 },
    ]);
  });
});

describe('a saved handling', () => {
  // Saves a weighing of three through the form, so the tables hold what a real save writes. The
  // feed's store is then loaded to hand the route a record of its own; the raw table row is a
  // fallback for an empty store.
  async function savedWeighing() {
    const made = await newHandling(4);
    await stage(made.db, { c1: '300', c2: '310', c3: '320' });
    made.form.saveButton.fire('release', made.form.saveButton);
    await settle();
    const [row] = await rows(made.db, 'SELECT * FROM "Timeline"');
    const timeline = made.global.getStore('Timeline');
    await timeline.load();
    return { ...made, row: timeline.getRange()[0] ?? (row as never) };
  }

  it('opens in view mode with its staging copied, Editar giving Salvar, Cancelar and Remover; back empties it', async () => {
    const { db, global, view, row } = await savedWeighing();
    const route = savedHandlingRoute({ global, overlays });
    await route(row, feedContext(global, view));
    await settle();
    expect(shownForm()?.loading).toBe(false);
    const form = shownForm();
    if (!form) throw new Error('no form');
    expect([form.title, form.rightButtonToolbar, form.saveButton.isHidden()]).toEqual([
      'Manejo',
      'toolbaredit',
      true,
    ]);
    expect(form.form.getField('Activity')?.isDisabled()).toBe(true);
    // Opening copies the three saved weighings back into staging, and the form's counter is taken
    // from that copy.
    expect([await count(db, 'TEHandle'), form.counter('AnimalsValues')]).toEqual([3, 3]);
    // Switching to edit mode is immediate, so the buttons are checked without settling.
    form.fire('toolbaredit', form);
    expect([form.rightButtonToolbar, form.cancelBtn, form.saveButton.isHidden()]).toEqual([
      'toolbarremove',
      true,
      false,
    ]);
    view.stack(1).pop();
    await settle();
    // Going back drops the staged copy only; the three saved weighings remain.
    expect([
      await count(db, 'TEHandle'),
      await count(db, 'TEHandleOperation'),
      await count(db, 'CWeighting'),
    ]).toEqual([0, 0, 3]);
  });

  // The last column is the number of staged rows afterwards: with yes the foreign row gives way to
  // the handling's own three, with no that single foreign row stays.
  it.each([
    ['"Sim" opens it from its own copy', 'yes', 3],
    ['"Não" closes it and keeps the other staging', 'no', 1],
  ])('meets another saved handling left staged: %s', async (_case, reply, staged) => {
    const { db, global, view, row } = await savedWeighing();
    // The staged rows belong to a season other than that of the opened handling, and this
    // difference is what brings up the question.
    await insertRows(db, 'TEHandle', [{ _id: 'c9', SeasonID: 'other', HandleID: 'x' }]);
    await insertRows(db, 'TEHandleOperation', [{ idOperation: 4, SeasonID: 'other' }]);
    const confirm = answer(reply as 'yes' | 'no');
    await savedHandlingRoute({ global, overlays })(row, feedContext(global, view));
    await settle();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Existe um manejo ativo, deseja continuar?');
    expect(await count(db, 'TEHandle')).toBe(staged);
    expect(Boolean(shownForm())).toBe(reply === 'yes');
  });

  it('is removed whole after "Sim", its saved form kept', async () => {
    const { db, global, view, row } = await savedWeighing();
    await savedHandlingRoute({ global, overlays })(row, feedContext(global, view));
    await settle();
    const form = shownForm();
    // A saved handling offers removal only in edit mode, so the test enters it first.
    form?.fire('toolbaredit', form);
    answer('yes');
    form?.fire('toolbarremove', form);
    await settle();
    expect([await count(db, 'HSeason'), await count(db, 'CWeighting'), await count(db, 'HField')]).toEqual([
      0, 0, 1,
    ]);
    expect(shownForm()).toBeNull();
  });
});

describe('the ear-tag chooser and a staged animal', () => {
  it('stages the animal tapped in the chooser; a dismissed chooser empties the ear tag', async () => {
    const { db, form } = await newHandling(5);
    await insertRows(db, 'Cattle', [
      { _id: 'd1', EarTag1: '77', isActive: 1 },
      { _id: 'd2', EarTag1: '77', isActive: 1 },
    ]);
    const screen = openCapture(form);
    await settle();
    // The spy has no stub, so the real chooser opens, and its instance is reached through the
    // recorded results.
    const opened = vi.spyOn(overlays, 'modalList');
    await typeEarTag(screen, '77');
    const popup = opened.mock.results[0]?.value as import('../platform/ui').ModalList;
    // The index counts from zero, so this taps d2. Both animals have the same tag, so only the tap
    // can tell them apart.
    popup.tapItem(1);
    await settle();
    expect([screen.idCattle, screen.text('EarTag1')]).toEqual(['d2', '77']);
    await next(screen);
    expect(await rows(db, 'SELECT "_id" FROM "TEHandle"')).toEqual([{ _id: 'd2' }]);
    await typeEarTag(screen, '77');
    const second = opened.mock.results[1]?.value as import('../platform/ui').ModalList;
    // Hiding the chooser without a tap is the dismissal; it must leave neither a tag nor an animal
    // behind.
    second.fire('hide', second);
    expect([screen.text('EarTag1'), screen.idCattle]).toEqual(['', null]);
  });

  it('updates an animal staged already in place, its ids and date kept, the count unchanged', async () => {
    const { db, form } = await newHandling(4);
    // The staged row carries the ids and date of a handling saved earlier. Only its value may
    // change, from 300 to 312.50; deleting and inserting it anew would lose the rest.
    await insertRows(db, 'TEHandle', [
      { _id: 'c1', Value: '300', SeasonID: 's1', HandleID: 'w1', RegisterDate: '2026-03-01T10:00:00.000Z' },
    ]);
    const screen = openCapture(form);
    await settle();
    await typeEarTag(screen, '101');
    await next(screen, { weight: '312,5' });
    expect(await rows(db, 'SELECT "Value", "SeasonID", "HandleID", "RegisterDate" FROM "TEHandle"')).toEqual([
      { Value: '312.50', SeasonID: 's1', HandleID: 'w1', RegisterDate: '2026-03-01T10:00:00.000Z' },
    ]);
    expect(screen.el.textContent).toContain('Qtd: 1');
  });

  it('asks for a source batch before a batch separation opens anything', async () => {
    const { form } = await newHandling(8);
    // Type 2 separates a batch, and no source batch has been chosen. The tap is fired by hand
    // below because openCapture throws when no screen opens.
    form.field<SelectField>('TypeApart').choose({ id: 2 });
    await settle();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const animals = form.field<ButtonField>('AnimalsValues');
    animals.fire('tap', animals);
    await settle();
    expect(alert).toHaveBeenCalledWith('Atenção', 'Para continuar selecione um lote de origem');
    expect(queryFirst('collector')).toBeNull();
  });

  it('shows the forecast nine months on for "Prenha" and hides it for "Vazia"', async () => {
    const { form } = await newHandling(10);
    // Nine months after 31 May 2026 would be 31 February 2027, so the forecast falls back to the
    // last day of that month, the 28th, and does not run over into March.
    form.setValue('RegisterDate', '31/05/2026', { silent: true });
    const screen = openCapture(form);
    await settle();
    screen.field<SelectField>('Exam').choose({ id: 1 });
    expect([screen.isShownField('ForecastDate'), screen.text('ForecastDate')]).toEqual([true, '28/02/2027']);
    // The date is emptied as well as hidden, so a forecast from the earlier choice cannot linger
    // behind a hidden field.
    screen.field<SelectField>('Exam').choose({ id: 2 });
    expect([screen.isShownField('ForecastDate'), screen.text('ForecastDate')]).toEqual([false, '']);
  });
});

describe('the buttons a saved handling offers', () => {
  // The last two columns are the toolbar button in view mode and the one after switching to edit.
  // For the batch separation the last is not used: with no button in view mode, null is expected
  // after the switch too.
  it.each([
    [
      'a batch separation: neither edit nor removal',
      { Activity: 8, Sub: 'APART_BATCH' },
      null,
      'toolbaredit',
    ],
    ['a paddock separation: edit, no removal', { Activity: 8, Sub: 'APART' }, 'toolbaredit', 'toolbaredit'],
    ['a weighing: edit, then removal', { Activity: 4, Sub: 'WEIGHTING' }, 'toolbaredit', 'toolbarremove'],
  ])('%s', async (_case, row, viewed, edited) => {
    const farm = await openHandlingFarm();
    await savedHandlingRoute({ global: farm.global, overlays })(
      { SeasonID: 's1', RegisterDate: new Date('2026-03-01T12:00:00Z'), ...row } as never,
      feedContext(farm.global, farm.view),
    );
    await settle();
    expect(shownForm()?.loading).toBe(false);
    const form = shownForm();
    expect(form?.rightButtonToolbar ?? null).toBe(viewed);
    form?.fire('edit', form);
    expect(form?.rightButtonToolbar).toBe(viewed === null ? null : edited);
  });

  it('"Remover" on a new handling deletes nothing and closes it, its staging emptied', async () => {
    const { db, form } = await newHandling(4);
    await stage(db, { c1: '300' });
    // An unrelated saved season that must survive: a new handling has nothing saved, so removing
    // it may clear only its staging.
    await insertRows(db, 'HSeason', [{ _id: 'kept', Name: 'WEIGHTING' }]);
    answer('yes');
    form.fire('toolbarremove', form);
    await settle();
    expect([shownForm(), await count(db, 'HSeason'), await count(db, 'TEHandle')]).toEqual([null, 1, 0]);
  });

  it('resumes its own staging left by an app stop, the unsaved change kept', async () => {
    const farm = await openHandlingFarm();
    // The staged season is the one being opened, so no question is expected. The value 999 exists
    // in staging alone, and a fresh copy of the saved rows would lose it.
    await insertRows(farm.db, 'TEHandle', [{ _id: 'c1', Value: '999', SeasonID: 's1', HandleID: 'w1' }]);
    await insertRows(farm.db, 'TEHandleOperation', [{ idOperation: 4, SeasonID: 's1' }]);
    await savedHandlingRoute({ global: farm.global, overlays })(
      {
        SeasonID: 's1',
        Activity: 4,
        Sub: 'WEIGHTING',
        RegisterDate: new Date('2026-03-01T12:00:00Z'),
      } as never,
      feedContext(farm.global, farm.view),
    );
    await settle();
    expect(shownForm()?.loading).toBe(false);
    expect(await rows(farm.db, 'SELECT "Value" FROM "TEHandle"')).toEqual([{ Value: '999' }]);
    expect(shownForm()?.counter('AnimalsValues')).toBe(1);
  });
});
