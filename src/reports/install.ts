import type { InstallContext } from '../core/install';
import { FilterDate } from '../movements';
import { stackFor } from '../platform/ui';
import type { TextKey } from '../texts';
import type { AdvancedSearchOptions } from './advanced-controller';
import { AdvancedSearchController } from './advanced-controller';
import { AdvancedReport } from './advanced-list';
import { HERD_REPORTS } from './herd-reports';
import { MeatProduction } from './meat-production';
import { MeatProductionReport } from './meat-production-controller';
import { Report } from './report-controller';
import { ReportFilter, type ReportFilterOptions } from './report-filter-controller';
import { ReportMenu } from './report-menu';
import { ReportSender } from './report-sender';
import { Reporting } from './reporting';
import { Search } from './search';
import { SearchBarController } from './search-bar-controller';
import { SearchController, type SearchOptions } from './search-controller';
import { openStock } from './stock';
import { StockReport } from './stock-controller';

type ReportOptionsOverlays = ConstructorParameters<typeof Report>[0]['overlays'];

export interface InstalledReports {
  report: Report;
  filters: ReportFilter;
  sender: ReportSender;
  stock: StockReport;
  meat: MeatProductionReport;
  search: SearchController;
  advanced: AdvancedSearchController;
  searchBar: SearchBarController;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export interface ReportSeams {
  overlays?: SearchOptions['overlays'] & ReportOptionsOverlays & ReportFilterOptions['overlays'];
  /** Opens the search options sheet. */
  sheet?: AdvancedSearchOptions['sheet'];
  translate?: (key: TextKey) => string;
  /** The request of a report send; the app's service unless told. */
  reporting?: () => Reporting;
}

/**
 * Makes the search screen and the report menu the roots of the search and reports tabs of every
 * main view opened from now on, binds the report menu and the herd reports, binds the quick and
 * advanced searches with the saved searches (`advanced-report` opens them as a report) and
 * docks the search bar on the animal chooser. A second call into the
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
    const advanced = ctx.bind(
      new AdvancedSearchController({
        global,
        routes: ctx.routes,
        overlays: seams.overlays ?? ctx.overlays,
        ...(seams.sheet ? { sheet: seams.sheet } : {}),
        ...(t ? { translate: t } : {}),
      }),
    );
    ctx.routes.openers.register('advanced-report', ({ from }) =>
      stackFor(from)?.push(new AdvancedReport({ global, ...(t ? { translate: t } : {}) })),
    );
    ctx.routes.tabRoots.register(
      'myreport',
      (settings) => new ReportMenu({ ...settings, global, ...(t ? { translate: t } : {}) }),
    );
    // The herd reports open from the menu; other features may open them by alias too.
    for (const Herd of HERD_REPORTS) {
      ctx.routes.openers.register(Herd.alias, ({ from }) =>
        stackFor(from)?.push(new Herd({ global, ...(t ? { translate: t } : {}) })),
      );
    }
    const report = ctx.bind(
      new Report({
        global,
        routes: ctx.routes,
        overlays: seams.overlays ?? ctx.overlays,
        ...(t ? { translate: t } : {}),
      }),
    );
    const filters = ctx.bind(
      new ReportFilter({ global, overlays: seams.overlays ?? ctx.overlays, ...(t ? { translate: t } : {}) }),
    );
    const sender = ctx.bind(
      new ReportSender({
        global,
        reporting:
          seams.reporting ??
          (() =>
            new Reporting({
              server: () => global.getServer(),
              token: () => global.getToken(),
              producerId: () => global.getProducerID(),
            })),
        overlays: seams.overlays ?? ctx.overlays,
        ...(t ? { translate: t } : {}),
      }),
    );
    const stock = ctx.bind(new StockReport({ global, routes: ctx.routes, ...(t ? { translate: t } : {}) }));
    ctx.routes.openers.register('stock', ({ from }) =>
      openStock({ global, ...(t ? { translate: t } : {}) }, ctx.routes.dashboard, from),
    );
    const meat = ctx.bind(
      new MeatProductionReport({
        global,
        overlays: seams.overlays ?? ctx.overlays,
        ...(t ? { translate: t } : {}),
      }),
    );
    ctx.routes.openers.register('meat-production', ({ from }) => {
      const now = global.getMomentDate() ?? new Date();
      const picker = new FilterDate({ itemId: 'filterDate', now, ...(t ? { translate: t } : {}) });
      return stackFor(from)?.push(new MeatProduction({ picker, ...(t ? { translate: t } : {}) }));
    });
    const searchBar = ctx.bind(new SearchBarController({ global, ...(t ? { translate: t } : {}) }));
    return {
      report,
      filters,
      sender,
      stock,
      meat,
      search,
      advanced,
      searchBar,
      release: () => {
        report.release();
        filters.release();
        sender.release();
        stock.release();
        meat.release();
        search.release();
        advanced.release();
        searchBar.release();
      },
    };
  });
}
