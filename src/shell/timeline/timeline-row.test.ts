/*
 * Feeds single timeline rows to `describeTimelineRow` and compares the whole view that comes back,
 * using the app's real texts and small in-memory lookups instead of stores. A table of cases
 * covers the title, the description and the two lines on the right for the different activities,
 * including references whose row is absent. A separate test covers the date column near midnight.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../../platform/ui/store';
import { translate } from '../../texts';
import { describeTimelineRow, type TimelineLookups } from './timeline-row';

/**
 * An unknown id finds nothing and gives undefined, which the row shows as "--".
 */
const byId = (rows: StoreRecord[]) => (id: string) => rows.find((row) => row._id === id);

/**
 * One finance row for each reference type, found by `SeasonID`. The last one exists but points at
 * an animal that the lookups lack, so its description reads "Animal: --". That differs from a
 * season with no finance row at all, whose description is empty.
 */
const finance: StoreRecord[] = [
  { _id: 'f1', SeasonID: 's-general', ReferenceType: 1, ReferenceID: '' },
  { _id: 'f2', SeasonID: 's-animal', ReferenceType: 2, ReferenceID: 'a1' },
  { _id: 'f3', SeasonID: 's-batch', ReferenceType: 3, ReferenceID: 'b1' },
  { _id: 'f4', SeasonID: 's-picket', ReferenceType: 4, ReferenceID: 'p1' },
  { _id: 'f5', SeasonID: 's-gone', ReferenceType: 2, ReferenceID: 'missing' },
];

const lookups: TimelineLookups = {
  financeOfSeason: (seasonId) => finance.find((row) => row.SeasonID === seasonId),
  cattle: byId([{ _id: 'a1', EarTag1: '1021' }]),
  batch: byId([{ _id: 'b1', Name: 'Engorda' }]),
  picket: byId([{ _id: 'p1', Name: 'Norte' }]),
  category: byId([{ _id: 'c1', Name: 'Vacinas' }]),
};

// Local midnight of 5 March in the tests' zone.
const march5 = new Date(2026, 2, 5);

/**
 * The case's fields are spread last and so override the defaults. The default description is there
 * for finance entries too: when such a case expects "Geral" or an empty text, it also proves that
 * the row's own `Description` was not used.
 */
function row(fields: StoreRecord): StoreRecord {
  return { RegisterDate: march5, SeasonID: 's', Description: 'Pasto novo', ...fields };
}

