import type { InstallContext } from '../core/install';
import type { AgeMode } from './age-bands';
import { CattleAge } from './cattle-age';
import { List, type ListOptions } from './list-controller';
import { type CattleListArgs, openCattleList } from './open-cattle-list';

const ageMode = (value: unknown): AgeMode => (value === 2 || value === 3 ? value : 1);

/**
 * Binds the lists' controller, installs the animal list as `cattles` (opened with `{ from }` and
 * the {@link CattleListArgs}), and has the dashboard's animals tile open the stock-by-age list in
 * the mode the tile gives.
 */
export function installLists(ctx: InstallContext, seams: Omit<ListOptions, 'global' | 'routes'> = {}): List {
  const { global, overlays, routes } = ctx;
  const translate = seams.translate;
  routes.openers.register('cattles', (args) =>
    openCattleList(global, args.from, args as CattleListArgs, translate),
  );
  routes.dashboard.register(
    'animals',
    ({ settings }) =>
      new CattleAge({ global, listAge: ageMode(settings.listAge), ...(translate ? { translate } : {}) }),
  );
  return ctx.bind(
    new List({
      mask: { show: (text) => overlays.showMask(text), hide: () => overlays.hideMask() },
      ...seams,
      global,
      routes,
    }),
  );
}
