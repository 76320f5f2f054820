/*
 * Checks the animal form through its public face: which parts a mode shows, requires and titles,
 * and what its fields hold after filling, locking and clearing. A table of cases pairs opening
 * arguments with the expected layout, and `layout` reduces a live form to the same shape for
 * comparison. The remaining tests follow values: dates and weights as shown, the header line read
 * from the database, and the reset between two animals. Forms are opened on a farm made by
 * `openFormFarm`, with its screen stack passed along, and the main view is torn down after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { tearDownMainView } from '../shell/main-view/testing';
import type { CattleForm } from './cattle-form';
import { CATTLE_FORM_FIELDS, HEADER, SAVE_BTN, SAVE_BTN_ENTRY, SPACER } from './cattle-form-layout';
import { openForm, openFormFarm, standIn } from './form-testing';
import type { CattleFormArgs } from './open-cattle-form';

// The teardown is awaited so that one test's screens are gone before the next opens its own;
// `exists(ENTRY_LIST)` in `onEntry` depends on what is open.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/** What a mode lays out: the fields and parts shown, the required ones, the save button, the title. */
function layout(form: CattleForm) {
  // Filtering `CATTLE_FORM_FIELDS` keeps its order, so the expected lists must be written in
  // screen order for `toEqual` to match.
  const shown = CATTLE_FORM_FIELDS.filter((name) => form.isFieldShown(name));
  // Required fields are looked for among the shown ones. For entry kind 3, `onEntry` marks
  // RegisterDate, PicketID and BatchID required and then hides them, so that case expects an empty
  // list.
  return {
    shown: [
      ...(form.isFieldShown(HEADER) ? [HEADER] : []),
      ...(form.isFieldShown(SPACER) ? [SPACER] : []),
      ...shown,
    ],
    required: shown.filter((name) => form.field(name).isRequired()),
    save: [SAVE_BTN, SAVE_BTN_ENTRY].filter((name) => form.isFieldShown(name as typeof SAVE_BTN)),
    title: form.title,
  };
}

/**
 * The fields that close most layouts, in screen order. A mother kept only as a mother shows just
 * Pelagem, Name and Observation of them, so that case lists them by hand.
 */
const IDENTITY = ['EarTag2', 'Sisbov', 'Pelagem', 'Tatuagem', 'Name', 'Observation'];
/**
 * Has a `Weight` but no `BirthWeight`, so a birth weight on screen can only have come from
 * `onHandle` copying the staged weight. `isActive` is left out on purpose, because its presence
 * changes the layout.
 */
const CALF = {
  _id: 'k9',
  EarTag1: '',
  Gender: 1,
  Mother: 'c1',
  Weight: 32.5,
  BirthDate: '2026-03-19T03:00:00.000Z',
};
/**
 * Its `Weight` of 210 differs from the 198.456 passed with the saved entry, which lets the tests
 * tell the row's weight from the entry's weighing.
 */
const STAGED = { _id: 't1', EarTag1: '700', Gender: 2, Weight: 210, BirthWeight: 31 };

/**
 * Test name, opening arguments, expected layout, and an optional switch that puts an entry list on
 * the stack first.
 */
type Case = [string, CattleFormArgs, ReturnType<typeof layout>, { entryList?: boolean }?];

/**
 * Order matters: a later test takes the saved entry by its index, `cases[7]`, so new cases belong
 * after it. The two calf cases show that `isActive` counts by being there, not by its value: with
 * 0 the paddock is still shown and required.
 */
