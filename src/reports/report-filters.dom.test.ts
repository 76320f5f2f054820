/*
 * Drives the filtered reports from the options button to the redrawn rows, against records
 * extended by `EXTRA`. A case opens a report by number, picks "Filtros" in the options sheet, sets
 * the form's fields and releases "Filtrar"; then it reads the button's count, the header and the
 * rows. The `opened` object carries the state between the helpers: its stack gives the screen on
 * top, its overlays the sheets, the confirm questions and their preset answer. Steps that change
 * the screen are followed by `settle()`, because the next lookup reads what that step put there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tearDownMainView } from '../shell/main-view/testing';
import type { FilterReport } from './filter-report';
import type { HerdReport } from './herd-reports';
import type { FilterValues } from './report-filters';
import { day, headerText, type Opened, openReport, openReports, rowTexts, settle } from './report-testing';

afterEach(async () => {
  await tearDownMainView();
});

// Batches, paddocks, a treated animal without birth date and a weighing late in a local evening.
const EXTRA = {
  Cattle: [{ _id: 'a7', EarTag1: '77', Gender: 1, isActive: 1 }],
  CSanitaria: [{ _id: 's5', CattleID: 'a7', VaccineID: 'v1', RegisterDate: day('2025-05-10') }],
  Batch: [{ _id: 'b1', Name: 'Lote 1' }],
  CHBatch: [
    { _id: 'hb1', CattleID: 'a1', BatchID: 'b1', RegisterDate: day('2025-01-01') },
    { _id: 'hb2', CattleID: 'a1', BatchID: 'b1', RegisterDate: day('2025-02-01') },
    { _id: 'hb3', CattleID: 'a5', BatchID: 'b2', RegisterDate: day('2025-02-01') },
  ],
  Picket: [{ _id: 'p1', Name: 'Piquete 1' }],
  CHPicket: [
    { _id: 'hp1', CattleID: 'a1', Value: 'p1', RegisterDate: day('2025-01-01') },
    { _id: 'hp2', CattleID: 'a4', Value: 'p1', RegisterDate: day('2025-01-01') },
    { _id: 'hp3', CattleID: 'a3', Value: 'p2', RegisterDate: day('2025-01-01') },
  ],
  // 23:30 of 1 December in the farm's zone, already 2 December in UTC.
  CWeighting: [
    { _id: 'w0', CattleID: 'a1', Weight: 1100, Gmd: 0.6, RegisterDate: '2025-12-02T02:30:00.000Z' },
  ],
};

/**
 * The number picks the report: in the cases below 3 takes the sanitary filter's fields, 4 the
 * diagnosis status, 5 the weight-gain grouping and 6 the forecast days.
 */
async function openFiltered(id: number) {
  const opened = await openReports(EXTRA);
  const report = await openReport(opened, id);
  return { opened, report };
}

/**
 * Looked up afresh at each call, so a caller gets the button of the bar as it stands after a
 * reload.
 */
function optionsButton(opened: Opened) {
  return opened.stack.bar.buttonForEvent('toolbaroptionreport');
}

/** "Opções", then "Filtros": the filter screen on top. */
async function openFilter(opened: Opened): Promise<FilterReport> {
  optionsButton(opened)?.release();
  await settle();
  // The newest sheet is the last one; earlier ones may still be in the list.
  const sheet = opened.overlays.state.sheets.at(-1);
  sheet?.button('menu-report-filter')?.release();
  await settle();
  // The cast checks nothing at run time: had the sheet not opened, the optional calls would pass
  // silently and this would be the report itself.
  return opened.stack.shown as FilterReport;
}

/** Fills the filter as a user would, then "Filtrar"; the report shows again, reloaded. */
async function filter(opened: Opened, values: FilterValues): Promise<HerdReport> {
  const screen = await openFilter(opened);
  // Fields are set in the order the case lists them, the grouping ahead of the value that belongs
  // to it.
  for (const [name, value] of Object.entries(values)) screen.form.setFieldValue(name, value);
  screen.filterButton.release();
  await settle();
  return opened.stack.shown as HerdReport;
}

