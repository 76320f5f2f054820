import type { Global } from '../../core';
import { Syncronization } from './syncronization';

/** The engine that start-up keeps in `Global`, when it is this one. */
export function syncronizationOf(global: Global): Syncronization | null {
  const engine = global.getSync();
  return engine instanceof Syncronization ? engine : null;
}
