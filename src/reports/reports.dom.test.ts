/*
 * Opens each report from the menu in a simulated DOM and compares the header and row texts with
 * values worked out from the fixture herd. Every test builds its own main view through
 * `openReports`, and the teardown after it removes that view. The deal lists are replaced by stub
 * screens registered under the same aliases, which exercises the report side of opening,
 * unfiltering and tapping them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setWhere } from '../core/query';
import { ListScreen, type StoreRecord, stackFor } from '../platform/ui';
import { tearDownMainView } from '../shell/main-view/testing';
import { day, headerText, openReport, openReports, rowTexts, settle } from './report-testing';

afterEach(async () => {
  await tearDownMainView();
});

describe('report menu', () => {
  it('lists the eleven reports by id, at the root of the reports tab', async () => {
    const { menu, stack } = await openReports();
    expect(stack.root.is('myreport')).toBe(true);
    expect(
      menu
        .getStore()
        ?.allRecords()
        .map((r) => r.id),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const names = [...menu.el.querySelectorAll('.q-report-name')].map((el) => el.textContent);
    // Positions 2 and 3 of the list are the reports with ids 3 and 4.
    expect(names.slice(2, 4)).toEqual(['Inspeção Sanitária', 'Diagn. de Gestação']);
  });

  it.each([
    [3, 'vaccine-report'],
    [4, 'exam-report'],
    [5, 'stock-weight'],
    [6, 'forecast-report'],
    [10, 'interval-report'],
    [11, 'advanced-report'],
  ])('report %i opens %s under "Processando", the mask down once loaded', async (id, alias) => {
    const opened = await openReports();
    const report = await openReport(opened, id);
    expect(report.is(alias)).toBe(true);
    // The exact list shows that the mask went up once, with this text; the next check shows that
    // it came down.
    expect(opened.overlays.state.masks).toEqual(['Processando']);
    expect(opened.overlays.state.mask).toBe(false);
  });

  it.each([7, 8, 9])('report %i, not installed, opens nothing and leaves no mask', async (id) => {
    const opened = await openReports();
    // The menu lists ids 1 to 11 in order, so the row of a report is its id less one.
    opened.menu.list.tapItem(id - 1);
    await settle();
    expect(opened.stack.shown).toBe(opened.stack.root);
    expect(opened.overlays.state.mask).toBe(false);
  });

  it('a report left filtered opens again on its own query with a plain "Opções"', async () => {
    const opened = await openReports();
    const store = opened.global.stores.view('VCSanitaria');
    // A condition no row meets: if the old query were still in force, the report would open empty
    // instead of with its 4 rows.
    store.setTemplate(setWhere(store.getTemplate() ?? { name: 'VCSanitaria' }, ' WHERE 1 = 0'));
    const options = opened.stack.bar.buttons.find((b) => b.event === 'toolbaroptionreport');
    // Mimics the label left by two active filters, which opening a report has to reset.
    options?.setText('Opções(2)');
    const report = await openReport(opened, 3);
    expect(headerText(report)).toBe('4 animais');
    expect(options?.el.textContent?.trim()).toBe('Opções');
  });
});

/** Stand-ins of the deal lists: the report controller binds them by alias. */
class PurchaseStub extends ListScreen {
  /**
   * Typed as `string` so that the alias is not narrowed to this one literal.
   */
  static override readonly alias: string = 'purchase-list';
}
class SaleStub extends ListScreen {
  static override readonly alias: string = 'sale-list';
}

