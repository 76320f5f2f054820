import type { InstallContext } from '../../core/install';
import { Dashboard } from './dashboard';
import { DashboardController, type DashboardOptions } from './dashboard-controller';
import { dashboardTiles } from './dashboard-tiles';

export interface InstalledDashboard {
  controller: DashboardController;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export type DashboardSeams = Omit<DashboardOptions, 'global' | 'routes'>;

/**
 * Makes the dashboard the root of the farm tab of every main view opened from now on and binds
 * its taps. A second call into the same context changes nothing.
 */
export function install(ctx: InstallContext, seams: DashboardSeams = {}): InstalledDashboard {
  return ctx.once('dashboard', () => {
    const { global } = ctx;
    dashboardTiles(global);
    ctx.routes.tabRoots.register(
      'tiles',
      (settings) => new Dashboard({ ...settings, global, ...withTranslate(seams) }),
    );
    const controller = ctx.bind(new DashboardController({ ...seams, global, routes: ctx.routes }));
    return { controller, release: () => controller.release() };
  });
}

function withTranslate(options: DashboardSeams): Pick<DashboardOptions, 'translate'> {
  return options.translate ? { translate: options.translate } : {};
}
