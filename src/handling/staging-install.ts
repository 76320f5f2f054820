import type { InstallContext, OpenArgs } from '../core/install';
import { type Component, type Screen, Screen as ScreenBase, stackFor } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { BatchSelectList } from './batch-card';
import { BulkEdit } from './bulk-edit';
import { BulkEditController } from './bulk-edit-controller';
import { GroupCard, type GroupPurpose } from './group-card';
import { GroupController, REGISTER_FORM } from './group-controller';
import { setAnimalQuery } from './group-filter';
import { registerListRows } from './list-rows';
import { SelectionController } from './selection-controller';
import { SelectionList } from './selection-list';
import { StagingEngine } from './whole-list';

export interface StagingSeams {
  translate?: (key: TextKey) => string;
}

export interface InstalledStaging {
  select: StagingEngine;
  selection: SelectionController;
  group: GroupController;
  bulk: BulkEditController;
}

/** The list asked for: a product list, the bulls of a natural breeding, or a handling's animals. */
function purposeOf(args: OpenArgs): GroupPurpose {
  if (args.purpose === 'vaccine' || args.purpose === 'vaccines') return 'vaccine';
  if (args.purpose === 'bulls' || args.handle === 'Bulls') return 'bulls';
  return 'animals';
}

/**
 * Puts the card into its slot of the capture screen: it is shown whenever its slot is, and again
 * whenever the capture screen comes back with the slot showing.
 */
function holdAsCard(
  card: GroupCard,
  slot: Component,
  capture: Component | undefined,
  t: (key: TextKey) => string,
): void {
  card.setEmbedded(t('GROUP'));
  slot.add(card);
  // The card fills the screen below where it starts, so that its list scrolls within it.
  const fit = () => {
    const top = card.el.getBoundingClientRect().top;
    card.el.style.height = `${Math.max(240, window.innerHeight - top)}px`;
  };
  const showAgain = () => {
    card.setShown(false);
    card.setShown(true);
    requestAnimationFrame(fit);
  };
  window.addEventListener('resize', fit);
  const offs = [
    slot.on('show', showAgain),
    slot.on('hide', () => card.setShown(false)),
    ...(capture instanceof ScreenBase
      ? [
          capture.on('show', () => !slot.isHidden() && showAgain()),
          capture.on('hide', () => card.setShown(false)),
        ]
      : []),
  ];
  card.on('destroy', () => {
    for (const off of offs) off();
    window.removeEventListener('resize', fit);
  });
  if (!slot.isHidden()) showAgain();
}

const numberOr = (value: unknown): number | null =>
  value === null || value === undefined || value === '' ? null : Number(value);

/**
 * The staging-list engine with its row types and the group card. Other features reach the card
 * through `ctx.routes.open('group', …)`:
 *
 * - `{ purpose: 'card', into, activity, handle }` makes a group card (of the bulls when `handle`
 *   is "Bulls") and puts it into `into`, the capture screen's slot for it;
 * - `{ from, purpose: 'vaccines' }` pushes the sanitary-product list over the handling form;
 * - `{ from, purpose: 'batch', into }` makes the card of a batch's members, `selectlist-batch`.
 */
export function installStaging(ctx: InstallContext, seams: StagingSeams = {}): InstalledStaging {
  return ctx.once('staging', () => {
    registerListRows();
    const { global, overlays } = ctx;
    const t = seams.translate ?? ((key: TextKey) => appTranslate(key));
    const select = ctx.bind(new StagingEngine({ global, overlays, routes: ctx.routes, translate: t }));
    const selection = ctx.bind(new SelectionController({ global, overlays, translate: t }));
    const group = ctx.bind(new GroupController({ global, overlays, routes: ctx.routes }));
    ctx.routes.openers.register(GroupCard.alias, (args: OpenArgs) => {
      if (args.purpose === 'batch') {
        const card = new BatchSelectList({ global, choosers: ctx.routes.choosers, overlays, translate: t });
        const into = args.into as Component | undefined;
        if (into && !into.isDestroyed) holdAsCard(card, into, args.from as Component | undefined, t);
        return card;
      }
      const purpose = purposeOf(args);
      const card = new GroupCard({
        global,
        purpose,
        activity: numberOr(args.activity),
        typeApart: numberOr(args.typeApart),
        batchSource: (args.batchSource as string | null | undefined) ?? null,
        handlingForm:
          (args.handlingForm as Screen | null | undefined) ??
          (purpose === 'vaccine' ? ((args.from as Screen | undefined) ?? null) : null),
        choosers: ctx.routes.choosers,
        overlays,
        translate: t,
      });
      if (purpose !== 'vaccine') {
        const into = args.into as Component | undefined;
        if (into && !into.isDestroyed) holdAsCard(card, into, args.from as Component | undefined, t);
        return card;
      }
      const stack = stackFor(args.from);
      if (!stack) {
        card.destroy();
        return null;
      }
      card.setTitle(t('SANITARIES'));
      if (ctx.routes.openers.has(REGISTER_FORM)) card.setRightButtonToolbar('toolbaradd');
      return stack.push(card);
    });
    ctx.routes.openers.register(SelectionList.alias, (args: OpenArgs) => openSelectionList(ctx, args, t));
    const bulk = ctx.bind(new BulkEditController({ global, overlays, routes: ctx.routes, translate: t }));
    ctx.routes.options.register('bulk-edit', () => {
      const screen = new BulkEdit({ global, choosers: ctx.routes.choosers, overlays, translate: t });
      // The bulk edit starts on every active animal, whatever another screen left on the view.
      setAnimalQuery(global, screen.allActive());
      return screen;
    });
    return { select, selection, group, bulk };
  });
}

/**
 * The selection list over the stack of `args.from`: `{ purpose: 'details', characteristic }` the
 * animals of an entry (`TECattle`), `{ purpose: 'bulk' }` those of a bulk edit (`TECattleEdit`).
 * While it is open the record deletes know that it stages no handling.
 */
async function openSelectionList(
  ctx: InstallContext,
  args: OpenArgs,
  t: (key: TextKey) => string,
): Promise<SelectionList | null> {
  const stack = stackFor(args.from);
  if (!stack) return null;
  const { global } = ctx;
  const mode = args.purpose === 'bulk' || args.store === 'TECattleEdit' ? 'bulk' : 'details';
  const list = new SelectionList({
    global,
    mode,
    field: Number(args.characteristic) || 1,
    choosers: ctx.routes.choosers,
    translate: t,
  });
  global.deletes.setSelectionList({ stagesHandling: () => false });
  list.on('destroy', () => global.deletes.setSelectionList(undefined));
  await list.updateRecords().catch(() => {});
  return stack.push(list);
}
