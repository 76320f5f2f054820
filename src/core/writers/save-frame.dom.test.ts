/*
 * Runs `saveInFrame` over a real form on a screen and an in-memory database, once with a failing
 * last writer and once with writers that succeed. `formWithStaging` gives both tests the same
 * three writers and starting rows. The checks cover the tables written, the staged rows, the
 * screen shown, the form's values and the order of the overlay calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../platform/db';
import { openMemoryDatabase } from '../../platform/db/local-engine';
import { TextField } from '../../platform/ui/fields/text-field';
import { Form } from '../../platform/ui/form/form';
import { Screen } from '../../platform/ui/screen';
import { buildTestApp, navAt } from '../../platform/ui/test-app';
import { clearViewRoots } from '../../platform/ui/view-tree';
import { captureErrors, makeGlobal } from '../testing/fixtures';
import { type SaveOverlays, saveInFrame } from './save-frame';
import { createAllTables } from './testing/recording-database';

// The document and the view roots outlive a test, so the screen pushed by one would still be there
// for the next.
afterEach(() => {
  clearViewRoots();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/** The overlays as the frame drives them, in order. */
function recordingOverlays(): SaveOverlays & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showMask: (text) => calls.push(`mask:${text}`),
    hideMask: () => calls.push('unmask'),
    // Being async matters: the frame calls `catch` on the promise that `alert` returns, without
    // awaiting it.
    alert: async (title, message) => {
      calls.push(`alert:${title}:${message}`);
    },
  };
}

/** An animal form over a handling in progress: two staged animals in `TECattle`. */
async function formWithStaging() {
  const { global, db } = await makeGlobal({ db: await openMemoryDatabase() });
  await createAllTables(db);
  await global.onInsertMultipleRecords(
    [
      { _id: 's1', EarTag1: 'A-1' },
      { _id: 's2', EarTag1: 'A-2' },
    ],
    'TECattle',
  );
  const staging = global.getStore('TECattle');
  await staging.load();
  const nav = navAt(buildTestApp(), 1);
  const screen = new Screen({ alias: 'form-cattle-info' });
  const form = screen.add(new Form());
  form.add(new TextField({ name: 'EarTag1' }));
  form.setValues({ EarTag1: 'V-9' });
  nav.push(screen);
  // These are functions, so nothing is written until the frame calls them with its transaction.
  // The order matters to the failure test, where the CHPicket writer must come last.
  const writers = [
    (tx: Transaction) => global.insertRecords({ _id: 'cow-9', EarTag1: 'V-9' }, 'Cattle', tx),
    (tx: Transaction) =>
      global.onInsertWeight(
        { _id: 'w1', CattleID: 'cow-9', RegisterDate: '2026-03-05T14:00:00.000Z', Weight: 310 },
        tx,
      ),
    (tx: Transaction) =>
      global.insertRecords({ _id: 'p1', CattleID: 'cow-9', Value: 'pk-1' }, 'CHPicket', tx),
  ];
  const count = async (table: string) =>
    (await db.execute(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0]?.n;
  return { global, db, nav, screen, form, staging, writers, count };
}

describe('saveInFrame', () => {
  it('writes nothing when its last writer fails, keeps the form and its staging, and shows one alert', async () => {
    const errors = captureErrors();
    const { db, nav, screen, form, staging, writers, count } = await formWithStaging();
    // By the time this trigger fires, the animal and its weighing have been inserted in the same
    // transaction, so the zero counts below prove a rollback and not just an early stop.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON CHPicket BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const shown = recordingOverlays();

    const saved = await saveInFrame(db, writers, { overlays: shown });

    expect(saved).toBe(false);
    expect([await count('Cattle'), await count('CWeighting'), await count('CHPicket')]).toEqual([0, 0, 0]);
    expect([await count('TECattle'), staging.count()]).toEqual([2, 2]);
    expect(nav.shown).toBe(screen);
    expect(form.getValues()).toMatchObject({ EarTag1: 'V-9' });
    // The mask comes down before the alert appears. Without a `mask` option its text is the
    // built-in one.
    expect(shown.calls).toEqual([
      'mask:Salvando',
      'unmask',
      'alert:Atenção:Não foi possível salvar. Nada foi gravado; tente novamente.',
    ]);
    // The writer logs the failure and the frame logs it again, so the test looks for the text
    // among several messages.
    expect(errors.messages().some((m) => m.includes('disk full'))).toBe(true);
  });

  it('commits every writer in one transaction and takes the mask down without an alert', async () => {
    const { db, writers, count } = await formWithStaging();
    const shown = recordingOverlays();

    const saved = await saveInFrame(db, writers, { overlays: shown, mask: 'Salvando Animal' });

    expect(saved).toBe(true);
    expect([await count('Cattle'), await count('CWeighting'), await count('CHPicket')]).toEqual([1, 1, 1]);
    expect(shown.calls).toEqual(['mask:Salvando Animal', 'unmask']);
  });
});
