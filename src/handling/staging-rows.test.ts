/*
 * Pins the table that ties each field code of the selection list to its animal column, row type,
 * bar button and apply-to-all mode, so that the separate lookups stay in step.
 */
import { describe, expect, it } from 'vitest';
import { applyModeOf } from './apply-all';
import { barEventOfField, fieldColumn, rowTypeOfField } from './staging-rows';

describe('the fields of the selection list', () => {
  // A null bar means no button. Codes 10 and 11 do offer the bar but have no mode.
  it.each([
    [1, 'EarTag1', 'eartagitem', 'toolbargenerateseq', 'numbering'],
    [2, 'EarTag2', 'eartagitem', 'toolbargenerateseq', 'numbering'],
    [3, 'Name', 'nameitem', 'toolbarapplyall', 'name'],
    [4, 'BirthDate', 'birthdateitem', 'toolbarapplyall', 'date'],
    [5, 'Mother', 'selectcattleitem', null, null],
    [6, 'Father', 'selectbullitem', null, null],
    [7, 'Weight', 'weightitem', 'toolbarapplyall', 'weight'],
    [8, 'BirthWeight', 'weightitem', 'toolbarapplyall', 'weight'],
    [9, 'Tatuagem', 'tattooitem', 'toolbarapplyall', 'tattoo'],
    [10, 'BreedID', 'breeditem', 'toolbarapplyall', null],
    [11, 'Gender', 'genderitem', 'toolbarapplyall', null],
    [12, 'Sisbov', 'sisbovitem', 'toolbarapplyall', 'sisbov'],
    [13, 'Pelagem', 'pelagemitem', 'toolbarapplyall', 'coat'],
  ])('code %i edits %s with %s rows, the bar offering %s', (code, column, rowType, bar, mode) => {
    // The mode is looked up from the expected row type, not from the code.
    expect([fieldColumn(code), rowTypeOfField(code), barEventOfField(code), applyModeOf(rowType)]).toEqual([
      column,
      rowType,
      bar,
      mode,
    ]);
  });

  it('has no column outside 1 to 13', () => {
    // 'x' becomes NaN, which indexes nothing.
    expect([fieldColumn(0), fieldColumn(14), fieldColumn('x')]).toEqual([undefined, undefined, undefined]);
  });
});
