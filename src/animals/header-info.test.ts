/*
 * Checks the header's cells as "label: value" strings, built with the app's own texts, stub
 * lookups and a fixed current time. The cases follow the sixth cell, which depends on activity
 * first, then on sex and bull registration, then on the exam status.
 */
import { describe, expect, it } from 'vitest';
import type { StoreRecord } from '../platform/ui';
import { translate } from '../texts';
import { type HeaderLookups, headerCells } from './header-info';

// Local times in the tests' zone.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Fixed so that ages do not depend on the day of the run: from 2 March to 31 March is 29 days.
 */
const NOW = at(2026, 3, 31);

const lookups: HeaderLookups = {
  // A missing code becomes NaN, finds no name and is shown as "--".
  genderName: (code) => ({ 1: 'Macho', 2: 'Fêmea' })[Number(code) as 1 | 2],
  breedName: (id) => (id === 'br1' ? 'Nelore' : undefined),
  isBull: (id) => id === 'bull',
};

const cells = (record: StoreRecord) =>
  headerCells(record, lookups, NOW, translate).map((cell) => `${cell.label}: ${cell.value}`);

describe('the header', () => {
  const female = { _id: 'a1', Gender: 2, BirthDate: at(2026, 3, 2), BreedID: 'br1', isActive: '1' };

  it('shows sex, age, weight, daily gain, breed and situation', () => {
    // A gain of 0 is a recorded value and prints as 0,00kg, not "--".
    expect(cells({ ...female, Weight: 352.5, Gmd: 0, Status: 1 })).toEqual([
      'Sexo: Fêmea',
      'Idade: 29 Dias',
      'Peso: 352,50kg',
      'GMD: 0,00kg',
      'Raça: Nelore',
      'Situação: Prenha',
    ]);
  });

  it('shows "--" for what was never recorded', () => {
    expect(cells({ _id: 'a2', isActive: 1 })).toEqual([
      'Sexo: --',
      'Idade: --',
      'Peso: --',
      'GMD: --',
      'Raça: --',
      'Situação: --',
    ]);
  });

  // Inactivity outranks both a pregnancy and a bull's name. A null Status converts to 0, which
  // matches neither known status and gives "--".
  it.each([
    ['an inactive female', { ...female, isActive: '0', Status: 1 }, 'Situação: Inativo'],
    ['an inactive bull', { _id: 'bull', Gender: 1, Name: 'Touro', isActive: 0 }, 'Situação: Inativo'],
    ['a pregnant female', { ...female, Status: 1 }, 'Situação: Prenha'],
    // The newest exam decides: the row carries its status alone.
    ['a female last found empty', { ...female, Status: 2 }, 'Situação: Vazia'],
    ['a female never examined', { ...female, Status: null }, 'Situação: --'],
    ['an animal without a sex', { _id: 'a3', isActive: '1', Status: 2 }, 'Situação: Vazia'],
    ['a registered bull', { _id: 'bull', Gender: 1, Name: 'Touro', isActive: '1' }, 'Nome: Touro'],
  ])('ends with the situation of %s', (_case, record, last) => {
    expect(cells(record)).toHaveLength(6);
    expect(cells(record)[5]).toBe(last);
  });

  // The cell is left out altogether, not filled with "--".
  it('has five cells for a male that is no registered bull', () => {
    expect(cells({ _id: 'steer', Gender: 1, Name: 'Boi', isActive: '1' })).toHaveLength(5);
  });
});
