/*
 * Runs the finance summary and the lists it opens in a rendered farm, from seeded rows to the
 * texts on screen. Each case builds its own farm at a fixed moment, opens the summary over the
 * root of stack 2, then taps rows and reads whichever screen that stack shows next. Opening,
 * picking and tapping only start the loads, so each must be followed by settle before anything is
 * read. The view is torn down after each case, so no screen carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Period } from '../../core';
import type { ListScreen, Screen } from '../../platform/ui';
import { tearDownMainView } from '../../shell/main-view/testing';
import type { ActivityForm } from '../activity/activity';
import type { FinanceHome } from './finance-home';
import { openFinanceFarm, rowTexts, settle, tapRow } from './testing';

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownMainView();
});

/**
 * Noon of 20 March at UTC-3, the offset the rows below are written for, so a summary starts on
 * March 2024.
 */
const NOW = '2024-03-20T15:00:00.000Z';

/**
 * A cost by default: balanceOf subtracts any row whose Operation is not 1. The extra fields are
 * spread last, so they can replace the category or the reference type.
 */
const cost = (id: string, price: number, date: string, more: Record<string, string | number> = {}) => ({
  _id: id,
  Operation: 2,
  CategoryID: 'c2',
  ReferenceType: 1,
  Price: price,
  RegisterDate: date,
  ...more,
});

const CATEGORIES = [
  { _id: 'c1', Name: 'Leite', Type: 1 },
  { _id: 'c2', Name: 'Vacina', Type: 2 },
];

type Farm = Awaited<ReturnType<typeof openFinanceFarm>>;

/** The farm's summary, as the dashboard's tile opens it, loaded for the current month. */
async function openSummary(farm: Farm, args: Record<string, unknown> = {}): Promise<FinanceHome> {
  // The arguments follow the default opener, so a case can add the animal that turns the farm's
  // summary into a balance of one reference.
  const summary = (await farm.ctx.routes.open('finance', {
    from: farm.view.stack(2).root,
    ...args,
  })) as FinanceHome;
  await settle();
  return summary;
}

/**
 * Setting the field makes the picker report a change, which the controller answers by firing the
 * screen's show again; the rows and the balance then come from a second load.
 */
async function pick(summary: { filter: { field: { setValue(v: Period): unknown } } }, period: Period) {
  summary.filter.field.setValue(period);
  await settle();
}

/**
 * Gives one string per group, such as "Custos: Vacina R$ 50,00", with the rows of a group joined
 * by " | ".
 */
const groupedRows = (screen: Screen) =>
  [...screen.el.querySelectorAll('.q-list-group')].map(
    (group) => `${group.querySelector('.q-list-group-header')?.textContent}: ${rowTexts(group).join(' | ')}`,
  );