const cases: Case[] = [
  [
    'edit of an animal',
    { purpose: 'edit', record: { _id: 'c1', EarTag1: '100' } },
    {
      shown: [
        SPACER,
        'EarTag1',
        'Gender',
        'BirthDate',
        'BreedID',
        'Mother',
        'Father',
        'WeanDate',
        ...IDENTITY,
      ],
      required: [],
      save: [SAVE_BTN],
      title: 'Animal',
    },
  ],
  [
    'calf without isActive',
    { purpose: 'staged-calf', record: CALF },
    {
      shown: [
        SPACER,
        'EarTag1',
        'Gender',
        'BirthDate',
        'BreedID',
        'BirthWeight',
        'Mother',
        'Father',
        ...IDENTITY,
      ],
      required: [],
      save: [SAVE_BTN],
      title: 'Editar Bezerro',
    },
  ],
  [
    'calf with isActive 0',
    { purpose: 'staged-calf', record: { ...CALF, isActive: 0 } },
    {
      shown: [
        SPACER,
        'EarTag1',
        'Gender',
        'BirthDate',
        'PicketID',
        'BreedID',
        'BirthWeight',
        'Mother',
        'Father',
        ...IDENTITY,
      ],
      required: ['PicketID'],
      save: [SAVE_BTN],
      title: 'Editar Bezerro',
    },
  ],
  [
    'birth',
    { purpose: 'entry', mode: 1 },
    {
      shown: [
        HEADER,
        SPACER,
        'RegisterDate',
        'EarTag1',
        'Gender',
        'BirthDate',
        'PicketID',
        'BatchID',
        'BreedID',
        'BirthWeight',
        'Mother',
        'Father',
        ...IDENTITY,
      ],
      required: ['RegisterDate', 'BirthDate', 'PicketID', 'BatchID'],
      save: [SAVE_BTN_ENTRY],
      title: 'Novo Nascimento',
    },
  ],
  [
    'unit registration',
    { purpose: 'entry', mode: 4 },
    {
      shown: [
        HEADER,
        SPACER,
        'RegisterDate',
        'EarTag1',
        'Gender',
        'BirthDate',
        'PicketID',
        'BatchID',
        'BreedID',
        'BirthWeight',
        'Weight',
        'Mother',
        'Father',
        'isWean',
        'WeanDate',
        ...IDENTITY,
      ],
      required: ['RegisterDate', 'PicketID', 'BatchID'],
      save: [SAVE_BTN_ENTRY],
      title: 'Cadastro Unitário',
    },
  ],
  [
    'an animal of an entry list',
    { purpose: 'entry', mode: 3 },
    {
      shown: [
        'EarTag1',
        'Gender',
        'BirthDate',
        'BreedID',
        'BirthWeight',
        'Weight',
        'Mother',
        'Father',
        'isWean',
        'WeanDate',
        ...IDENTITY,
      ],
      required: [],
      save: [SAVE_BTN_ENTRY],
      title: 'Novo Animal',
    },
  ],
  [
    'a staged animal tapped in the entry list',
    { purpose: 'entry', mode: 3, record: STAGED },
    {
      shown: [
        'EarTag1',
        'Gender',
        'BirthDate',
        'BreedID',
        'BirthWeight',
        'Weight',
        'Mother',
        'Father',
        'isWean',
        'WeanDate',
        ...IDENTITY,
      ],
      required: [],
      save: [SAVE_BTN_ENTRY],
      title: 'Editar Animal',
    },
    { entryList: true },
  ],
  [
    'a saved entry from the timeline',
    {
      purpose: 'entry',
      view: true,
      record: STAGED,
      registerDate: '2026-03-10T03:00:00.000Z',
      weight: 198.456,
      type: 4,
      seasonId: 's16',
    },
    {
      shown: [
        'RegisterDate',
        'EarTag1',
        'Gender',
        'BirthDate',
        'BreedID',
        'BirthWeight',
        'Weight',
        'Mother',
        'Father',
        ...IDENTITY,
      ],
      required: ['RegisterDate'],
      save: [],
      title: 'Editar Entrada',
    },
  ],
  [
    'a mother in the herd',
    { purpose: 'mother', active: true },
    {
      shown: [
        SPACER,
        'isActive',
        'EarTag1',
        'BirthDate',
        'PicketID',
        'BatchID',
        'BreedID',
        'Weight',
        ...IDENTITY,
      ],
      required: ['PicketID', 'BatchID'],
      save: [SAVE_BTN_ENTRY],
      title: 'Animal',
    },
  ],
  [
    'a mother kept only as a mother',
    { purpose: 'mother', active: 0 },
    {
      shown: [SPACER, 'isActive', 'EarTag1', 'BreedID', 'Weight', 'Pelagem', 'Name', 'Observation'],
      required: [],
      save: [SAVE_BTN_ENTRY],
      title: 'Animal',
    },
  ],
];

