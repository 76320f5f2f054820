/*
 * Drives the register screens from the outside: the tests tap menu rows, press "Adicionar", fill
 * and save forms, then check the screen on top, the stores and the tables by SQL.
 * `openRegistersFarm` supplies the database, the stores and the main view, and the screens are
 * pushed on the stack of its first tab. Opening, saving and closing are asynchronous, so `settle`
 * has to be awaited before looking at the result. Spies on `overlays` stand in for the dialogs and
 * must be set before the step that would show one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNewCost } from '../movements';
import { openingOn } from '../movements/testing';
import type { Database } from '../platform/db';
import { overlays, query, Screen, SelectField, type StoreRecord } from '../platform/ui';
import { tearDownMainView } from '../shell/main-view/testing';
import { insertRows } from '../shell/timeline/testing';
import type { RegisterForm } from './register-form';
import { type RegisterList, RegistersMenu } from './register-lists';
import { openRegistersFarm, settle } from './testing';

// Without the restore, a dialog answer set in one test would carry over into the next, as
// `overlays` is shared by all of them.
afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

type Farm = Awaited<ReturnType<typeof openRegistersFarm>>;
/**
 * The cast lets tests pass plain arrays where `execute` asks for its own parameter type.
 */
const rows = async (db: Database, sql: string, params: unknown[] = []) =>
  (await db.execute(sql, params as never)).rows;
/**
 * Returns the spy, so a test can also check whether and with which text the question was asked.
 */
const answer = (reply: 'yes' | 'no') => vi.spyOn(overlays, 'confirm').mockResolvedValue(reply);
/**
 * Gives the screen on top at the moment of the call; call it again after each step that may open
 * or close one.
 */
const top = (farm: Farm, tab = 1) => farm.view.stack(tab).shown;
const forms = () => query<RegisterForm>('form');

/** The menu pushed on the first tab, and the list of one of its rows. */
async function openList(farm: Farm, menuText: string): Promise<RegisterList> {
  const menu = new RegistersMenu(farm.global.getStore('LCadastration') as never);
  farm.view.stack(1).push(menu);
  await settle();
  // Found by its text and not by position, so these helpers do not depend on the order of the
  // menu.
  const row = farm.global
    .getStore('LCadastration')
    .allRecords()
    .find((r) => r.NameBr === menuText) as StoreRecord;
  // Index 0 and a null element are sent for whichever row is meant, so only the record tells which
  // register was tapped.
  menu.fire('itemtap', menu, 0, null, row);
  await settle();
  return top(farm) as RegisterList;
}

/**
 * Works for register lists and for choosers alike, as both announce "Adicionar" with the same
 * event.
 */
async function addFrom(screen: Screen): Promise<RegisterForm> {
  screen.fire('toolbaradd', screen);
  await settle();
  // The last form is the newest one; an earlier form may still be open beneath it, as when a
  // pasture is added from a paddock form.
  return forms().at(-1) as RegisterForm;
}

/**
 * Does not check that the save went through: a refused or failed one leaves the form on top, which
 * some tests look for.
 */
async function save(form: RegisterForm) {
  form.saveBtn.release();
  await settle();
}

/**
 * Sets values directly on the form, past the inputs. The cast switches off the check of field
 * names, so a misspelt key is not caught by the compiler.
 */
function fill(form: RegisterForm, values: Record<string, unknown>) {
  for (const [name, value] of Object.entries(values)) form.setValue(name as never, value);
}

/**
 * Each entry holds the kind, the fields shown, the placeholder of "Name" and the title of a new
 * form. The kinds are written as numbers and not through the `KIND_` constants, so changing a
 * constant makes a test fail.
 */