describe('purchase and sale lists', () => {
  it.each([
    [8, 'Purchase', PurchaseStub, 'purchase-list-cattle'],
    [9, 'Sale', SaleStub, 'sale-list-cattle'],
  ] as const)(
    'report %i lists every row of %s whatever filter was left, and a tap opens its animals',
    async (id, table, Stub, animals) => {
      const rows = [
        { _id: `${table}1`, RegisterDate: day('2026-01-10') },
        { _id: `${table}2`, RegisterDate: day('2026-02-10') },
      ];
      const opened = await openReports({ [table]: rows });
      const { global, ctx } = opened;
      const store = global.stores.get(table);
      await store.load();
      // Leaves one of the two rows visible, so the count of 2 further down proves that opening the
      // report dropped the filter.
      store.filterBy((r) => r._id === `${table}1`);
      const asked: StoreRecord[] = [];
      // Passes the toolbar button it is given on to the stub, so the check for "toolbarsend" tests
      // what the report menu asked for. Both openers are registered before the menu row is tapped,
      // as the tap looks for them.
      ctx.routes.openers.register(Stub.alias, ({ from, rightButtonToolbar }) =>
        stackFor(from)?.push(
          new Stub({ rightButtonToolbar: rightButtonToolbar as string, list: { store, itemTpl: '{_id}' } }),
        ),
      );
      ctx.routes.openers.register(animals, ({ from, record }) => {
        asked.push(record as StoreRecord);
        return stackFor(from)?.push(new ListScreen({ list: { store, itemTpl: '{_id}' } })) ?? null;
      });
      const list = (await openReport(opened, id)) as unknown as ListScreen;
      expect(list.is(Stub.alias)).toBe(true);
      expect(list.rightButtonToolbar).toBe('toolbarsend');
      expect(store.count()).toBe(2);
      expect(opened.overlays.state.masks).toEqual(['Processando']);
      expect(opened.overlays.state.mask).toBe(false);
      list.list.tapItem(1);
      await settle();
      // Compared with whatever the store holds at index 1, so the test does not depend on the
      // order of the two deals.
      expect(asked.map((r) => r._id)).toEqual([store.getAt(1)?._id]);
    },
  );
});

describe('herd reports', () => {
  // Ages count to different days. The sanitary rows use the day of the event: born 2024-01-10 and
  // treated on 2025-01-10 gives "12 Meses". The weight report counts to the farm's clock, so the
  // same animal reads "26 Meses" although it was weighed in January. The header counts rows, not
  // distinct animals: ear tag 10 makes three of the "4 animais". Of the two exams of ear tag 9,
  // only the later one is listed.
  it.each([
    [
      3,
      '4 animais',
      [
        '10 12 Meses 10/01/2025 Aftosa',
        '10 13 Meses 10/02/2025 Brucelose',
        '10 14 Meses 10/03/2025 Aftosa',
        '55 25 Meses 10/04/2025 Brucelose',
      ],
    ],
    ['4', '2 animais', ['9 3 Anos 01/09/2025 Vazia', 'A1 4 Anos 01/10/2025 Prenha']],
    [
      5,
      '3 animais',
      ['2.5 SRD 6 Anos -- 410 kg', '10 Nelore 26 Meses 0,75 kg 1.234,5 kg', 'A1 SRD 5 Anos 0,5 kg 380 kg'],
    ],
    [6, '1 animais', ['A1 SRD 5 Anos 01/07/2026']],
  ])('report %s', async (id, header, rows) => {
    const opened = await openReports();
    const report = await openReport(opened, Number(id));
    expect(headerText(report)).toBe(header);
    // Both sides are sorted, so this checks the contents and not the order. Copying `rows` first
    // keeps the shared case table unchanged.
    expect(rowTexts(report).sort()).toEqual([...rows].sort());
  });

  it('the calving-interval report shows each cow with calves as a card', async () => {
    const opened = await openReports();
    const report = await openReport(opened, 10);
    expect(headerText(report)).toBe('1 animais');
    // Only the cow with ear tag 2.5 is a mother in the herd. Her inactive calf counts too, which
    // makes three births.
    expect(rowTexts(report)).toEqual([
      'Brinco 1 2.5 Idade 6 Anos Partos 3 IEP 31 Meses Primeiro Parto 10/01/2021 Último Parto 05/03/2026',
    ]);
  });

  it('lists ear tags in numeric order, then the others', async () => {
    const opened = await openReports();
    const report = await openReport(opened, 5);
    const tags = report
      .getStore()
      ?.allRecords()
      .map((r) => r.EarTag1);
    // Compared as text, "10" would come before "2.5"; this order shows that the tags are read as
    // numbers, with "A1" after them.
    expect(tags).toEqual(['2.5', '10', 'A1']);
  });

  it('a row opens its animal page; the menu gets the tab bar back', async () => {
    const opened = await openReports();
    const report = await openReport(opened, 4);
    // Index 1 is the second exam row, the animal with ear tag A1, since 9 sorts before it.
    report.list.tapItem(1);
    await settle();
    expect(opened.stack.shown?.is('cattle-info')).toBe(true);
    expect(opened.stack.shown?.title).toBe('A1');
  });
});
