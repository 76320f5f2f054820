import {
  overlays as appOverlays,
  type Controller,
  type OverlayService,
  registerController,
  type Viewport,
} from '../../platform/ui';
import type { Global } from '../global';
import { Routes } from './routes';

/**
 * What a feature's `install(ctx)` is given: the app's `Global`, overlays and viewport, and the
 * routes through which features find each other's screens. A feature binds its controllers with
 * `bind`, so that `release` takes them all down again; a test builds a fresh context for each
 * case instead of clearing shared tables. Registries belong to one context; controllers hear the
 * events of the whole page, so a context is released before the next one takes over the screen.
 */
export interface InstallContext {
  readonly global: Global;
  readonly overlays: OverlayService;
  /** The app's whole screen: sign-in, the farm screens and the main view, by alias. */
  readonly viewport: Viewport;
  readonly routes: Routes;
  /** Binds `controller` for as long as this context lives. */
  bind<T extends Controller>(controller: T): T;
  /**
   * The result of `install` the first time `feature` is installed into this context; later
   * calls give that result again, so that no controller is bound twice.
   */
  once<T>(feature: string, install: () => T): T;
  /** Unbinds every controller bound through this context and forgets what was installed. */
  release(): void;
}

export interface InstallContextOptions {
  global: Global;
  viewport: Viewport;
  /** The app's overlay service unless told. */
  overlays?: OverlayService;
}

export function createInstallContext(options: InstallContextOptions): InstallContext {
  const controllers: Controller[] = [];
  const installed = new Map<string, unknown>();
  return {
    global: options.global,
    overlays: options.overlays ?? appOverlays,
    viewport: options.viewport,
    routes: new Routes(),
    bind(controller) {
      controllers.push(controller);
      return registerController(controller);
    },
    once<T>(feature: string, install: () => T): T {
      if (installed.has(feature)) return installed.get(feature) as T;
      const result = install();
      installed.set(feature, result);
      return result;
    },
    release() {
      for (const controller of controllers.splice(0)) controller.release();
      installed.clear();
    },
  };
}

/** The event the synchronisation engine fires on the view filling the viewport after a download. */
export const LOAD_STORES_EVENT = 'loadstores';
