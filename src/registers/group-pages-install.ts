import type { InstallContext } from '../core/install';
import { type Component, stackFor } from '../platform/ui';
import type { TextKey } from '../texts';
import { BATCH, type GroupKind, PADDOCK } from './group-kinds';
import { GroupPages } from './group-pages-controller';

/**
 * Binds the paddock and batch lists and pages, has the dashboard's paddocks and batches tiles
 * open the lists, and opens them for other features as `picket` and `batches`: `{ from }` pushes
 * a fresh list on the stack of `from`; `{ from, card: true }` only creates it, for a report to
 * host as one of its cards: the report sets the list's view store query itself (`VPicket`,
 * `VBatch`), the list loads and counts it whenever the card is shown, and a row tapped while a
 * stock report is open lists that paddock's or batch's animals instead of opening its page.
 */
export function installGroupPages(ctx: InstallContext, translate?: (key: TextKey) => string): GroupPages {
  const pages = ctx.bind(
    new GroupPages({ global: ctx.global, routes: ctx.routes, ...(translate ? { translate } : {}) }),
  );
  ctx.routes.dashboard.register('pickets', () => pages.createList(PADDOCK));
  ctx.routes.dashboard.register('batches', () => pages.createList(BATCH));
  const opener = (kind: GroupKind) => (args: { from?: unknown; card?: unknown }) => {
    if (args.card === true) return pages.createList(kind, { fresh: false });
    const stack = stackFor(args.from as Component | undefined);
    return stack ? stack.push(pages.createList(kind)) : null;
  };
  ctx.routes.openers.register(PADDOCK.listAlias, opener(PADDOCK));
  ctx.routes.openers.register(BATCH.listAlias, opener(BATCH));
  return pages;
}