async function opened(args: CattleFormArgs, entryList = false) {
  const farm = await openFormFarm();
  // Must come before the form opens, since `onEntry` asks whether `entry-list` exists while it
  // lays the form out. With it the title is "Editar Animal" and the row's own weight is used;
  // without it the row is treated as a saved entry.
  if (entryList) farm.stack.push(standIn('entry-list'));
  // `from` comes after the spread, so the farm's stack wins over one given in `args`.
  const form = await openForm(farm.ctx, { ...args, from: farm.stack });
  return { ...farm, form };
}

describe('the animal form’s modes', () => {
  // `%s` prints the first element of the tuple as the test name. Cases without the fourth element
  // leave `options` undefined, and `opened` then falls back to no entry list.
  it.each(cases)('%s', async (_name, args, expected, options) => {
    const { form } = await opened(args, options?.entryList);
    expect(layout(form)).toEqual(expected);
  });

  it('fills an edit from the page’s row, dates as typed, and offers "Cancelar"', async () => {
    // Opened with an empty record so that the values checked below come from the explicit
    // `setRecord` call.
    const { form, global } = await opened({ purpose: 'edit', record: {} });
    const row = global.stores.get('Cattle').getById('c1') as StoreRecord;
    form.setRecord(row);
    // `toMatchObject` checks these fields alone; `getValues` also returns the others, with null
    // for those that have no value.
    expect(form.getValues()).toMatchObject({
      EarTag1: '100',
      Gender: 2,
      BreedID: 'br1',
      EarTag2: 'B-100',
      Father: 'm1',
    });
    // Pins the typed shape and the year, leaving day and month open.
    expect(form.text('BirthDate')).toMatch(/^\d{2}\/\d{2}\/2024$/);
    expect(form.cancelBtn).toBe(true);
  });

  it('shows a staged calf’s weight as its birth weight with two decimals, the mother fixed', async () => {
    const { form } = await opened({ purpose: 'staged-calf', record: CALF });
    // 32.5 in the row's `Weight` becomes `32.50` through `weightText`.
    expect(form.text('BirthWeight')).toBe('32.50');
    expect(form.text('BirthDate')).toBe('19/03/2026');
    expect(form.field('Mother').isReadOnly()).toBe(true);
    expect(form.cancelBtn).toBe(false);
  });

  it('a saved entry shows the entry’s date and weighing, locked, and opens again with "Editar"', async () => {
    // Index 7 is the saved entry from the timeline.
    const { form } = await opened(cases[7]?.[1] as CattleFormArgs);
    // Date and weight come from the opening arguments, not the row: 198.456 rounds to `198.46`,
    // while the row's 210 is ignored. The birth weight is the row's own 31.
    expect([form.text('RegisterDate'), form.text('Weight'), form.text('BirthWeight')]).toEqual([
      '10/03/2026',
      '198.46',
      '31.00',
    ]);
    expect([form.type, form.seasonId]).toEqual([4, 's16']);
    expect(form.rightButtonToolbar).toBe('toolbaredit');
    // `lock` runs over all fields, hidden ones too, and sets three separate states, so each of
    // them is checked.
    expect(form.form.getFields().every((f) => f.isDisabled() && f.isReadOnly() && !f.getEditable())).toBe(
      true,
    );
    // Fires the toolbar event instead of calling `onEdit`, which also covers the wiring between
    // the two.
    form.fire('toolbaredit', form);
    expect(form.rightButtonToolbar).toBe('toolbarremove');
    expect(layout(form).save).toEqual([SAVE_BTN_ENTRY]);
    expect(form.isFieldShown(SPACER)).toBe(true);
    expect(form.form.getFields().every((f) => !f.isDisabled() && !f.isReadOnly() && f.getEditable())).toBe(
      true,
    );
  });

  it('an entry-list animal shows its own weight; a mother is a female', async () => {
    const { form, ctx, stack } = await opened({ purpose: 'entry', mode: 3, record: STAGED }, true);
    expect(form.text('Weight')).toBe('210.00');
    const mother = await openForm(ctx, { purpose: 'mother', active: 0, from: stack });
    // Gender is hidden for a mother, yet its value must be set, because hidden fields still count
    // in `getValues`.
    expect([mother.value('Gender'), mother.value('isActive')]).toEqual([2, 0]);
  });
});

