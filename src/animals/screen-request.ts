import type { StoreRecord } from '../platform/ui';
import type { CattleInfo } from './cattle-info';

/**
 * What the animal page hands a screen of another feature it opens through the routes (besides
 * `from`, the page itself): the animal's record and what the screen is for. The screens go on the
 * page's stack and act on its animal.
 *
 * The aliases: `form-cattle-info` (`edit`), `cattle-handle` (`new-handle`, `write-off`, and
 * `view` with the tapped timeline `row`), `activity` (`note`, `expense`), and the lists of the
 * tiles, without a purpose: `cattle-weights`, `cattle-sanitarias`, `cattle-exames`,
 * `cattle-inseminations`, `notes`, `calves`, `cattle-batches` (with `total`), `finance`.
 */
export interface AnimalScreenRequest {
  page: CattleInfo;
  record: StoreRecord;
  purpose?: 'edit' | 'new-handle' | 'write-off' | 'view' | 'note' | 'expense';
  /** The tapped timeline row, for `view`. */
  row?: StoreRecord;
  /** A list opened for an animal no longer in the herd offers no adding. */
  readOnly?: boolean;
  /** The number of rows a list shows, when the page counted them. */
  total?: number;
}

/** What the opener of `cattle-info` is given: the animal row and the view it was read from. */
export interface CattleInfoArgs {
  record: StoreRecord;
  source?: 'VCattle' | 'VCalve';
}
