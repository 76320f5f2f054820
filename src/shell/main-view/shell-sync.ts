import type { Global } from '../../core';
import { LOAD_STORES_EVENT } from '../../core/install';
import { queryFirst } from '../../platform/ui';

/**
 * What the shell needs of the synchronisation engine. `triggerSync` starts a run when one is due
 * (or `force`) and none is under way, and answers true when the run succeeded. An engine that
 * refuses may answer with a plain boolean: the shell then acts on it at once, before the screen
 * that is being shown puts up a mask of its own.
 */
export interface ShellSync {
  triggerSync(force: boolean): boolean | Promise<boolean>;
}

/** Stands in until the engine exists: no run is ever due. */
export const noSync: ShellSync = {
  triggerSync: () => false,
};

/** The engine that start-up keeps in `Global`, when it speaks the shell's interface. */
export function engineOf(global: Global): ShellSync | null {
  const engine = global.getSync() as Partial<ShellSync> | undefined;
  return typeof engine?.triggerSync === 'function' ? (engine as ShellSync) : null;
}

export { LOAD_STORES_EVENT } from '../../core/install';

/** Tells the main view, when there is one, that the local tables were replaced. */
export function notifyStoresReplaced(): boolean {
  const view = queryFirst('quelvo');
  return view ? view.fire(LOAD_STORES_EVENT, view) : false;
}
