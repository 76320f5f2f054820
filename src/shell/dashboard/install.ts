import { registerController } from '../../platform/ui';
import { registerTabRoot } from '../main-view/tab-roots';
import { Dashboard } from './dashboard';
import { DashboardController, type DashboardOptions } from './dashboard-controller';
import { dashboardTiles } from './dashboard-tiles';

export interface InstalledDashboard {
  controller: DashboardController;
  release(): void;
}

let installed: InstalledDashboard | null = null;

/**
 * Makes the dashboard the root of the farm tab of every main view opened from now on and binds
 * its taps. Start-up calls it once. While its controller is bound, a second call changes nothing.
 */
export function installDashboard(options: DashboardOptions): InstalledDashboard {
  if (installed?.controller.isRegistered) return installed;
  const { global } = options;
  dashboardTiles(global);
  registerTabRoot('tiles', (settings) => new Dashboard({ ...settings, global, ...withTranslate(options) }));
  const controller = registerController(new DashboardController(options));
  installed = { controller, release: () => controller.release() };
  return installed;
}

function withTranslate(options: DashboardOptions): Pick<DashboardOptions, 'translate'> {
  return options.translate ? { translate: options.translate } : {};
}
