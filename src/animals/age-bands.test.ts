/*
 * Checks the stock-by-age counts against rows in a farm database, and that the condition each band
 * carries lists the very animals the band counted. `bandsOf` makes a farm, inserts the animals,
 * counts them, then loads the animal view once per band; the tests compare what it returns. The
 * expected instants need a process time zone whose midnight is 03:00 UTC, because the cuts are
 * taken at local midnight.
 */
import { describe, expect, it } from 'vitest';
import { setWhere } from '../core/query';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { type AgeMode, ageCuts, countAgeBands, countStock } from './age-bands';

// Noon in São Paulo, three hours behind UTC: the cut days are 20/02/2025, 20/02/2024 and 20/02/2023.
const NOW = '2026-03-20T15:00:00.000Z';

type Animal = { _id: string; BirthDate: string | null; Gender?: number | null; isActive?: number };

/** Counts the bands of `mode` over `animals` and lists each band's animals through the animal view. */
async function bandsOf(animals: Animal[], mode: AgeMode = 1) {
  const farm = await makeFarm({ now: NOW });
  // The defaults stand before `...a`, so a case can override them and an explicit `Gender: null`
  // stays null. `EarTag1` comes last and is the id in every row.
  await insertRows(
    farm.db,
    'Cattle',
    animals.map((a) => ({ Gender: 2, isActive: 1, ...a, EarTag1: a._id })),
  );
  const arrived: string[] = [];
  const bands = await countAgeBands(farm.db, mode, new Date(NOW), (band) => arrived.push(band.Range));
  const store = farm.global.stores.view('VCattle');
  const listed: Record<string, string[]> = {};
  // One store serves all bands, so each load must finish and its ids be copied before the next
  // template is set.
  for (const band of bands) {
    const template = farm.global.templates('VCattle');
    if (!template) throw new Error('no template');
    store.setTemplate(setWhere(template, band.Sql, band.Values));
    await store.load();
    listed[band.Range] = store.getRange().map((r) => String(r._id));
  }
  // A band that was left out has no key here, nor in `listed`.
  const counts = Object.fromEntries(bands.map((band) => [band.Range, band.NCattles]));
  // The total comes from its own query without a birth date condition, so an animal missed or
  // counted twice by the bands would make it differ from their sum.
  return { bands, counts, listed, arrived, total: await countStock(farm.db, mode) };
}

describe('the stock-by-age bands', () => {
  it('cuts at the local midnights 13, 25 and 37 months back', () => {
    expect(ageCuts(new Date(NOW))).toEqual({
      d13: '2025-02-20T03:00:00.000Z',
      d25: '2024-02-20T03:00:00.000Z',
      d37: '2023-02-20T03:00:00.000Z',
    });
  });

  // The younger band includes its cut instant. 21:10Z on 20/02 is 18:10 local on the cut day, so
  // still younger; 02:30Z is 23:30 local on 19/02, so older.
  it.each([
    ['born today', '2026-03-20T15:00:00.000Z', '0 - 12 meses'],
    ['exactly 13 months back, at its midnight', '2025-02-20T03:00:00.000Z', '0 - 12 meses'],
    [
      'exactly 13 months back, stored as the instant it was typed',
      '2025-02-20T21:10:00.000Z',
      '0 - 12 meses',
    ],
    ['a day before that', '2025-02-19T03:00:00.000Z', '13 - 24 meses'],
    ['late in the evening before the cut day', '2025-02-20T02:30:00.000Z', '13 - 24 meses'],
    ['exactly 25 months back', '2024-02-20T03:00:00.000Z', '13 - 24 meses'],
    ['a day before that', '2024-02-19T03:00:00.000Z', '25 - 36 meses'],
    ['exactly 37 months back', '2023-02-20T03:00:00.000Z', '25 - 36 meses'],
    ['a day before that', '2023-02-19T03:00:00.000Z', '+36 meses'],
    ['without a birth date', null, 'Indefinido'],
    ['with an empty birth date', '', 'Indefinido'],
  ])('puts an animal %s into "%s"', async (_case, birth, expected) => {
    const { counts, listed } = await bandsOf([{ _id: 'a1', BirthDate: birth }]);
    // The four dated bands come back even at 0, so zeros are dropped before comparing; a single
    // entry left also shows that no second band counted the animal.
    expect(Object.entries(counts).filter(([, n]) => n > 0)).toEqual([[expected, 1]]);
    expect(listed[expected]).toEqual(['a1']);
  });

  it('lists the four bands in order with 0 included, "Indefinido" only with animals in it', async () => {
    const { bands, arrived, total } = await bandsOf([{ _id: 'a1', BirthDate: '2025-06-01T03:00:00.000Z' }]);
    const rows = bands.map((band) => [band.Range, band.NCattles]);
    expect(rows).toEqual([
      ['0 - 12 meses', 1],
      ['13 - 24 meses', 0],
      ['25 - 36 meses', 0],
      ['+36 meses', 0],
    ]);
    expect(arrived).toEqual(bands.map((band) => band.Range));
    expect(total).toBe(1);
  });

  // `n1` has no sex, so only mode 1 counts it. The one male without a birth date, `x2`, is
  // inactive, so mode 2 gets no "Indefinido".
  const herd: Animal[] = [
    { _id: 'm1', Gender: 1, BirthDate: '2025-10-01T03:00:00.000Z' },
    { _id: 'm2', Gender: 1, BirthDate: '2020-01-01T03:00:00.000Z' },
    { _id: 'f1', Gender: 2, BirthDate: '2024-06-01T03:00:00.000Z' },
    { _id: 'f2', Gender: 2, BirthDate: null },
    { _id: 'f3', Gender: 2, BirthDate: '2023-06-01T03:00:00.000Z' },
    { _id: 'n1', Gender: null, BirthDate: '2025-12-01T03:00:00.000Z' },
    // Written off: counted nowhere.
    { _id: 'x1', Gender: 2, BirthDate: '2025-12-01T03:00:00.000Z', isActive: 0 },
    { _id: 'x2', Gender: 1, BirthDate: null, isActive: 0 },
  ];

  it.each([
    [
      1 as const,
      {
        '0 - 12 meses': ['m1', 'n1'],
        '13 - 24 meses': ['f1'],
        '25 - 36 meses': ['f3'],
        '+36 meses': ['m2'],
        Indefinido: ['f2'],
      },
    ],
    [2 as const, { '0 - 12 meses': ['m1'], '13 - 24 meses': [], '25 - 36 meses': [], '+36 meses': ['m2'] }],
    [
      3 as const,
      {
        '0 - 12 meses': [],
        '13 - 24 meses': ['f1'],
        '25 - 36 meses': ['f3'],
        '+36 meses': [],
        Indefinido: ['f2'],
      },
    ],
  ])('in mode %i counts what each band lists, and the total is their sum', async (mode, expected) => {
    const { counts, listed, total } = await bandsOf(herd, mode);
    expect(listed).toEqual(expected);
    expect(counts).toEqual(Object.fromEntries(Object.entries(expected).map(([k, ids]) => [k, ids.length])));
    // The sums are 6, 2 and 3 for modes 1, 2 and 3.
    expect(total).toBe(Object.values(counts).reduce((a, b) => a + b, 0));
  });
});