describe('a timeline row', () => {
  // After the name and the row's fields, each case lists title, description, upper right and lower
  // right. `ReferenceID` changes meaning with the activity: for a note it is the reference type,
  // for revenue and cost the amount, otherwise the number of animals. `Finance` is the noted row's
  // id for a note and the category's id for an amount. Amounts are handled as text, with only the
  // point replaced: '1234.50' gives "R$ 1234,50", keeping its last zero. A null count reads as '0'
  // and takes the plural; only 1 takes the singular.
  it.each<[string, StoreRecord, string, string, string, string]>([
    [
      'a purchase entry',
      { Activity: 1, Sub: 'PURCHASE', ReferenceID: 12 },
      'Compra',
      'Pasto novo',
      '12',
      'Animais',
    ],
    [
      'a birth of one calf',
      { Activity: 1, Sub: 'BIRTH', ReferenceID: 1 },
      'Nascimento',
      'Pasto novo',
      '1',
      'Animal',
    ],
    ['a sale', { Activity: 2, Sub: 'SALE', ReferenceID: 3 }, 'Venda', 'Pasto novo', '3', 'Animais'],
    ['a death', { Activity: 2, Sub: 'DEAD', ReferenceID: 1 }, 'Morte', 'Pasto novo', '1', 'Animal'],
    [
      'a general note',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '1', Finance: '' },
      'Anotação',
      'Pasto novo',
      'Geral',
      '',
    ],
    [
      'a note on an animal',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '2', Finance: 'a1' },
      'Anotação',
      'Pasto novo',
      'Animal',
      '1021',
    ],
    [
      'a note on a missing animal',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '2', Finance: 'zz' },
      'Anotação',
      'Pasto novo',
      'Animal',
      '--',
    ],
    [
      'a note on a batch',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '3', Finance: 'b1' },
      'Anotação',
      'Pasto novo',
      'Lote',
      'Engorda',
    ],
    [
      'a note on a missing batch',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '3', Finance: 'zz' },
      'Anotação',
      'Pasto novo',
      'Lote',
      '--',
    ],
    [
      'a note on a paddock',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '4', Finance: 'p1' },
      'Anotação',
      'Pasto novo',
      'Piquete',
      'Norte',
    ],
    [
      'a note on a missing paddock',
      { Activity: 3, Sub: 'NOTE', ReferenceID: '4', Finance: 'zz' },
      'Anotação',
      'Pasto novo',
      'Piquete',
      '--',
    ],
    [
      'a general revenue',
      { Activity: 6, Sub: 'REVENUE', SeasonID: 's-general', ReferenceID: '100', Finance: 'c1' },
      'Receita',
      'Geral',
      'R$ 100',
      'Vacinas',
    ],
    [
      'a cost on an animal',
      { Activity: 7, Sub: 'EXPENSE', SeasonID: 's-animal', ReferenceID: '35.5', Finance: 'c1' },
      'Despesa',
      'Animal: 1021',
      'R$ 35,5',
      'Vacinas',
    ],
    [
      'a cost on a missing animal',
      { Activity: 7, Sub: 'EXPENSE', SeasonID: 's-gone', ReferenceID: '1', Finance: 'c1' },
      'Despesa',
      'Animal: --',
      'R$ 1',
      'Vacinas',
    ],
    [
      'a cost on a batch',
      { Activity: 7, Sub: 'EXPENSE', SeasonID: 's-batch', ReferenceID: '2', Finance: 'c1' },
      'Despesa',
      'Lote: Engorda',
      'R$ 2',
      'Vacinas',
    ],
    [
      'a cost on a paddock',
      { Activity: 7, Sub: 'EXPENSE', SeasonID: 's-picket', ReferenceID: '2', Finance: 'c1' },
      'Despesa',
      'Piquete: Norte',
      'R$ 2',
      'Vacinas',
    ],
    [
      'a cost of four digits, no thousands mark',
      { Activity: 7, Sub: 'EXPENSE', SeasonID: 's-general', ReferenceID: '1234.50', Finance: 'c1' },
      'Despesa',
      'Geral',
      'R$ 1234,50',
      'Vacinas',
    ],
    [
      'a cost without its finance row or category',
      { Activity: 7, Sub: 'EXPENSE', SeasonID: 'none', ReferenceID: '9', Finance: 'zz' },
      'Despesa',
      '',
      'R$ 9',
      '--',
    ],
    [
      'a weighing of three',
      { Activity: 4, Sub: 'WEIGHTING', ReferenceID: 3 },
      'Pesagem',
      'Pasto novo',
      '3',
      'Animais',
    ],
    [
      'a weighing of one',
      { Activity: 4, Sub: 'WEIGHTING', ReferenceID: 1 },
      'Pesagem',
      'Pasto novo',
      '1',
      'Animal',
    ],
    [
      'a weighing without a count',
      { Activity: 4, Sub: 'WEIGHTING', ReferenceID: null },
      'Pesagem',
      'Pasto novo',
      '0',
      'Animais',
    ],
    [
      'a sanitary handling',
      { Activity: 5, Sub: 'SANITARY', ReferenceID: 2 },
      'Sanitário',
      'Pasto novo',
      '2',
      'Animais',
    ],
    [
      'a separation by paddock',
      { Activity: 8, Sub: 'APART', ReferenceID: 4 },
      'Apartação de Piquete',
      'Pasto novo',
      '4',
      'Animais',
    ],
    [
      'a separation by batch',
      { Activity: 8, Sub: 'APART_BATCH', ReferenceID: 4 },
      'Apartação de Lote',
      'Pasto novo',
      '4',
      'Animais',
    ],
    [
      'a pregnancy diagnosis',
      { Activity: 10, Sub: 'DIAGN_GES', ReferenceID: 5 },
      'Diagn. de Gestação',
      'Pasto novo',
      '5',
      'Animais',
    ],
    [
      'an insemination',
      { Activity: 11, Sub: 'INSEMINATION', ReferenceID: 5 },
      'Inseminação',
      'Pasto novo',
      '5',
      'Animais',
    ],
    ['a weaning', { Activity: 12, Sub: 'WEAN', ReferenceID: 5 }, 'Desmame', 'Pasto novo', '5', 'Animais'],
    ['an abortion', { Activity: 13, Sub: 'ABORTION', ReferenceID: 1 }, 'Aborto', 'Pasto novo', '1', 'Animal'],
    [
      'a natural breeding',
      { Activity: 14, Sub: 'NATURAL_B', ReferenceID: 5 },
      'Monta Natural',
      'Pasto novo',
      '5',
      'Animais',
    ],
    [
      'a calving',
      { Activity: 15, Sub: 'PARTURITION', ReferenceID: 2 },
      'Parto',
      'Pasto novo',
      '2',
      'Animais',
    ],
  ])('%s', (_name, fields, title, description, rightTop, rightBottom) => {
    // The date is the same in all cases: day 5 is padded to '05', and month index 2 picks the
    // third name, "Março". Comparing the full object also catches a column that should have stayed
    // empty, such as the lower right of a general note.
    const view = describeTimelineRow(row(fields), lookups, translate);
    expect(view).toEqual({ day: '05', month: 'Março', title, description, rightTop, rightBottom });
  });

  it('dates the row by its local day, the month by its full name', () => {
    // 1 January 01:30 UTC is still 31 December in a zone three hours behind.
    const view = describeTimelineRow(
      row({ RegisterDate: new Date('2026-01-01T01:30:00.000Z'), Activity: 4, Sub: 'WEIGHTING' }),
      lookups,
      translate,
    );
    // The result depends on the time zone of the test run: at three hours behind UTC the local
    // time is 22:30 on 31 December, while a run in UTC would give day '01' and January. Day and
    // month must both come from the local date, or the row could pair the day of one date with the
    // month of another.
    expect([view.day, view.month]).toEqual(['31', 'Dezembro']);
  });
});
