/*
 * Checks the texts of one animal row as a pure function of record, date, sex lookup and
 * translation, with no screen or store. The date is fixed, so each expected age can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../platform/ui';
import { translate } from '../texts';
import { cattleRowCells } from './cattle-row';

// Local times in the tests' zone.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const NOW = at(2026, 3, 31);
/**
 * A code other than 1 or 2 finds no name; null becomes 0 and ends up as "--" in the row.
 */
const genderName = (code: unknown) => ({ 1: 'Macho', 2: 'Fêmea' })[Number(code) as 1 | 2];

const cells = (record: StoreRecord) => cattleRowCells(record, NOW, genderName, translate);

describe('a row of the animal list', () => {
  it('shows ear tag, sex, breed, age and weight, the numbers over their units', () => {
    expect(
      cells({ EarTag1: '100', Gender: 2, Breed: 'Nelore', BirthDate: at(2024, 1, 15), Weight: 350.5 }),
    ).toEqual({
      earTag: '100',
      gender: 'Fêmea',
      breed: 'Nelore',
      age: { value: '26', unit: 'Meses' },
      weight: { value: '350,50', unit: 'kg' },
    });
  });

  it('fills what the animal lacks: "Animal", "--" for sex, age and weight, "SRD" for the breed', () => {
    expect(cells({ EarTag1: '', Gender: null, Breed: null, BirthDate: null, Weight: null })).toEqual({
      earTag: 'Animal',
      gender: '--',
      breed: 'SRD',
      age: { value: '--' },
      weight: { value: '--' },
    });
  });

  // On 15 March whole months and calendar months part: 16 February to 15 March is no month.
  const MID = at(2026, 3, 15);
  // Days are shown up to 29, whole months from 30 days on, and whole years once more than 36
  // months are complete. From 15 March 2026, 14 February is 29 days back and 13 February 30, hence
  // "1 Mês". 16 February 2023 is a day short of 37 months and stays at 36, while 15 February 2023
  // completes them and gives "3 Anos".
  it.each([
    [NOW, at(2026, 3, 31, 8), '0', 'Dias'],
    [NOW, at(2026, 3, 30), '1', 'Dia'],
    [NOW, at(2026, 3, 2), '29', 'Dias'],
    [NOW, at(2026, 3, 1), '0', 'Meses'],
    [NOW, at(2026, 2, 28), '1', 'Mês'],
    [NOW, at(2023, 3, 31), '36', 'Meses'],
    [NOW, at(2023, 2, 28), '3', 'Anos'],
    [MID, at(2026, 2, 16), '27', 'Dias'],
    [MID, at(2026, 2, 14), '29', 'Dias'],
    [MID, at(2026, 2, 13), '1', 'Mês'],
    [MID, at(2026, 1, 16), '1', 'Mês'],
    [MID, at(2026, 1, 15), '2', 'Meses'],
    [MID, at(2023, 3, 15), '36', 'Meses'],
    [MID, at(2023, 2, 16), '36', 'Meses'],
    [MID, at(2023, 2, 15), '3', 'Anos'],
    [MID, at(2022, 3, 16), '3', 'Anos'],
    [MID, at(2022, 3, 15), '4', 'Anos'],
  ])('on %s, born %s shows %s over "%s"', (now, born, value, unit) => {
    // The birth date goes in as ISO text here and as a Date in the first test, so both forms are
    // covered.
    expect(cattleRowCells({ BirthDate: born.toISOString() }, now, genderName, translate).age).toEqual({
      value,
      unit,
    });
  });
});