const optionsText = (opened: Opened) => optionsButton(opened)?.el.textContent?.trim();

// The number in brackets counts filter items, not rows: a grouping is 1, its value 1 more, and a
// typed day 1. Product `v1` under grouping 1 with both days gives 1 + 1 + 2 = 4, while a grouping
// alone counts 1 and still lists the five rows.
describe('report filters', () => {
  // The day window picks an animal's newest row before the status is compared. Animal 9 is "Vazia"
  // by its newest diagnosis but "Prenha" up to 01/07/2025, so status 2 with that end day finds
  // nothing. For weights, end day 01/12/2025 becomes "before local midnight of 2 December", 03:00
  // UTC, which lets in the weighing stamped 02:30 UTC; end day 30/11/2025 leaves it out.
  it.each([
    [
      'nothing chosen',
      3,
      {},
      'Opções',
      ['10 Aftosa', '10 Brucelose', '10 Aftosa', '55 Brucelose', '77 Aftosa'],
    ],
    [
      'a grouping alone',
      3,
      { FilterVaccine: 1 },
      'Opções(1)',
      ['10 Aftosa', '10 Brucelose', '10 Aftosa', '55 Brucelose', '77 Aftosa'],
    ],
    [
      'a grouping with a start date',
      3,
      { FilterVaccine: 2, DateOf: '01/03/2025' },
      'Opções(2)',
      ['10 Aftosa', '55 Brucelose', '77 Aftosa'],
    ],
    [
      'a product between two days, the end day counted',
      3,
      { FilterVaccine: 1, VaccineID: 'v1', DateOf: '01/01/2025', DateTo: '10/03/2025' },
      'Opções(4)',
      ['10 Aftosa', '10 Aftosa'],
    ],
    [
      'a batch, its animal once per treatment',
      3,
      { FilterVaccine: 2, BatchReport: 'b1' },
      'Opções(2)',
      ['10 Aftosa', '10 Brucelose', '10 Aftosa'],
    ],
    ['animals without birth date', 3, { FilterVaccine: 3, AgeReport: 5 }, 'Opções(2)', ['77 Aftosa']],
    ['a status', 4, { ExamReport: 2 }, 'Opções(1)', ['9 Vazia']],
    ['the newest diagnosis up to a day', 4, { DateTo: '01/07/2025' }, 'Opções(1)', ['9 Prenha']],
    ['a status and a window without it', 4, { ExamReport: 2, DateTo: '01/07/2025' }, 'Opções(2)', []],
    ['forecasts from a day', 6, { DateOf: '01/06/2026' }, 'Opções(1)', ['A1 01/07/2026']],
    ['forecasts up to a day before them', 6, { DateTo: '30/06/2026' }, 'Opções(1)', []],
    [
      'a paddock as of an end day: the weight then, later-weighed animals out',
      5,
      { FilterWeight: 2, PicketReport: 'p1', DateTo: '01/12/2025' },
      'Opções(3)',
      ['10 1.100 kg'],
    ],
    [
      'an end day before any weighing',
      5,
      { FilterWeight: 1, BatchReport: 'b1', DateTo: '30/11/2025' },
      'Opções(3)',
      [],
    ],
  ])('%s', async (_case, id, values, options, rows) => {
    const { opened } = await openFiltered(id);
    const report = await filter(opened, values);
    expect(optionsText(opened)).toBe(options);
    // The header counts rows, not distinct animals: three treatments of animal 10 read as "3
    // animais".
    expect(headerText(report)).toBe(`${rows.length} animais`);
    const shown = rowTexts(report).map((row) => {
      const words = row.split(' ');
      // The ear tag and the last cell: the product, status, forecast or weight.
      return id === 5 ? `${words[0]} ${words.slice(-2).join(' ')}` : `${words[0]} ${words.at(-1)}`;
    });
    // The comparison covers the order of the rows as well as their content.
    expect(shown).toEqual(rows);
  });

  it('offers the clearing of a stored filter, even an empty one, and fills the form with it', async () => {
    const { opened } = await openFiltered(3);
    let screen = await openFilter(opened);
    expect(screen.rightButtonToolbar).toBeNull();
    // Nothing is filled in, yet releasing "Filtrar" stores a filter, which is what brings up the
    // clear button next time.
    screen.filterButton.release();
    await settle();
    screen = await openFilter(opened);
    expect(screen.rightButtonToolbar).toBe('toolbarclearfilter');
    screen.form.setFieldValue('FilterVaccine', 2);
    screen.form.setFieldValue('BatchReport', 'b1');
    expect(screen.form.isFieldShown('BatchReport')).toBe(true);
    // Changing the grouping swaps the field on show but keeps the hidden batch's value, as the
    // reopened form proves further down.
    screen.form.setFieldValue('FilterVaccine', 1);
    expect([screen.form.isFieldShown('BatchReport'), screen.form.isFieldShown('VaccineID')]).toEqual([
      false,
      true,
    ]);
    screen.filterButton.release();
    await settle();
    optionsButton(opened)?.release();
    await settle();
    const sheet = opened.overlays.state.sheets.at(-1);
    // The count is 1 although `BatchReport` still holds `b1`: grouping 1 looks at the product
    // alone, and none is chosen. The item ids start with the report's alias, whereas the lookups
    // by `menu-report-filter` use a name shared by the reports.
    expect(sheet?.buttons.map((b) => [b.text, b.itemId])).toEqual([
      ['Filtros(1)', 'vaccine-report-filter'],
      ['Email', 'vaccine-report-email'],
      ['Cancelar', undefined],
    ]);
    sheet?.button('menu-report-filter')?.release();
    await settle();
    screen = opened.stack.shown as FilterReport;
    expect(sheet?.isDestroyed).toBe(true);
    expect(screen.rightButtonToolbar).toBe('toolbarclearfilter');
    expect(screen.form.getValues()).toMatchObject({ FilterVaccine: 1, BatchReport: 'b1' });
    expect([screen.form.isFieldShown('VaccineID'), screen.form.isFieldShown('BatchReport')]).toEqual([
      true,
      false,
    ]);
  });

  // The columns are the answer, the rows expected afterwards and the button's text. "Yes" returns
  // to the five unfiltered rows; "no" keeps the two of product `v2`.
  it.each([
    ['yes', 5, 'Opções'],
    ['no', 2, 'Opções(2)'],
  ] as const)('clearing answered "%s"', async (answer, rows, options) => {
    const { opened } = await openFiltered(3);
    const report = await filter(opened, { FilterVaccine: 1, VaccineID: 'v2' });
    const screen = await openFilter(opened);
    // Set before the event fires, since the confirm question takes its answer from here.
    opened.overlays.state.answer = answer;
    screen.fire('toolbarclearfilter', screen);
    await settle();
    // Comparing the whole list also proves that the question was asked just once.
    expect(opened.overlays.state.confirms).toEqual(['Deseja limpar o filtro?']);
    // Identity matters here: "yes" goes back to the same report object, "no" leaves the form open.
    expect(opened.stack.shown).toBe(answer === 'yes' ? report : screen);
    // After "no" the form is still on top, so it is cancelled before the report is checked.
    if (answer === 'no') screen.fire('toolbarcancel', screen);
    await settle();
    // Clearing leaves null rather than 0, which tells no stored filter from a stored one that
    // counts nothing.
    expect(report.filterCount).toBe(answer === 'yes' ? null : 2);
    expect(headerText(report)).toBe(`${rows} animais`);
    expect(optionsText(opened)).toBe(options);
  });
});
