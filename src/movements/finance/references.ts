import type { Global } from '../../core';
import type { Store } from '../../platform/ui';
import type { TextKey } from '../../texts';

/** The kind of page behind a reference type, as the notes list keeps it. */
export type ReferenceKind = 'Cattle' | 'Batch' | 'Picket' | '';

export function referenceKind(type: number | undefined): ReferenceKind {
  switch (type) {
    case 2:
      return 'Cattle';
    case 3:
      return 'Batch';
    case 4:
      return 'Picket';
    default:
      return '';
  }
}

const REGISTERS: Record<number, { store: 'Cattle' | 'Batch' | 'Picket'; column: 'EarTag1' | 'Name' }> = {
  2: { store: 'Cattle', column: 'EarTag1' },
  3: { store: 'Batch', column: 'Name' },
  4: { store: 'Picket', column: 'Name' },
};

const FIXED: Record<number, TextKey> = { 1: 'GENERAL', 5: 'PURCHASE' };

/**
 * What a note or finance entry refers to: "Geral" for the farm, "Compra" for a purchase (when
 * `fixed` offers it), the animal's ear tag or the batch's or paddock's name; null when the row
 * is gone or the type is none of these.
 */
export function referenceName(
  global: Global,
  type: unknown,
  id: unknown,
  t: (key: TextKey) => string,
  fixed: readonly number[] = [1],
): string | null {
  const code = Number(type);
  const key = FIXED[code];
  if (key && fixed.includes(code)) return t(key);
  const register = REGISTERS[code];
  if (!register || typeof id !== 'string' || id === '') return null;
  // The whole register: a chooser may have left the store narrowed.
  const row = (global.stores.get(register.store) as Store).allRecords().find((record) => record._id === id);
  const name = row?.[register.column];
  return typeof name === 'string' || typeof name === 'number' ? String(name) : null;
}