describe('the periods of the summary and of the lists it opens', () => {
  // The year's edges are covered too: f3 falls on the first local midnight of 2024 and belongs to
  // it, while f5 falls on the first of 2025 and must stay out.
  const ROWS = {
    Category: CATEGORIES,
    Finance: [
      // Typed for 29/02, stored as that local midnight.
      cost('f1', 50, '2024-02-29T03:00:00.000Z'),
      // Recorded at 22:00 on 31/03, already April in UTC.
      cost('f2', 20, '2024-04-01T01:00:00.000Z'),
      { ...cost('f3', 100, '2024-01-01T03:00:00.000Z'), Operation: 1, CategoryID: 'c1' },
      cost('f4', 80, '2024-12-31T23:00:00.000Z'),
      cost('f5', 1000, '2025-01-01T03:00:00.000Z'),
    ],
  };

  // Month 13 selects the whole year. Its costs are 50 + 20 + 80 = 150 against a revenue of 100, so
  // the balance is -50; the list runs newest first and leaves out f3, which has another category.
  it.each([
    [{ month: 2, year: 2024 }, ['Custos: Vacina R$ 50,00'], 'Saldo: R$ -50,00', ['f1']],
    [{ month: 3, year: 2024 }, ['Custos: Vacina R$ 20,00'], 'Saldo: R$ -20,00', ['f2']],
    [
      { month: 13, year: 2024 },
      ['Custos: Vacina R$ 150,00', 'Receitas: Leite R$ 100,00'],
      'Saldo: R$ -50,00',
      ['f4', 'f2', 'f1'],
    ],
  ])('%o: the summary and the costs it lists agree', async (period, groups, total, listed) => {
    const farm = await openFinanceFarm(ROWS, NOW);
    const summary = await openSummary(farm);
    await pick(summary, period);
    expect(groupedRows(summary)).toEqual(groups);
    expect(summary.totalText).toBe(total);
    // The mask must have been raised and be down again, since the controller hides it in a finally
    // block.
    expect(farm.mask.state.shown).toContain('Processando');
    expect(farm.mask.state.up).toBe(false);
    tapRow(summary, (row) => row.CategoryID === 'c2');
    await settle();
    const list = farm.view.stack(2).shown as ListScreen;
    expect(list.alias).toBe('finance-list');
    expect(list.title).toBe('Vacina');
    // The summary is narrowed by a query condition and the list by a date test on each record, so
    // the two could disagree about an entry at a month's edge.
    expect(list.list.records.map((row) => row._id)).toEqual(listed);
  });
});

