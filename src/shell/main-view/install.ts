import type { InstallContext } from '../../core/install';
import { closeMainView, openMainView } from './open-main-view';

/**
 * Registers the main view in the viewport as `quelvo`: the tabs show the roots installed in
 * `ctx.routes`, and the synchronisation engine is the one `Global` holds.
 */
export function install(ctx: InstallContext): void {
  ctx.viewport.register('quelvo', {
    open: (host) => openMainView({ global: ctx.global, routes: ctx.routes, host }),
    close: () => closeMainView(),
  });
}