const LAYOUTS: Array<[number, string[], string, string]> = [
  [1, ['Name', 'AnimalsValues'], 'Nome do Lote', 'Novo Lote'],
  [2, ['Name', 'PastureID', 'AreaUtil'], 'Nome do Piquete', 'Novo Piquete'],
  [4, ['Name', 'Description'], 'Nome do Sanitário', 'Novo Sanitário'],
  [5, ['Name', 'Observation'], 'Nome da Pastagem', 'Nova Pastagem'],
  [6, ['Name', 'Type'], 'Nome da Categoria', 'Nova Categoria'],
  [
    7,
    ['Name', 'Phone', 'Email', 'City', 'State', 'Address', 'Observation'],
    'Nome do Fornecedor',
    'Novo Fornecedor',
  ],
  [
    8,
    ['Name', 'Phone', 'Email', 'City', 'State', 'Address', 'Observation'],
    'Nome do Cliente',
    'Novo Cliente',
  ],
  [9, ['Name'], 'Nome da Raça', 'Nova Raça'],
  [
    11,
    ['SourceBull', 'Name', 'Identifier', 'BreedID', 'BirthDate', 'SupplierID', 'Observation'],
    'Nome do Reprodutor',
    'Novo Reprodutor',
  ],
  [13, ['Name', 'Observation'], 'Nome do Inseminador', 'Novo Inseminador'],
  [14, ['Name', 'BullID', 'Observation'], 'Nome da Partida', 'Nova Partida'],
];

