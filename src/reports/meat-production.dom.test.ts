/*
 * Drives the meat production report through the reports menu and the period picker, then reads
 * back its rows, mask and alerts. Opening the screen and picking a period both start an
 * asynchronous computation, so the checks come after settle(). Each test opens its own main view,
 * which is taken down afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Period } from '../core';
import { captureErrors } from '../core/testing/fixtures';
import type { FilterDate } from '../movements';
import { tearDownMainView } from '../shell/main-view/testing';
import type { MeatProduction } from './meat-production';
import { openReports, settle } from './report-testing';

afterEach(async () => {
  await tearDownMainView();
});

const local = (date: string) => new Date(`${date}T00:00:00`).toISOString();

/**
 * Opens the menu entry with id 2. The list taps by position, so the record is turned into an
 * index, with 0 as the fallback.
 */
async function openMeat(rows = {}) {
  const opened = await openReports(rows);
  const store = opened.menu.getStore();
  const record = store?.findRecord('id', 2);
  opened.menu.list.tapItem(record && store ? store.indexOf(record) : 0);
  await settle();
  const screen = opened.stack.shown as MeatProduction;
  const picker = screen.picker as FilterDate;
  return { opened, picker: { pick: (period: Period) => picker.setPeriod(period) }, screen };
}

describe('the meat production report', () => {
  it('computes the current month under "Processando", and again for each month picked', async () => {
    const { opened, picker, screen } = await openMeat({
      CWeighting: [
        { _id: 'm1', CattleID: 'a6', Weight: 100, RegisterDate: local('2025-11-20') },
        { _id: 'm2', CattleID: 'a6', Weight: 1334.567, RegisterDate: local('2025-12-20') },
      ],
    });
    expect(screen.is('meat-production')).toBe(true);
    // Compared ahead of the first pick, because each pick puts up a mask of its own.
    expect(opened.overlays.state.masks).toEqual(['Processando']);
    expect(opened.overlays.state.mask).toBe(false);
    expect(screen.rows().map(([, value]) => value)).toEqual([
      '3359.07 kg',
      '3359.07 kg',
      '0.00 kg',
      '0.00 kg',
      '0.00 kg',
      '(0.00@)',
    ]);
    picker.pick({ month: 12, year: 2025 });
    await settle();
    // 1334.567 − 100 = 1234.567 kg, and over 30 that is about 41.152, shown as 41.15. The animal's
    // first weighing lies in November, so December has no entry.
    expect(screen.rows()).toEqual([
      ['Estoque Final', '1334.57 kg'],
      ['Estoque Inicial', '100.00 kg'],
      ['Saídas', '0.00 kg'],
      ['Entradas', '0.00 kg'],
      ['Produção', '1234.57 kg'],
      ['', '(41.15@)'],
    ]);
    picker.pick({ month: 11, year: 2025 });
    await settle();
    expect(screen.rows().map(([, value]) => value)).toEqual([
      '100.00 kg',
      '0.00 kg',
      '0.00 kg',
      // First weighed that month, without a birth mark: an entry.
      '100.00 kg',
      '0.00 kg',
      '(0.00@)',
    ]);
    expect(opened.overlays.state.mask).toBe(false);
  });

  it('keeps only the latest period when the picker changes during a computation', async () => {
    const { picker, screen } = await openMeat({
      CWeighting: [{ _id: 'm1', CattleID: 'a6', Weight: 200, RegisterDate: local('2025-12-20') }],
    });
    // Nothing is awaited between the picks, so January's computation is outdated before it ends.
    // Its final stock would include the 200 kg weighed in December; October's can't.
    picker.pick({ month: 1, year: 2026 });
    picker.pick({ month: 10, year: 2025 });
    await settle();
    expect(screen.rows()[0]).toEqual(['Estoque Final', '0.00 kg']);
    expect(screen.rows()).toHaveLength(6);
  });

  it('takes the mask down and says so when a sum cannot be read', async () => {
    const { opened, picker, screen } = await openMeat();
    const errors = captureErrors();
    // The sums look up write-offs in this table, so the next read fails as a whole. The rows were
    // cleared before it began, which is why none are left to show.
    await opened.db.execute('DROP TABLE CWriteOff');
    picker.pick({ month: 11, year: 2025 });
    await settle();
    expect(screen.rows()).toEqual([]);
    expect(opened.overlays.state.mask).toBe(false);
    expect(errors.messages().join()).toContain('no such table');
    expect(opened.overlays.state.alerts).toEqual([
      'Não foi possível ler os dados do relatório; tente novamente.',
    ]);
  });
});
