import { registerController } from '../../platform/ui';
import { registerTabRoot } from '../main-view/tab-roots';
import { Dashboard } from './dashboard';
import { DashboardController, type DashboardOptions } from './dashboard-controller';
import { dashboardTiles } from './dashboard-tiles';

export interface InstalledDashboard {
  controller: DashboardController;
  release(): void;
}

/**
 * Makes the dashboard the root of the farm tab of every main view opened from now on and binds
 * its taps. Start-up calls it once; reading the tiles' definition here fixes their month.
 */
export function installDashboard(options: DashboardOptions): InstalledDashboard {
  const { global } = options;
  dashboardTiles(global);
  registerTabRoot('tiles', (settings) => new Dashboard({ ...settings, global, ...withTranslate(options) }));
  const controller = registerController(new DashboardController(options));
  return { controller, release: () => controller.release() };
}

function withTranslate(options: DashboardOptions): Pick<DashboardOptions, 'translate'> {
  return options.translate ? { translate: options.translate } : {};
}