describe('the registers menu and the form laid out per kind', () => {
  it('lists the kinds by their menu text; "Cliente" lists customers and "Fornecedor" suppliers', async () => {
    const farm = await openRegistersFarm();
    const menu = new RegistersMenu(farm.global.getStore('LCadastration') as never);
    // The menu is in alphabetical order and not in that of the kind numbers: "Categoria" is kind 6
    // and comes first.
    expect(
      menu
        .getStore()
        ?.getRange()
        .map((r) => r.NameBr),
    ).toEqual([
      'Categoria',
      'Cliente',
      'Fornecedor',
      'Inseminador',
      'Lote',
      'Partida',
      'Pastagem',
      'Piquete',
      'Raça',
      'Sanitário',
      'Sêmens/Reprodutor',
    ]);
    // Guards the exchange in `kindOfMenuRow`; looking the row id up directly would open the other
    // partner's list.
    expect((await openList(farm, 'Cliente')).itemId).toBe('CustomerID');
    // Empties the stack down to its root, so the second menu does not open on top of the customers
    // list.
    farm.view.stack(1).reset();
    const suppliers = await openList(farm, 'Fornecedor');
    expect([suppliers.itemId, suppliers.title]).toEqual(['SupplierID', 'Fornecedores']);
  });

  it.each(LAYOUTS)(
    'kind %i from its list shows its fields, placeholder and title',
    async (kind, fields, placeholder, title) => {
      const farm = await openRegistersFarm();
      const list = await openList(farm, menuText(kind));
      const form = await addFrom(list);
      expect(form.title).toBe(title);
      // The form carries its kind number in this field, which tells suppliers and customers apart
      // although their layouts are equal.
      expect(form.value('Cadastration')).toBe(kind);
      // Compared as sets, so the order is not checked here: kind 2 is listed above with "Name"
      // first, while its descriptor starts with "PastureID".
      expect(new Set(form.shownFields())).toEqual(new Set(fields));
      expect(form.fieldOf('Name').el.querySelector('ion-input')?.placeholder).toBe(placeholder);
      // The counter of a new batch starts at zero and is read as text.
      if (kind === 1) expect(form.text('AnimalsValues')).toBe('0');
    },
  );

  it('presets the category type from a cost, and needs "Tipo" from the menu', async () => {
    const farm = await openRegistersFarm();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    // Opened from the menu, the form has nothing to take the type from, so a name alone is
    // refused.
    const fromMenu = await addFrom(await openList(farm, 'Categoria'));
    fill(fromMenu, { Name: 'Ração' });
    await save(fromMenu);
    expect(alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
    farm.view.stack(1).reset();
    const cost = openNewCost(openingOn(farm.global, farm.view.stack(1)));
    await settle();
    const category = cost?.form.getField<SelectField>('CategoryID') as SelectField;
    category.open();
    await settle();
    const form = await addFrom(top(farm));
    // The cost already settles the type, so the field is hidden, yet its value still has to reach
    // the row.
    expect(form.isFieldShown('Type')).toBe(false);
    fill(form, { Name: 'Ração' });
    await save(form);
    // The type 2 was never filled in by the test. The single row also shows that the refused save
    // above stored nothing.
    expect(await rows(farm.db, 'SELECT "Name", "Type" FROM "Category"')).toEqual([
      { Name: 'Ração', Type: 2 },
    ]);
    // Saving closed the form and the chooser beneath it, not just the form.
    expect(top(farm)).toBe(cost);
    expect(category.getDisplayText()).toBe('Ração');
  });

  it('shows no animals counter for a batch added from an activity form', async () => {
    const farm = await openRegistersFarm();
    const cost = openNewCost(openingOn(farm.global, farm.view.stack(1)));
    await settle();
    cost?.form.getField<SelectField>('BatchID')?.open();
    await settle();
    const form = await addFrom(top(farm));
    // The descriptor of a batch includes "AnimalsValues", so leaving it out depends on where the
    // form was opened from.
    expect(form.shownFields()).toEqual(['Name']);
    // Set although no question is expected: an unexpected one would be recorded by the spy and
    // fail the check below.
    const confirm = answer('yes');
    fill(form, { Name: 'Lote B' });
    await save(form);
    expect(confirm).not.toHaveBeenCalled();
    expect(cost?.form.getField<SelectField>('BatchID')?.getDisplayText()).toBe('Lote B');
  });
});

/**
 * Keyed by kind and not by menu row id, so 7 is "Fornecedor" and 8 is "Cliente" here, with no
 * exchange.
 */
function menuText(kind: number): string {
  const texts: Record<number, string> = {
    1: 'Lote',
    2: 'Piquete',
    4: 'Sanitário',
    5: 'Pastagem',
    6: 'Categoria',
    7: 'Fornecedor',
    8: 'Cliente',
    9: 'Raça',
    11: 'Sêmens/Reprodutor',
    13: 'Inseminador',
    14: 'Partida',
  };
  return texts[kind] ?? '';
}

const listOf = async (farm: Farm, kind: number) => openList(farm, menuText(kind));

describe('the savers', () => {
  // Each case leaves out at least one required field: 14 has a name but no bull, 11 a name but no
  // `SourceBull`, 2 an area but no name, and 5 and 13 are empty.
  it.each<[number, Record<string, unknown>]>([
    [5, {}],
    [14, { Name: 'P-01' }],
    [13, {}],
    [11, { Name: 'Touro' }],
    [2, { AreaUtil: '10' }],
  ])('kind %i without a required value alerts and writes nothing', async (kind, values) => {
    const farm = await openRegistersFarm();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    const form = await addFrom(await listOf(farm, kind));
    fill(form, values);
    await save(form);
    expect(alert).toHaveBeenCalledWith('Novo Registro', 'Favor verifique os campos obrigatórios!');
    // The form must stay open, so that what was typed can be completed.
    expect(top(farm)).toBe(form);
  });

  it('stores a supplier given only a name with NULL elsewhere, and an inseminator with its note in Obs', async () => {
    const farm = await openRegistersFarm();
    const suppliers = await listOf(farm, 7);
    const form = await addFrom(suppliers);
    fill(form, { Name: 'Agro Sul' });
    await save(form);
    // Added from a list, an entry returns to that same list, since there is no chooser to hand it
    // to.
    expect(top(farm)).toBe(suppliers);
    const [row] = await rows(farm.db, 'SELECT * FROM "Supplier"');
    // Fields left empty must arrive as NULL and not as empty text, which is what `columnValue`
    // sees to. The register date is stored although the test never fills it in.
    expect(row).toMatchObject({
      Name: 'Agro Sul',
      Phone: null,
      Email: null,
      City: null,
      Address: null,
      State: null,
      Observation: null,
      RegisterDate: '2026-03-05T14:22:33.123Z',
    });
    // The id is generated anew for each entry, so only its form of 24 hexadecimal digits can be
    // checked.
    expect(String(row?._id)).toMatch(/^[0-9a-f]{24}$/);
    farm.view.stack(1).reset();
    const inseminators = await listOf(farm, 13);
    const added = await addFrom(inseminators);
    fill(added, { Name: 'João', Observation: 'Só às terças' });
    await save(added);
    // The inseminator is the one kind whose column and field names differ: the field `Observation`
    // is written to `Obs`.
    const [saved] = await rows(farm.db, 'SELECT "Name", "Obs" FROM "Inseminator"');
    expect(saved).toEqual({ Name: 'João', Obs: 'Só às terças' });
    // Read without a reload in the test, so the save itself must have brought the store up to
    // date.
    const record = farm.global.getStore('Inseminator').allRecords()[0] as StoreRecord;
    inseminators.fire('itemtap', inseminators, 0, null, record);
    await settle();
    const opened = top(farm) as RegisterForm;
    // A stored entry opens for reading, with "Salvar" hidden until editing is started.
    expect([opened.title, opened.text('Observation'), opened.saveBtn.isHidden()]).toEqual([
      'Inseminador',
      'Só às terças',
      true,
    ]);
  });

  it('keeps the _id and the area of an edited paddock', async () => {
    const farm = await openRegistersFarm();
    const list = await listOf(farm, 2);
    list.fire('itemtap', list, 0, null, farm.global.getStore('Picket').getById('p1'));
    await settle();
    const form = top(farm) as RegisterForm;
    form.fire('toolbaredit', form);
    // "8,5" is typed with a decimal comma and must be stored as the number 8.5.
    fill(form, { Name: 'Piquete Novo', AreaUtil: '8,5' });
    await save(form);
    // The area of 12.5 is not on the form and survives only because the kind lists `Area` among
    // its columns. The `_id` stays "p1" because the loaded record supplies it; a single row shows
    // that the edit added no second paddock.
    expect(await rows(farm.db, 'SELECT * FROM "Picket"')).toEqual([
      expect.objectContaining({
        _id: 'p1',
        Name: 'Piquete Novo',
        PastureID: 'pa1',
        Area: 12.5,
        AreaUtil: 8.5,
        RegisterDate: '2026-01-10T03:00:00.000Z',
      }),
    ]);
  });

  it('enters a new own-farm bull into the herd and "Reprodutores" once; an edit asks nothing', async () => {
    const farm = await openRegistersFarm();
    // One spy answers for both bulls, which is why two calls are expected further down.
    const confirm = answer('yes');
    const list = await listOf(farm, 11);
    for (const name of ['Trovão', 'Relâmpago']) {
      const form = await addFrom(list);
      // `SourceBull` 2 equals `SOURCE_OWN_FARM`, the condition for being asked about the herd. The
      // identifier comes from the length of the name: "Trovão" gives "T-6" and "Relâmpago" gives
      // "T-9".
      fill(form, { SourceBull: 2, Name: name, Identifier: `T-${name.length}` });
      await save(form);
    }
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(confirm).toHaveBeenCalledWith(
      'Confirmar',
      'Deseja adicionar este reprodutor na contagem do seu estoque?',
    );
    // Both queries sort by name, so `bulls[0]` and the first animal are "Relâmpago", although it
    // was saved second.
    const bulls = await rows(farm.db, 'SELECT "_id", "Name" FROM "Bull" ORDER BY "Name"');
    const cattle = await rows(
      farm.db,
      'SELECT "_id", "Name", "EarTag1", "Gender", "isActive" FROM "Cattle" WHERE "_id" <> ? ORDER BY "Name"',
      ['a1'],
    );
    // The animal shares the `_id` of its bull. That is how the removal of a bull later finds the
    // animal whose name it blanks.
    expect(cattle).toEqual([
      { _id: bulls[0]?._id, Name: 'Relâmpago', EarTag1: 'T-9', Gender: 1, isActive: 1 },
      { _id: bulls[1]?._id, Name: 'Trovão', EarTag1: 'T-6', Gender: 1, isActive: 1 },
    ]);
    // The first bull creates the batch; the second must find it by name and reuse its id.
    const batches = await rows(farm.db, 'SELECT "_id" FROM "Batch" WHERE "Name" = ?', ['Reprodutores']);
    expect(batches).toHaveLength(1);
    expect(await rows(farm.db, 'SELECT "BatchID" FROM "CHBatch"')).toEqual([
      { BatchID: batches[0]?._id },
      { BatchID: batches[0]?._id },
    ]);
    // Forgets the two calls so far but keeps the answer, so that the check after the edit counts
    // only new questions.
    confirm.mockClear();
    list.fire('itemtap', list, 0, null, farm.global.getStore('Bull').getById(String(bulls[0]?._id)));
    await settle();
    const form = top(farm) as RegisterForm;
    form.fire('toolbaredit', form);
    fill(form, { Name: 'Relâmpago II' });
    await save(form);
    // `isNewOwnFarmBull` is false for a loaded entry, even though its source is still the own
    // farm.
    expect(confirm).not.toHaveBeenCalled();
    // Three animals are the farm's own "a1" and the two bulls, so the edit entered none.
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "Cattle"')).toEqual([{ n: 3 }]);
  });

  it('keeps the form open and hands nothing back when the write fails', async () => {
    const farm = await openRegistersFarm();
    const alert = vi.spyOn(overlays, 'alert').mockResolvedValue('ok');
    // Makes each later insert into `Picket` fail. It is created after the farm is opened, so the
    // paddock the farm starts with is not affected.
    await farm.db.execute(
      'CREATE TRIGGER "failing" BEFORE INSERT ON "Picket" BEGIN SELECT RAISE(ABORT, \'disk full\'); END',
    );
    const cost = openNewCost(openingOn(farm.global, farm.view.stack(1)));
    await settle();
    const picket = cost?.form.getField<SelectField>('PicketID') as SelectField;
    picket.open();
    await settle();
    // Kept so that the check below can tell that this very chooser is still in the stack.
    const chooser = top(farm);
    const form = await addFrom(chooser);
    fill(form, { Name: 'Piquete 2' });
    await save(form);
    expect(top(farm)).toBe(form);
    // The chooser must not be closed before the write has succeeded, or a failure would leave the
    // form with nothing to return to.
    expect(farm.view.stack(1).screens).toContain(chooser);
    expect(picket.getValue()).toBeNull();
    // Only the title is fixed; the wording of the message is left open.
    expect(alert).toHaveBeenCalledWith('Atenção', expect.any(String));
    // The mask may still be closing, so wait for it before checking. One left up after a failure
    // would block the form that was kept open.
    await overlays.mask.whenSettled();
    expect(overlays.mask.isShown).toBe(false);
  });
});

describe('the hand-back to the chooser beneath', () => {
  // The stack grows from the cost to its paddock chooser, the paddock form, the pasture chooser
  // and the pasture form. Each save must go back two levels, past the chooser, and no further.
  it('hands a pasture added in a paddock form to its chooser, then the paddock to the activity form', async () => {
    const farm = await openRegistersFarm();
    const cost = openNewCost(openingOn(farm.global, farm.view.stack(1)));
    await settle();
    const picket = cost?.form.getField<SelectField>('PicketID') as SelectField;
    picket.open();
    await settle();
    const paddock = await addFrom(top(farm));
    paddock.fieldOf<SelectField>('PastureID').open();
    await settle();
    const pasture = await addFrom(top(farm));
    expect(pasture.title).toBe('Nova Pastagem');
    fill(pasture, { Name: 'Mombaça' });
    await save(pasture);
    // The outer paddock form is still unsaved here and must come back as the same instance, with
    // the new pasture chosen.
    expect(top(farm)).toBe(paddock);
    expect(paddock.fieldOf<SelectField>('PastureID').getDisplayText()).toBe('Mombaça');
    fill(paddock, { Name: 'Piquete 9' });
    await save(paddock);
    expect(top(farm)).toBe(cost);
    expect(picket.getDisplayText()).toBe('Piquete 9');
    // Both register forms are gone from the view and not merely covered by another screen.
    expect(forms()).toEqual([]);
  });

  it('locks a semen added from a bull chooser after the departure form asked for semen only', async () => {
    const farm = await openRegistersFarm();
    const departures = await listOf(farm, 14);
    const departure = await addFrom(departures);
    departure.fieldOf<SelectField>('BullID').open();
    await settle();
    const semen = await addFrom(top(farm));
    // The source is preset and cannot be changed. It is a required field, so the preset is also
    // what lets the save below pass with just a name.
    expect([semen.value('SourceBull'), semen.fieldOf('SourceBull').isDisabled()]).toEqual([1, true]);
    fill(semen, { Name: 'Nelore 1' });
    await save(semen);
    expect(top(farm)).toBe(departure);
    expect(departure.fieldOf<SelectField>('BullID').getDisplayText()).toBe('Nelore 1');
  });
});

describe('removal', () => {
  it('removes a paddock with its history, an own-farm bull blanking its animal, from the list one level back', async () => {
    const farm = await openRegistersFarm();
    // The second paddock is there to survive: it shows that the removal of "p1" touches nothing
    // else.
    await insertRows(farm.db, 'Picket', [{ _id: 'p2', Name: 'Piquete 2' }]);
    // "h1" names the paddock that stays and "h2" the one removed, so only "h1" may be left at the
    // end.
    await insertRows(farm.db, 'CHPicket', [
      { _id: 'h1', CattleID: 'a1', Value: 'p2', RegisterDate: '2026-02-01T12:00:00.000Z' },
      { _id: 'h2', CattleID: 'a1', Value: 'p1', RegisterDate: '2026-03-01T12:00:00.000Z' },
    ]);
    await insertRows(farm.db, 'Bull', [{ _id: 'a9', Name: 'Trovão', SourceBull: 2 }]);
    // Has the same `_id` as the bull above, the link that `writeOwnFarmBull` sets up and the
    // removal follows.
    await insertRows(farm.db, 'Cattle', [{ _id: 'a9', Name: 'Trovão', isActive: 1, Gender: 1 }]);
    // The rows were inserted by SQL, past the stores, so `getById` would not find them without
    // this reload.
    await farm.global.stores.reload(['Picket', 'Bull']);
    const confirm = answer('yes');
    for (const [kind, table, id] of [
      [2, 'Picket', 'p1'],
      [11, 'Bull', 'a9'],
    ] as const) {
      farm.view.stack(1).reset();
      const list = await listOf(farm, kind);
      list.fire('itemtap', list, 0, null, farm.global.getStore(table).getById(id));
      await settle();
      const form = top(farm) as RegisterForm;
      form.fire('toolbaredit', form);
      // Editing swaps the toolbar: cancel appears and the right button now removes the entry.
      expect([form.cancelBtn, form.rightButtonToolbar]).toEqual([true, 'toolbarremove']);
      form.fire('toolbarremove', form);
      await settle();
      expect(top(farm)).toBe(list);
    }
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja realmente remover?');
    expect(await rows(farm.db, 'SELECT "_id" FROM "CHPicket"')).toEqual([{ _id: 'h1' }]);
    expect(await rows(farm.db, 'SELECT "_id" FROM "Picket"')).toEqual([{ _id: 'p2' }]);
    // Only the name is blanked. The animal keeps its row and its `isActive` value, as it may still
    // stand in the herd without its bull entry.
    expect(await rows(farm.db, 'SELECT "Name", "isActive" FROM "Cattle" WHERE "_id" = ?', ['a9'])).toEqual([
      { Name: '', isActive: 1 },
    ]);
  });

  it('asks before cancelling an edit with a name', async () => {
    const farm = await openRegistersFarm();
    // Answering no must leave the edit as it is, which the check of the top screen confirms.
    const confirm = answer('no');
    const list = await listOf(farm, 2);
    list.fire('itemtap', list, 0, null, farm.global.getStore('Picket').getById('p1'));
    await settle();
    const form = top(farm) as RegisterForm;
    form.fire('toolbaredit', form);
    form.fire('toolbarcancel', form);
    await settle();
    expect(confirm).toHaveBeenCalledWith('Confirmar', 'Deseja cancela-lá?');
    expect(top(farm)).toBe(form);
  });
});

describe('other features opening the form', () => {
  it('opens a new sanitary product for the handling\'s product list, which shows again after "Salvar"', async () => {
    const farm = await openRegistersFarm();
    // A plain screen without any select field, so there is nothing to hand the saved entry to and
    // the form simply closes onto it.
    const below = new Screen({ title: 'Sanitários' });
    farm.view.stack(1).push(below);
    // The route takes the kind by its table name here, not by its number.
    const form = (await farm.ctx.routes.open('register-form', {
      from: below,
      kind: 'Sanitaria',
    })) as RegisterForm;
    expect([form.title, form.shownFields()]).toEqual(['Novo Sanitário', ['Name', 'Description']]);
    fill(form, { Name: 'Aftosa', Description: 'Dose única' });
    await save(form);
    expect(top(farm)).toBe(below);
    expect(
      farm.global
        .getStore('Sanitaria')
        .allRecords()
        .map((r) => r.Name),
    ).toEqual(['Aftosa']);
  });

  it("closes a semen added from the animal form's father chooser back onto that chooser, listing it", async () => {
    const farm = await openRegistersFarm();
    const father = new SelectField({
      name: 'Father',
      store: farm.global.getStore('Bull') as never,
      usePicker: false,
      rightButtonToolbar: 'toolbaradd',
    });
    const holder = new Screen({ title: 'Animal' });
    holder.add(father);
    farm.view.stack(1).push(holder);
    father.open();
    await settle();
    const chooser = top(farm);
    const form = await addFrom(chooser);
    // No departure form has asked for semen in this test, so "Father", although one of the
    // lockable choosers, leaves the source empty and open.
    expect(form.value('SourceBull')).toBeNull();
    fill(form, { SourceBull: 1, Name: 'Angus 7' });
    await save(form);
    // "Father" is in the `addFrom` of the bull kind but not in its `handBack`. The form therefore
    // closes onto the chooser, and the field stays empty until the user picks the new bull.
    expect(top(farm)).toBe(chooser);
    expect(father.getValue()).toBeNull();
    expect(
      farm.global
        .getStore('Bull')
        .allRecords()
        .map((r) => r.Name),
    ).toEqual(['Angus 7']);
  });
});

describe('from pages and other choosers', () => {
  it('removes a batch opened from its page with its memberships, back past the page', async () => {
    const farm = await openRegistersFarm();
    await insertRows(farm.db, 'Batch', [
      { _id: 'b1', Name: 'Lote A', RegisterDate: '2026-01-02T03:00:00.000Z' },
    ]);
    await insertRows(farm.db, 'CHBatch', [{ _id: 'm1', CattleID: 'a1', BatchID: 'b1' }]);
    // The list lies beneath the page, so the test can tell going back one level from going back
    // two.
    const list = new Screen({ title: 'Lotes' });
    const page = new Screen({ title: 'Lote A' });
    farm.view.stack(1).push(list);
    farm.view.stack(1).push(page);
    // Passed as a plain object and not taken from a store, as the batch was inserted by SQL and no
    // store was reloaded.
    const record = { _id: 'b1', Name: 'Lote A', RegisterDate: '2026-01-02T03:00:00.000Z' };
    const form = (await farm.ctx.routes.open('register-form', {
      from: page,
      kind: 'Batch',
      record,
      onEdit: true,
    })) as RegisterForm;
    expect([form.title, form.batchId, form.rightButtonToolbar]).toEqual(['Lote', 'b1', 'toolbaredit']);
    answer('yes');
    form.fire('toolbaredit', form);
    form.fire('toolbarremove', form);
    await settle();
    // The page shows the batch that was just removed, so it has to close together with the form.
    expect(top(farm)).toBe(list);
    // The membership "m1" goes with its batch, through the statement `REGISTER_REMOVED_WITH` holds
    // for `Batch`.
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "CHBatch"')).toEqual([{ n: 0 }]);
    expect(await rows(farm.db, 'SELECT COUNT(*) AS n FROM "Batch"')).toEqual([{ n: 0 }]);
  });

  it('opens the destination batch once and hands it back; the menu lifts the semen lock', async () => {
    const farm = await openRegistersFarm();
    const holder = new Screen({ title: 'Manejo' });
    const destination = new SelectField({
      name: 'BatchDestination',
      store: farm.global.getStore('Batch') as never,
      usePicker: false,
      rightButtonToolbar: 'toolbaradd',
    });
    const father = new SelectField({
      name: 'Father',
      store: farm.global.getStore('Bull') as never,
      usePicker: false,
      rightButtonToolbar: 'toolbaradd',
    });
    holder.add(destination);
    holder.add(father);
    farm.view.stack(1).push(holder);
    destination.open();
    await settle();
    const form = await addFrom(top(farm));
    // "Adicionar" must be answered once; two listeners reacting to the same event would leave a
    // second form here.
    expect(forms()).toHaveLength(1);
    fill(form, { Name: 'Lote Destino' });
    answer('yes');
    await save(form);
    expect(top(farm)).toBe(holder);
    // "BatchDestination" is the second name in the `handBack` of a batch, looked for after
    // "BatchID", which this screen does not have.
    expect(destination.getDisplayText()).toBe('Lote Destino');

    const departure = await addFrom(await listOf(farm, 14));
    departure.fieldOf<SelectField>('BullID').open();
    await settle();
    // Leaves the departure form without saving it. The semen lock outlives that form, as the
    // disabled field below shows.
    farm.view.stack(1).popTo(holder);
    father.open();
    await settle();
    const locked = await addFrom(top(farm));
    expect(locked.fieldOf('SourceBull').isDisabled()).toBe(true);
    farm.view.stack(1).popTo(holder);
    // Opening the bull register from the menu lifts the lock, so the same "Father" chooser then
    // offers a free source.
    await listOf(farm, 11);
    farm.view.stack(1).popTo(holder);
    father.open();
    await settle();
    const free = await addFrom(top(farm));
    expect([free.value('SourceBull'), free.fieldOf('SourceBull').isDisabled()]).toEqual([null, false]);
  });
});
