import type { Transaction } from '../../platform/db';
import type { ActivityForm } from './activity';

/**
 * The save of one kind of activity on the activity form: the entry save for code 1, the note
 * save for 3, the finance save for 6 and 7. The form's controller runs it under its mask.
 */
export interface ActivitySave {
  /** Whether every value the save requires is there; when not, nothing is written. */
  isComplete(form: ActivityForm): boolean;
  /**
   * Writes what the form holds, every row in the transaction given; a writer that fails rejects,
   * and then nothing of the save is kept.
   */
  write(form: ActivityForm, tx: Transaction): Promise<void>;
  /** How the saved form closes: 1 for a new entry (the form and the entry-type list beneath), else 0. */
  closeKind(form: ActivityForm): number;
  /** Store reloads once the save committed; failures are the stores' to log. */
  afterCommit?(form: ActivityForm): Promise<void> | void;
}

const saves = new Map<number, ActivitySave>();

/** Installs the save of the activity codes given. */
export function registerActivitySave(codes: readonly number[], save: ActivitySave): void {
  for (const code of codes) saves.set(code, save);
}

export function activitySave(code: number | null): ActivitySave | undefined {
  return code === null ? undefined : saves.get(code);
}

/** Forgets every save; for tests. */
export function clearActivitySaves(): void {
  saves.clear();
}
