/*
 * Registers one opener per history list under its alias, then binds the controller and returns
 * what the bind gives. An opener runs through `pushOn`, which finds the stack and checks the
 * animal before the list is built, so a refused request makes no component and yields null. The
 * four event lists differ only in their class and share one opener body; calves and batches have
 * their own because they are filled differently.
 */
import type { Global } from '../core';
import type { InstallContext, OpenArgs } from '../core/install';
import { type Screen, stackFor } from '../platform/ui';
import type { TextKey } from '../texts';
import { idOf, textOf } from './animal-record';
import { Calves } from './calves';
import { CattleBatches } from './cattle-batches';
import { CattleExames } from './cattle-exames';
import { CattleInseminations } from './cattle-inseminations';
import { CattleSanitarias } from './cattle-sanitarias';
import { CattleWeights } from './cattle-weights';
import { HistoryLists, type HistoryOverlays } from './history-controller';
import type { EventList, EventListConfig } from './history-list';
import type { AnimalScreenRequest } from './screen-request';

type ListRequest = OpenArgs & Partial<Omit<AnimalScreenRequest, 'page'>>;

/**
 * The key is the alias registered with the openers, so a class added here gets its opener from the
 * loop below.
 */
const EVENT_LISTS: Record<string, new (config: EventListConfig) => EventList> = {
  'cattle-weights': CattleWeights,
  'cattle-sanitarias': CattleSanitarias,
  'cattle-exames': CattleExames,
  'cattle-inseminations': CattleInseminations,
};

/** Pushes `screen` on the stack of `from`; nothing without one. */
function pushOn<T extends Screen>(args: ListRequest, make: () => T): T | null {
  const stack = stackFor(args.from);
  // Checked before `make` runs: the factories read the record without refusing a missing one
  // themselves.
  if (!stack || !args.record) return null;
  return stack.push(make());
}

/**
 * Installs the lists the animal page's tiles open, each opened with the page's request (`from`,
 * `record` the animal, `readOnly` for an animal out of the herd, and `total` for the batches),
 * after the tile readied its store; and binds their controller.
 */
export function installHistoryLists(
  ctx: InstallContext,
  seams: { overlays?: HistoryOverlays; translate?: (key: TextKey) => string } = {},
): HistoryLists {
  const { global, routes } = ctx;
  const translate = seams.translate;
  const config = { global, ...(translate ? { translate } : {}) } satisfies { global: Global };
  for (const [alias, List] of Object.entries(EVENT_LISTS)) {
    routes.openers.register(alias, (args: ListRequest) =>
      pushOn(args, () => {
        const record = args.record ?? {};
        // With `readOnly` the key is passed as an explicit null; otherwise it is left out
        // altogether.
        const list = new List({ ...config, ...(args.readOnly ? { rightButtonToolbar: null } : {}) });
        list.earTag = textOf(record.EarTag1);
        list.setAge(record.BirthDate);
        // Reads the ear tag back from the list, so the assignment two lines up has to come first.
        list.setReference(idOf(record), list.earTag);
        return list;
      }),
    );
  }
  routes.openers.register('calves', (args: ListRequest) =>
    pushOn(args, () => {
      const list = new Calves(config);
      list.earTag = textOf(args.record?.EarTag1);
      return list;
    }),
  );
  routes.openers.register('cattle-batches', (args: ListRequest) =>
    pushOn(args, () => {
      const list = new CattleBatches(config);
      list.cattleId = idOf(args.record);
      // A total of 0 is kept, since `??` falls through only on null or undefined; the view is then
      // counted as the list opens, not at install.
      list.setTotal(args.total ?? global.stores.view('VCBatch').count());
      return list;
    }),
  );
  return ctx.bind(
    new HistoryLists({
      global,
      routes,
      overlays: seams.overlays ?? ctx.overlays,
      ...(translate ? { translate } : {}),
    }),
  );
}