describe('the finance summary', () => {
  // Deals are seeded twice: the summary adds up the Finance rows, while the lists show the
  // Purchase and Sale rows. p0 is dated February, so March must leave it out.
  const ROWS = {
    Category: CATEGORIES,
    Supplier: [{ _id: 'sup1', Name: 'Agro Sul' }],
    Customer: [{ _id: 'cu1', Name: 'Frigorífico Sul' }],
    Cattle: [{ _id: 'a1', EarTag1: '1021', isActive: 1 }],
    Purchase: [
      { _id: 'p1', SupplierID: 'sup1', RegisterDate: '2024-03-05T15:00:00.000Z', Unit: 2, TotalPrice: 500 },
      { _id: 'p0', SupplierID: 'sup1', RegisterDate: '2024-02-02T15:00:00.000Z', Unit: 2, TotalPrice: 90 },
    ],
    Sale: [
      { _id: 's1', CustomerID: 'cu1', RegisterDate: '2024-03-08T15:00:00.000Z', Unit: 3, TotalPrice: 450 },
    ],
    Finance: [
      cost('fp', 500, '2024-03-05T15:00:00.000Z', { CategoryID: '1', ReferenceType: 5, ReferenceID: 'p1' }),
      {
        ...cost('fs', 450, '2024-03-08T15:00:00.000Z', {
          CategoryID: '2',
          ReferenceType: 6,
          ReferenceID: 's1',
        }),
        Operation: 1,
      },
      // Its category was removed from the register.
      cost('fx', 7, '2024-03-10T15:00:00.000Z', { CategoryID: 'gone', Description: 'Frete' }),
      // The animal's: one of another year, one of another category, one of another animal.
      cost('fa1', 15, '2023-06-01T15:00:00.000Z', { ReferenceType: 2, ReferenceID: 'a1' }),
      {
        ...cost('fa2', 25, '2024-03-11T15:00:00.000Z', {
          ReferenceType: 2,
          ReferenceID: 'a1',
          CategoryID: 'c1',
        }),
        Operation: 1,
      },
      cost('fb', 3, '2024-03-12T15:00:00.000Z', { ReferenceType: 2, ReferenceID: 'a2' }),
    ],
  };

  it("opens the month's purchases and sales from their rows, with no bar button", async () => {
    const farm = await openFinanceFarm(ROWS, NOW);
    const summary = await openSummary(farm);
    // Vacina reads 3,00 because only fb falls in March; fa1 is from 2023. The row of the removed
    // category has no name, so its text is the amount alone.
    expect(groupedRows(summary)).toEqual([
      'Custos: Compra de Animais R$ 500,00 | Vacina R$ 3,00 | R$ 7,00',
      'Receitas: Venda de Animais R$ 450,00 | Leite R$ 25,00',
    ]);
    for (const [category, alias, ids] of [
      ['1', 'purchase-list', ['p1']],
      ['2', 'sale-list', ['s1']],
    ] as const) {
      tapRow(summary, (row) => row.CategoryID === category);
      await settle();
      const list = farm.view.stack(2).shown as ListScreen;
      expect(list.alias).toBe(alias);
      expect(list.list.records.map((row) => row._id)).toEqual(ids);
      expect(list.rightButtonToolbar).toBeNull();
      // The next tap needs the summary on top again, so the list is popped before the loop goes
      // on.
      farm.view.stack(2).pop();
      await settle();
      // Gone, the list leaves the shared store whole for the forms and the timeline.
      expect(list.getStore()?.count()).toBe(list.alias === 'purchase-list' ? 2 : 1);
    }
    // A removed category's entries are found by the entries' category.
    tapRow(summary, (row) => row.CategoryID === 'gone');
    await settle();
    expect(rowTexts(farm.view.stack(2).shown as Screen)).toEqual([
      'Data 10/03/2024 Plano de Contas Geral Descrição Frete Valor R$ 7,00',
    ]);
  });

  it('shows "Nenhum Registro" and a balance of zero for a month without entries', async () => {
    const farm = await openFinanceFarm(ROWS, NOW);
    const summary = await openSummary(farm);
    // March's balance is 475 - 510 = -35, so a zero here shows that the footer was rewritten and
    // did not keep the earlier month's total.
    await pick(summary, { month: 5, year: 2024 });
    expect(summary.el.textContent).toContain('Nenhum Registro');
    expect(summary.totalText).toBe('Saldo: R$ 0,00');
  });

  it("sums an animal's entries of every date without a picker and lists only its own", async () => {
    const farm = await openFinanceFarm(ROWS, NOW);
    // Only the animal's row is given, from which the opener makes a reference of type 2. That type
    // gets the plain title, without the label, and the balance is 25 - 15 = 10 over all dates.
    const balance = await openSummary(farm, { record: { _id: 'a1', EarTag1: '1021' } });
    expect(balance.title).toBe('Balanço');
    expect(balance.filter.isHidden()).toBe(true);
    expect(groupedRows(balance)).toEqual(['Custos: Vacina R$ 15,00', 'Receitas: Leite R$ 25,00']);
    expect(balance.totalText).toBe('Saldo: R$ 10,00');
    tapRow(balance, (row) => row.CategoryID === 'c2');
    await settle();
    const list = farm.view.stack(2).shown as ListScreen;
    // With no period each date passes, so the reference alone keeps out fb, which shares the
    // category but belongs to a2.
    expect(list.list.records.map((row) => row._id)).toEqual(['fa1']);
    expect(rowTexts(list)).toEqual(['Data 01/06/2023 Plano de Contas 1021 Descrição Valor R$ 15,00']);
    // A new cost from the list is the animal's; one from the farm's summary on another tab is not.
    list.fire('toolbaradd', list);
    await settle();
    expect((farm.view.stack(2).shown as ActivityForm).values()).toMatchObject({
      ReferenceType: 2,
      CattleID: 'a1',
    });
    // Both summaries are alive at once on different stacks. Each holds its own reference, so the
    // animal's must not reach a cost added from the farm's summary.
    const farmSummary = (await farm.ctx.routes.open('finance', {
      from: farm.view.stack(3).root,
    })) as FinanceHome;
    await settle();
    farmSummary.fire('toolbaradd', farmSummary);
    await settle();
    expect((farm.view.stack(3).shown as ActivityForm).values()).toMatchObject({ CattleID: null });
  });
});
