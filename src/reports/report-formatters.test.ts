/*
 * Pins the exact texts the report tables are built from, by calling the formatters with stored
 * values, including missing and malformed ones, and comparing whole strings. Dates and the current
 * moment are fixed, so ages and stamps do not depend on the day of the run. The last part passes
 * heads and rows through `reportTable` and compares the serialized result.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../texts';
import {
  getAge,
  getCategory,
  getGender,
  getIEP,
  getNameCadastration,
  getOperation,
  getPrice,
  getStatus,
  getWeightUnit,
  kgText,
  plainKg,
} from './report-formatters';
import { reportTable } from './report-table';

/**
 * Passes on the key alone, matching the one-argument translator the formatters take.
 */
const t = (key: Parameters<typeof translate>[0]) => translate(key);
/**
 * Noon UTC keeps the calendar day the same in zones less than twelve hours from UTC.
 */
const day = (date: string) => `${date}T12:00:00.000Z`;
const AT = new Date('2026-03-20T15:00:00.000Z');

describe('the cells of a report table', () => {
  // The cases sit on the edges between units: 19 February to 20 March is 29 days, one day more
  // turns to months, 36 months still read as months and 37 become "3 Anos".
  it.each([
    [day('2026-03-19'), '1 Dia'],
    [day('2026-02-19'), '29 Dias'],
    [day('2026-02-18'), '1 Mês'],
    [day('2023-02-20'), '3 Anos'],
    [day('2023-03-20'), '36 Meses'],
    [null, '--'],
  ])('an animal born %s is %s old', (birth, age) => {
    expect(getAge(birth, AT, t)).toBe(age);
  });

  // 31 December to 30 January is 30 days, too many for days, yet no whole month has passed.
  it('counts 30 days short of a whole month as 0 Meses', () => {
    expect(getAge(day('2025-12-31'), new Date('2026-01-30T15:00:00.000Z'), t)).toBe('0 Meses');
  });

  // A stored 0 is a number and gets a point; null, empty text and "abc" are no numbers and get the
  // fixed text with a comma.
  it.each([
    [350, '350.00 Kg'],
    ['210.456', '210.46 Kg'],
    [0, '0.00 Kg'],
    [null, '0,00 Kg'],
    ['', '0,00 Kg'],
    ['abc', '0,00 Kg'],
  ])('writes the kilograms of %j as %s', (value, text) => {
    expect(kgText(value)).toBe(text);
  });

  it.each([
    [1234.5, '1234.5 Kg'],
    [0, '0 Kg'],
    [null, '--'],
  ])('writes the plain number %j as %s', (value, text) => {
    expect(plainKg(value)).toBe(text);
  });

  it.each([
    [1, 'Macho'],
    [2, 'Fêmea'],
    [0, '--'],
    [null, '--'],
  ])('names sex %j %s', (code, name) => {
    expect(getGender(code)).toBe(name);
  });

  // A missing status is empty text, unlike a missing sex, which is "--".
  it.each([
    [1, 'Prenha'],
    [2, 'Vazia'],
    [null, ''],
  ])('names status %j "%s"', (status, name) => {
    expect(getStatus(status)).toBe(name);
  });

  it('names categories, operations and the parties of deals', () => {
    // Ids 1 and 2 ignore the name passed in, so "x" must not appear.
    expect([getCategory('1', 'x', t), getCategory('2', 'x', t), getCategory('c9', 'Ração', t)]).toEqual([
      'Compra de Animais',
      'Venda de Animais',
      'Ração',
    ]);
    expect([getOperation(1, t), getOperation(2, t)]).toEqual(['Receita', 'Despesa']);
    const suppliers = [{ _id: 's1', Name: 'Agropecuária Boa Vista' }];
    expect([
      getNameCadastration('s1', suppliers),
      getNameCadastration('s2', suppliers),
      getNameCadastration(null, suppliers),
    ]).toEqual(['Agropecuária Boa Vista', '--', '--']);
  });

  // Unit 3 drops the weight; an unknown or missing unit gives a cell without a `value` key, not
  // one holding empty text.
  it.each([
    [[1234.5, 1], { value: '1.234,50 @' }],
    [[null, 1], { value: '0,00 @' }],
    [[480, 2], { value: '480,00 kg' }],
    [[480, 3], { value: '---' }],
    [[480, 4], {}],
    [[480, null], {}],
  ])('writes a deal of %j by its unit', ([weight, unit], cell) => {
    expect(getWeightUnit(weight, unit)).toEqual(cell);
  });

  it.each([
    [1234.5, 'R$ 1.234,50'],
    [null, 'R$ 0,00'],
  ])('writes the price %j as %s', (amount, text) => {
    expect(getPrice(amount, t)).toBe(text);
  });

  // The span is shared among the intervals, one fewer than the calvings: January 2020 to June 2021
  // is 17 months, and three calvings make two intervals of 8.5, shown as 9.
  it.each([
    [[day('2020-01-01'), day('2020-01-01'), 1], '--'],
    [[day('2020-01-01'), day('2021-01-01'), 2], '12 Meses'],
    [[day('2019-06-01'), day('2023-06-01'), 2], '4 Anos'],
    [[day('2020-01-01'), day('2021-06-01'), 3], '9 Meses'],
  ])('gives the calving interval of %j as %s', ([first, last, calvings], text) => {
    expect(getIEP(first, last, calvings, t)).toBe(text);
  });
});

describe('the table of a report', () => {
  it('pulls the first head and every first cell left, stamps the send and keeps the keys in order', () => {
    // Months count from 0 in this constructor, so 11 is December; its local parts make the stamp
    // independent of the machine's zone.
    const table = reportTable(
      {
        title: 'Relatório de Compras',
        template: 'TableReport',
        heads: ['Data', 'Fornecedor'],
        rows: [
          ['20/03/2026', null],
          [{ value: 'x' }, {}],
        ],
      },
      'pdf',
      new Date(2026, 11, 5, 9, 7),
    );
    // Comparing the JSON text fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(table)).toBe(
      JSON.stringify({
        time: '',
        timestamp: '05/12/2026 09:07',
        records: [
          { row: [{ value: '20/03/2026', class: 'pull-left' }, { value: null }] },
          { row: [{ value: 'x', class: 'pull-left' }, {}] },
        ],
        collumns: [{ name: 'Data', class: 'pull-left' }, { name: 'Fornecedor' }],
        type: 'pdf',
        title: 'Relatório de Compras',
      }),
    );
  });
});
