/*
 * Drives the purchase list, the sale list and the list of a sale's animals through the app's
 * routes over a seeded farm, and compares the text of the rendered rows. Each test opens its own
 * farm from the same seed rows, opens a list over a navigation stack, lets it settle and then
 * reads the rows. The animals' list is reached with a row taken from the sale list, and the
 * animal's page by a tap, so the hand-over of records between screens is covered too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListScreen, Screen } from '../../platform/ui';
import { tearDownMainView } from '../../shell/main-view/testing';
import { openFinanceFarm, rowTexts, settle, tapRow } from './testing';

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * At 15:00 UTC the calendar day is the same from UTC-12 up to just short of UTC+9, so the expected
 * `10/03/2026` does not hinge on a zone in that range.
 */
const at = (day: string) => `${day}T15:00:00.000Z`;

/**
 * The rows hang together by id: `o1` and `o2` tie both animals to sale `sa1`. The gaps are
 * deliberate input for the fallbacks: `x1` has no breed, `x2` no ear tag and no weighing.
 */
const ROWS = {
  Supplier: [{ _id: 'sup1', Name: 'Agro Sul' }],
  Customer: [{ _id: 'cu1', Name: 'Frigorífico Sul' }],
  Breed: [{ _id: 'br1', Name: 'Nelore' }],
  Purchase: [
    {
      _id: 'p1',
      SupplierID: 'sup1',
      RegisterDate: at('2026-03-10'),
      Unit: 3,
      TotalWeight: 10,
      UnitPrice: 1234.5,
      TotalPrice: 1_000_000,
      TotalCattles: 2,
    },
    // Its supplier was removed from the register; its weight and prices were never typed.
    { _id: 'p2', SupplierID: 'gone', RegisterDate: at('2026-02-10'), Unit: 1, TotalCattles: 1 },
  ],
  Sale: [
    {
      _id: 'sa1',
      CustomerID: 'cu1',
      RegisterDate: at('2026-03-12'),
      Unit: 2,
      TotalWeight: 1234.5,
      UnitPrice: 10,
      TotalPrice: 4500,
      TotalCattles: 2,
    },
  ],
  Cattle: [
    // Born 36 and 37 whole months before the test's day, both sold.
    { _id: 'x1', EarTag1: '301', Gender: 1, isActive: 0, BirthDate: at('2023-03-20') },
    { _id: 'x2', EarTag1: null, Gender: 2, isActive: 0, BreedID: 'br1', BirthDate: at('2023-02-19') },
  ],
  CWeighting: [{ _id: 'w1', CattleID: 'x1', Weight: 450, Gmd: 0.5, RegisterDate: at('2026-03-01') }],
  CWriteOff: [
    { _id: 'o1', CattleID: 'x1', SaleID: 'sa1', Type: 5, RegisterDate: at('2026-03-12') },
    { _id: 'o2', CattleID: 'x2', SaleID: 'sa1', Type: 5, RegisterDate: at('2026-03-12') },
  ],
};

async function openList(alias: string, args: Record<string, unknown> = {}) {
  const farm = await openFinanceFarm(ROWS);
  const stack = farm.view.stack(2);
  const list = (await farm.ctx.routes.open(alias, { from: stack.root, ...args })) as ListScreen;
  await settle();
  return { ...farm, stack, list };
}

describe('purchase and sale lists', () => {
  it('shows each purchase newest first with its weight in its unit and its money', async () => {
    const { list } = await openList('purchase-list', { report: true });
    expect(list.title).toBe('Compras');
    // March comes before February. The purchase in unit 3 shows `---` although its stored weight
    // is 10, and the missing supplier shows `--`. The lone `- -` is the seventh cell, a filler
    // that puts the total price in the right half of the fourth line.
    expect(rowTexts(list)).toEqual([
      'Data 10/03/2026 Fornecedor Agro Sul Qntd Animais 2 Peso Total --- Unidade Cabeça' +
        ' Preço Unitário R$ 1.234,50 - - Preço Total R$ 1.000.000,00',
      'Data 10/02/2026 Fornecedor -- Qntd Animais 1 Peso Total 0,00 @ Unidade @' +
        ' Preço Unitário R$ 0,00 - - Preço Total R$ 0,00',
    ]);
    expect(list.rightButtonToolbar).toBe('toolbarsend');
  });

  it('offers no bar button unless opened as a report, and shows the rows it was given', async () => {
    const farm = await openFinanceFarm(ROWS);
    const list = (await farm.ctx.routes.open('purchase-list', {
      from: farm.view.stack(2).root,
      // Only a function is taken as a filter; without one the opener passes null to the list's
      // `rows`.
      filter: (row: { _id: unknown }) => row._id === 'p2',
    })) as Screen;
    expect(list.rightButtonToolbar).toBeNull();
    expect(rowTexts(list)).toHaveLength(1);
    const sales = (await farm.ctx.routes.open('sale-list', { from: list })) as Screen;
    expect(sales.title).toBe('Vendas');
    expect(rowTexts(sales)[0]).toContain('Cliente Frigorífico Sul');
    expect(rowTexts(sales)[0]).toContain('Peso Total 1.234,50 kg');
  });

  it("lists a sale's animals and opens a tapped one with its whole record", async () => {
    const { ctx, stack, list: sales } = await openList('sale-list');
    // The row's `_id` is what narrows the view store to this sale's animals.
    const sale = sales.getStore()?.getById('sa1');
    const animals = (await ctx.routes.open('sale-list-cattle', { from: sales, record: sale })) as ListScreen;
    await animals.getStore()?.load();
    await settle();
    expect(animals.title).toBe('Animais Vendidos');
    // The animal without an ear tag sorts first. 37 months read as 3 years while 36 still read in
    // months, and the price of `x1` equals its 450 kg at the sale's unit price of 10.
    expect(rowTexts(animals)).toEqual([
      'Brinco 1 Animal Raça Nelore Peso -- Idade 3 Anos GMD -- Preço R$ 0,00',
      'Brinco 1 301 Raça SRD Peso 450,00 kg Idade 36 Meses GMD 0,50 kg Preço R$ 4.500,00',
    ]);
    tapRow(animals, (row) => row._id === 'x1');
    await settle();
    const page = stack.shown as Screen & { getRecord(): Record<string, unknown> };
    expect(page.alias).toBe('cattle-info');
    expect(page.title).toBe('301');
    // `isActive` is seeded as the number 0 but expected as the string '0', and the match is strict
    // about that; `Gender` stays a number.
    expect(page.getRecord()).toMatchObject({ _id: 'x1', Gender: 1, isActive: '0' });
  });
});