describe('the header line and the next animal', () => {
  it('names the animal registered last, the tag given, or asks for the first one', async () => {
    const { form, db } = await opened({ purpose: 'entry', mode: 1 });
    // Gives this animal the latest register date, so the query's descending order puts its tag
    // first.
    await db.execute("UPDATE Cattle SET RegisterDate = '2026-03-01T12:00:00.000Z' WHERE _id = 'm2'");
    await form.setLastCattle();
    expect(form.lastCattle.text).toBe('Último animal cadastrado: 301');
    // A tag that is given skips the query, so the text changes although the table has not.
    await form.setLastCattle('A-7');
    expect(form.lastCattle.text).toBe('Último animal cadastrado: A-7');
    // With no row left, `setLastCattle` shows the invitation instead of a tag.
    await db.execute('DELETE FROM Cattle');
    await form.setLastCattle();
    expect(form.lastCattle.text).toBe('Registre seu primeiro animal');
  });

  // The kinds take the two branches of `clearFields`: a birth keeps `isWean` hidden and gets
  // today's date back, while a unit registration shows it and gets 1.
  it.each([
    [1, 'BirthDate', '20/03/2026'],
    [4, 'isWean', 1],
  ])('clearFields for kind %s empties the tag and weights and resets %s', async (kind, name, value) => {
    const { form } = await opened({ purpose: 'entry', mode: kind });
    // BreedID is typed in as the control: it must survive the clearing that empties the tag and
    // weights.
    for (const [field, typed] of [
      ['EarTag1', '9'],
      ['Weight', '300.00'],
      ['BirthWeight', '30.00'],
      ['BreedID', 'br1'],
      ['BirthDate', '01/01/2026'],
    ] as const)
      form.setValue(field, typed);
    // `onEntry` already set 1 for kind 4, so it is moved to 0 first; otherwise the final check
    // would pass even if `clearFields` did nothing to it.
    form.setValue('isWean', 0);
    form.clearFields();
    expect([
      form.text('EarTag1'),
      form.text('Weight'),
      form.text('BirthWeight'),
      form.value('BreedID'),
    ]).toEqual(['', '', '', 'br1']);
    expect(form.value(name as 'BirthDate' | 'isWean')).toBe(value);
  });

  it('takes a searched ear tag into the field it was searched in', async () => {
    const { form } = await opened({
      purpose: 'entry',
      mode: 4,
      earTag: { field: 'EarTag2', value: 'X-1' },
      lastCattle: true,
      type: 4,
      cancelBtn: true,
    });
    expect([form.text('EarTag2'), form.type, form.cancelBtn]).toEqual(['X-1', 4, true]);
    // `setLastCattle` awaits a database query, so the header text is read only after pending work
    // has settled; the values above are there at once.
    await settle();
    expect(form.lastCattle.text).toMatch(/^Último animal cadastrado: /);
  });
});
