import type { InstallContext } from '../core/install';
import type { TextKey } from '../texts';
import { BATCH, PADDOCK } from './group-kinds';
import { GroupPages } from './group-pages-controller';

/**
 * Binds the paddock and batch lists and pages, and has the dashboard's paddocks and batches tiles
 * open the lists. A report may host the lists those routes create as cards: each loads and
 * counts its rows whenever its card is shown, and a row tapped while a stock report is open lists
 * that paddock's or batch's animals instead of opening its page.
 */
export function installGroupPages(ctx: InstallContext, translate?: (key: TextKey) => string): GroupPages {
  const pages = ctx.bind(
    new GroupPages({ global: ctx.global, routes: ctx.routes, ...(translate ? { translate } : {}) }),
  );
  ctx.routes.dashboard.register('pickets', () => pages.createList(PADDOCK));
  ctx.routes.dashboard.register('batches', () => pages.createList(BATCH));
  return pages;
}
