import type { Component, Screen, StoreRecord } from '../../platform/ui';

// The animal form (`form-cattle-info`) belongs to the animal records; the entries open it by
// alias and read it through what its entry modes offer, never by importing it.

export const ANIMAL_FORM = 'form-cattle-info';

/** What the entries ask of the animal form when they open it (`routes.open(ANIMAL_FORM, …)`). */
export interface AnimalEntryRequest {
  from: Component;
  /** `entry`: an entry mode, or a saved single entry without one; `mother`: a new mother. */
  purpose: 'entry' | 'mother';
  /** 1 birth, 4 unit registration, 3 an animal of a group entry; none for a saved single entry. */
  mode?: number;
  /** The staged or saved animal. */
  record?: StoreRecord | null;
  /** The entry date of a saved single entry, as stored. */
  registerDate?: unknown;
  /** The entry weighing's weight of a saved single entry. */
  weight?: unknown;
  /** The entry source the save reads: 1 or 4. */
  type?: number;
  /** The season of a saved entry. */
  seasonId?: string | null;
  cattleId?: string | null;
  /** The header shows the last registered animal. */
  lastCattle?: boolean;
  cancelBtn?: boolean;
  /** View mode (a saved single entry). */
  view?: boolean;
  /** For `mother`: true when she joins the herd. */
  active?: boolean;
}

/** The animal form as the entry saves read it. */
export interface AnimalEntryForm extends Screen {
  type: number | null;
  seasonId: string | null;
  getRecord(): StoreRecord | null;
  /** Every field's value, hidden ones included. */
  getValues(): Record<string, unknown>;
  isFieldShown(name: string): boolean;
  clearFields(): void;
  setLastCattle(earTag?: string | null): Promise<void> | void;
  onMother(active: unknown): void;
}

function isAnimalForm(screen: unknown): screen is AnimalEntryForm {
  const s = screen as Partial<AnimalEntryForm> | null;
  return (
    !!s &&
    typeof s.getValues === 'function' &&
    typeof s.getRecord === 'function' &&
    typeof s.isFieldShown === 'function'
  );
}

/** The animal form that holds `component`, read as an entry form; null when it offers too little. */
export function animalFormOf(component: Component): AnimalEntryForm | null {
  const screen = component.up<Screen>(ANIMAL_FORM) ?? (component as unknown as Screen);
  return isAnimalForm(screen) ? screen : null;
}
