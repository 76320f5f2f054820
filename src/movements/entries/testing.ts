import type { StoreRecord } from '../../platform/ui';
import { Button, Screen } from '../../platform/ui';

import type { AnimalEntryForm, AnimalEntryRequest } from './animal-form';

/**
 * A stand-in for the animal form in its entry modes: it holds the values a test gives it and
 * the entry save's button, as the real form does.
 */
export class StandInAnimalForm extends Screen implements AnimalEntryForm {
  static override readonly alias: string = 'form-cattle-info';

  type: number | null;
  seasonId: string | null;
  values: Record<string, unknown> = {};
  hidden = new Set<string>();
  readonly saveButton: Button;
  readonly lastCattle: (string | null | undefined)[] = [];
  cleared = 0;

  constructor(readonly request: Partial<AnimalEntryRequest>) {
    super({});
    this.type = request.type ?? null;
    this.seasonId = request.seasonId ?? null;
    this.saveButton = this.add(new Button({ itemId: 'SaveBtnEntry', text: 'Salvar' }));
    if (request.purpose === 'mother') this.onMother(request.active ?? false);
  }

  getRecord(): StoreRecord | null {
    return this.request.record ?? null;
  }

  getValues(): Record<string, unknown> {
    return { ...this.values };
  }

  isFieldShown(name: string): boolean {
    return !this.hidden.has(name);
  }

  clearFields(): void {
    this.cleared++;
    this.values.EarTag1 = null;
    this.values.Weight = null;
    this.values.BirthWeight = null;
  }

  setLastCattle(earTag?: string | null): void {
    this.lastCattle.push(earTag);
  }

  onMother(active: boolean): void {
    this.values.isActive = active;
    this.values.Gender = 2;
    for (const name of ['PicketID', 'BatchID', 'isWean']) {
      if (active && name !== 'isWean') this.hidden.delete(name);
      else this.hidden.add(name);
    }
  }

  /** Types the values and presses "Salvar". */
  save(values: Record<string, unknown>): void {
    Object.assign(this.values, values);
    this.saveButton.release();
  }
}
