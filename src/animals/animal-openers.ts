import type { StoreRecord } from '../platform/ui';
import type { CattleInfo } from './cattle-info';

/**
 * What the animal page asks of a screen it opens: the page itself (the screen goes on its stack
 * and acts on its animal), the animal's record and what the screen is for.
 */
export interface AnimalScreenRequest {
  page: CattleInfo;
  record: StoreRecord;
  /**
   * `edit` (the animal form), `new-handle`, `write-off` and `view` (the handle form), `note` and
   * `expense` (the activity form); a list opened from a tile has none.
   */
  purpose?: 'edit' | 'new-handle' | 'write-off' | 'view' | 'note' | 'expense';
  /** The tapped timeline row, for `view`. */
  row?: StoreRecord;
  /** A list opened for an animal no longer in the herd offers no adding. */
  readOnly?: boolean;
  /** The number of rows a list shows, when the page counted them. */
  total?: number;
}

/**
 * The screens of other features the page opens, by alias (`form-cattle-info`, `cattle-handle`,
 * `activity`, `cattle-weights`, `cattle-sanitarias`, `cattle-exames`, `cattle-inseminations`,
 * `notes`, `calves`, `cattle-batches`, `finance`). A screen nobody provides opens nothing.
 */
export interface AnimalOpeners {
  has(alias: string): boolean;
  /** Resolves true once a screen was pushed. */
  open(alias: string, request: AnimalScreenRequest): boolean | Promise<boolean>;
}

export const noOpeners: AnimalOpeners = { has: () => false, open: () => false };
