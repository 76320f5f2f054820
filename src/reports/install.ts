import type { InstallContext } from '../core/install';
import type { TextKey } from '../texts';
import { Search } from './search';
import { SearchBarController } from './search-bar-controller';
import { SearchController, type SearchOptions } from './search-controller';

export interface InstalledReports {
  search: SearchController;
  searchBar: SearchBarController;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export interface ReportSeams {
  overlays?: SearchOptions['overlays'];
  translate?: (key: TextKey) => string;
}

/**
 * Makes the search screen the root of the search tab of every main view opened from now on,
 * binds the quick search and docks the search bar on the animal chooser. A second call into the
 * same context changes nothing.
 */
export function install(ctx: InstallContext, seams: ReportSeams = {}): InstalledReports {
  return ctx.once('reports', () => {
    const { global } = ctx;
    const t = seams.translate;
    ctx.routes.tabRoots.register(
      'search',
      (settings) => new Search({ ...settings, global, ...(t ? { translate: t } : {}) }),
    );
    const search = ctx.bind(
      new SearchController({
        global,
        routes: ctx.routes,
        overlays: seams.overlays ?? ctx.overlays,
        ...(t ? { translate: t } : {}),
      }),
    );
    const searchBar = ctx.bind(new SearchBarController({ global, ...(t ? { translate: t } : {}) }));
    return {
      search,
      searchBar,
      release: () => {
        search.release();
        searchBar.release();
      },
    };
  });
}
