import type { Global } from '../core';
import { registerController } from '../platform/ui';
import { Cattle, type CattleOptions } from './cattle-controller';

export interface InstalledAnimals {
  controller: Cattle;
  release(): void;
}

let installed: InstalledAnimals | null = null;

/**
 * Binds the animal page's controller. Start-up calls it once; while the controller is bound, a
 * second call changes nothing, so no tap is handled twice.
 */
export function installAnimals(options: CattleOptions & { global: Global }): InstalledAnimals {
  if (installed?.controller.isRegistered) return installed;
  const controller = registerController(new Cattle(options));
  installed = { controller, release: () => controller.release() };
  return installed;
}
