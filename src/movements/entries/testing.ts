/*
 * Gives entry tests a bare screen that answers like the animal form, and a way to reach a saved
 * purchase already in edit mode. Values a test types gather in one record, which the form's read
 * returns and the save button's release leaves for whoever listens to it. Calls made back into the
 * screen are kept as counters and lists, so a test can check them afterwards.
 */
import type { Global } from '../../core';
import type { Routes } from '../../core/install';
import { Button, type NavigationView, overlays, Screen, type StoreRecord } from '../../platform/ui';
import type { ActivityForm } from '../activity/activity';
import { settle } from '../activity/testing';
import type { AnimalEntryForm, AnimalEntryRequest } from './animal-form';
import { openSavedGroupEntry } from './entry-routes';

/**
 * A stand-in for the animal form in its entry modes: it holds the values a test gives it and
 * the entry save's button, as the real form does.
 */
export class StandInAnimalForm extends Screen implements AnimalEntryForm {
  static override readonly alias: string = 'form-cattle-info';

  type: number | null;
  seasonId: string | null;
  /**
   * Written by `save`, `clearFields` and `onMother` alike, so a value stays from one save to the
   * next until one of them replaces it.
   */
  typed: Record<string, unknown> = {};
  hidden = new Set<string>();
  readonly saveButton: Button;
  cattleId: string | null = null;
  /**
   * Arguments in call order; an omitted ear tag is kept as undefined, distinct from null.
   */
  readonly lastCattle: (string | null | undefined)[] = [];
  cleared = 0;

  constructor(readonly request: Partial<AnimalEntryRequest>) {
    super({});
    this.type = request.type ?? null;
    this.seasonId = request.seasonId ?? null;
    this.saveButton = this.add(
      new Button({ action: 'SaveBtnEntry', itemId: 'SaveBtnEntry', text: 'Salvar' }),
    );
    // `onMother` shows "isActive" again, so the mother case must not reach the `else` below that
    // hides it. For other purposes "isActive" is hidden, and "isWean" too in mode 1.
    if (request.purpose === 'mother') this.onMother(request.active ?? false);
    else if (request.mode === 1) this.hidden.add('isWean');
    if (request.purpose === 'mother') this.hidden.add('isWean');
    else this.hidden.add('isActive');
  }

  getRecord(): StoreRecord | null {
    return this.request.record ?? null;
  }

  getValues(): Record<string, unknown> {
    // A copy, so a caller that changes the result leaves `typed` as it was.
    return { ...this.typed };
  }

  isFieldShown(name: string): boolean {
    return !this.hidden.has(name);
  }

  clearFields(): void {
    this.cleared++;
    this.typed.EarTag1 = null;
    this.typed.Weight = null;
    this.typed.BirthWeight = null;
  }

  setLastCattle(earTag?: string | null): void {
    this.lastCattle.push(earTag);
  }

  onMother(active: unknown): void {
    // Takes true, 1 or "1" as in the herd; undefined and null count as not.
    const inHerd = active === true || Number(active) === 1;
    this.typed.isActive = inHerd ? 1 : 0;
    this.typed.Gender = 2;
    this.hidden.delete('isActive');
    for (const name of ['PicketID', 'BatchID']) {
      if (inHerd) this.hidden.delete(name);
      else this.hidden.add(name);
    }
  }

  /** Types the values and presses "Salvar". */
  save(values: Record<string, unknown>): void {
    // Merges over what was typed before; keys not given keep their earlier values.
    Object.assign(this.typed, values);
    this.saveButton.release();
  }
}

/** Opens the seeded saved purchase (timeline row `t3`) on `stack`, in edit mode. */
export async function openSeededPurchase(farm: {
  global: Global;
  ctx: { routes: Routes };
  view: { stack(position: number): NavigationView };
}): Promise<ActivityForm> {
  const { rows } = await farm.global.getDb().execute('SELECT * FROM "Timeline" WHERE "_id" = \'t3\'');
  const stack = farm.view.stack(1);
  const form = (await openSavedGroupEntry(
    {
      global: farm.global,
      routes: farm.ctx.routes,
      overlays,
      opening: (push) => ({ global: farm.global, push }),
    },
    rows[0] as StoreRecord,
    (screen) => {
      stack.push(screen);
      return true;
    },
    stack.root,
  )) as ActivityForm;
  // The opening's pending work has to run before edit mode is switched on.
  await settle();
  form.onEdit();
  return form;
}
