/*
 * Checks the two age texts against fixed reference times, so the results don't depend on the day
 * the tests run. The cases sit on either side of each change of unit: 30 days, and 36 whole
 * months.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../texts';
import { ageText, animalAge } from './animal-age';

// Local times in the tests' zone.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * The last day of a 31-day month sets days and months apart: 1 March is 30 days back yet no whole
 * month, while 28 February is one.
 */
const NOW = at(2026, 3, 31);

describe('the age of a staged animal', () => {
  // Local midnights three hours behind UTC; on 15 March whole months and calendar months part.
  it.each([
    ['2024-03-01T03:00:00.000Z', '24 Meses'],
    ['2022-01-01T03:00:00.000Z', '4 anos'],
    ['2026-03-05T03:00:00.000Z', '0 Meses'],
    ['2026-04-01T03:00:00.000Z', '0 Meses'],
    ['2023-03-15T03:00:00.000Z', '36 Meses'],
    ['2023-02-16T03:00:00.000Z', '36 Meses'],
    ['2023-02-15T03:00:00.000Z', '3 anos'],
    ['2022-03-16T03:00:00.000Z', '3 anos'],
    ['2022-03-15T03:00:00.000Z', '4 anos'],
    [null, '--'],
  ])('gives an age born %s as %s', (birth, shown) => {
    // From 15 February 2023 to this date is 37 whole months, shown as 3 years; born a day later it
    // is 36, still in months. A birth after the reference is held at 0.
    expect(ageText(birth, new Date('2026-03-15T15:00:00Z'), 'anos', 'Meses')).toBe(shown);
  });
});

describe('the age rule', () => {
  it.each([
    [at(2026, 3, 31, 8), '0 Dias'],
    [at(2026, 3, 30), '1 Dia'],
    [at(2026, 3, 2), '29 Dias'],
    // 30 days, inside a 31-day month: no whole month yet.
    [at(2026, 3, 1), '0 Meses'],
    [at(2026, 2, 28), '1 Mês'],
    [at(2023, 3, 31), '36 Meses'],
    [at(2023, 2, 28), '3 Anos'],
    [at(2022, 3, 31), '4 Anos'],
  ])('born %s is %s old', (born, age) => {
    expect(animalAge(born, NOW, translate)).toBe(age);
  });

  it('reads a stored birth date and has no age without one', () => {
    expect(animalAge(at(2026, 3, 1).toISOString(), NOW, translate)).toBe('0 Meses');
    expect(animalAge(null, NOW, translate)).toBeUndefined();
    expect(animalAge('', NOW, translate)).toBeUndefined();
  });
});
