import type { InstallContext, OpenArgs } from '../core/install';
import { type Screen, stackFor } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { GroupCard, type GroupPurpose } from './group-card';
import { GroupController, REGISTER_FORM } from './group-controller';
import { registerListRows } from './list-rows';
import { SelectController } from './select-controller';

export interface StagingSeams {
  translate?: (key: TextKey) => string;
}

export interface InstalledStaging {
  select: SelectController;
  group: GroupController;
}

const numberOr = (value: unknown): number | null =>
  value === null || value === undefined || value === '' ? null : Number(value);

/**
 * The staging-list engine with its row types and the group card. Other features reach the card
 * through `ctx.routes.open('group', …)`:
 *
 * - `{ purpose: 'animals' | 'bulls', activity, typeApart?, batchSource?, handlingForm? }` makes a
 *   group card and gives it back unplaced, for the capture screen to hold as its card;
 * - `{ from: handlingForm, purpose: 'vaccine' }` pushes the sanitary-product list over the form.
 */
export function installStaging(ctx: InstallContext, seams: StagingSeams = {}): InstalledStaging {
  return ctx.once('staging', () => {
    registerListRows();
    const { global, overlays } = ctx;
    const t = seams.translate ?? ((key: TextKey) => appTranslate(key));
    const select = ctx.bind(new SelectController({ global, overlays }));
    const group = ctx.bind(new GroupController({ global, overlays, routes: ctx.routes }));
    ctx.routes.openers.register(GroupCard.alias, (args: OpenArgs) => {
      const purpose = (args.purpose as GroupPurpose | undefined) ?? 'animals';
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
      if (purpose !== 'vaccine') return card;
      const stack = stackFor(args.from);
      if (!stack) {
        card.destroy();
        return null;
      }
      card.setTitle(t('SANITARIES'));
      if (ctx.routes.openers.has(REGISTER_FORM)) card.setRightButtonToolbar('toolbaradd');
      return stack.push(card);
    });
    return { select, group };
  });
}
