import type { SyncEngine } from '../../core';
import { LOAD_STORES_EVENT } from '../../core/install';
import { queryFirst } from '../../platform/ui';

/**
 * What the shell needs of the synchronisation engine: its runs. A refusal comes as a plain
 * boolean, which the shell acts on at once, before the screen being shown puts up a mask of its own.
 */
export type ShellSync = Pick<SyncEngine, 'triggerSync'>;

/** Stands in until the engine exists: no run is ever due. */
export const noSync: ShellSync = {
  triggerSync: () => false,
};

export { LOAD_STORES_EVENT } from '../../core/install';

/** Tells the main view, when there is one, that the local tables were replaced. */
export function notifyStoresReplaced(): boolean {
  const view = queryFirst('quelvo');
  return view ? view.fire(LOAD_STORES_EVENT, view) : false;
}
