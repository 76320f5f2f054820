/*
 * Checks the age, sex and ear tag texts of the entry list beside those of the chooser, so that a
 * change to one that leaks into the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../texts';
import { chooserAge, chooserEarTag, chooserSex, stagedAge, stagedEarTag, stagedSex } from './animal-rows';

const now = new Date(2026, 2, 5, 12);
const t = (key: Parameters<typeof translate>[0]) => translate(key);
/**
 * A negative month index rolls into earlier years: 36 gives 5 March 2023 at 8:00, before the noon
 * of `now`, so the last month counts as complete.
 */
const monthsAgo = (months: number) => new Date(2026, 2 - months, 5, 8).toISOString();

describe('row texts of the entry lists', () => {
  // Years start only above 36 months, so 37 shows as 3 whole years.
  it.each([
    [36, { value: '36', unit: 'Meses' }, { value: '36', unit: 'Meses' }],
    [37, { value: '3', unit: ' anos' }, { value: '3', unit: ' Anos' }],
    [5, { value: '5', unit: 'Meses' }, { value: '5', unit: 'Meses' }],
  ])('%i months: %o in the entry list, %o in the chooser', (months, staged, chooser) => {
    expect(stagedAge(monthsAgo(months), now, t)).toEqual(staged);
    expect(chooserAge(monthsAgo(months), now, t)).toEqual(chooser);
  });

  it('shows "--" without a birth date', () => {
    expect(stagedAge(null, now, t)).toEqual({ value: '--', unit: '' });
  });

  // Code 3 separates the two: the entry list takes any filled value but 1 as female, the chooser
  // only 2.
  it.each([
    [1, 'Macho', 'Macho'],
    [2, 'Fêmea', 'Fêmea'],
    [3, 'Fêmea', '--'],
    [null, '--', '--'],
  ])('sex %s: %s in the entry list, %s in the chooser', (gender, staged, chooser) => {
    expect([stagedSex(gender), chooserSex(gender)]).toEqual([staged, chooser]);
  });

  it('names an animal without ear tag "Sem Brinco" in the entry list and "Animal" in the chooser', () => {
    expect([stagedEarTag(''), chooserEarTag(null, t), stagedEarTag('B7')]).toEqual([
      'Sem Brinco',
      'Animal',
      'B7',
    ]);
  });
});
