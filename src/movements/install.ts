/*
 * Connects the movements features to the app's install context, at most once per context. The
 * `ActivityController` comes first because the entry controller, the entry save, the removal and
 * the exits all take it or call back into it. The rest is registration: sheet items, choosers,
 * timeline rows and openers each get a function that runs when the user or another feature asks
 * for it. Screens are pushed through a function handed in at that moment, so no stack is held
 * here.
 */
import type { InstallContext, TimelineContext } from '../core/install';
import { type Screen, type Store, stackFor } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { ActivityForm } from './activity/activity';
import { ACTIVITY_COST, ACTIVITY_ENTRY, ACTIVITY_NOTE, ACTIVITY_REVENUE } from './activity/activity-codes';
import { ActivityController, type ActivityControllerOptions } from './activity/activity-controller';
import { type ActivityOpening, openNewCost, openNewNote } from './activity/activity-openers';
import { financeRoute, noteRoute, openActivity } from './activity/activity-routes';
import { registerActivitySave } from './activity/activity-saves';
import { EntryController } from './entries/entry-controller';
import { cattleChooserHook, entryRoute } from './entries/entry-routes';
import { EntryType } from './entries/entry-screens';
import { groupEntrySave } from './entries/group-entry-save';
import { onUniqueEntry } from './entries/single-entry';
import type { ExitController, ExitControllerOptions } from './exits/exit-controller';
import { installExits } from './exits/exit-install';
import { installFinance } from './finance/finance-install';
import { ActivityRemoval } from './records/activity-removal';
import { financeSave, noteSave } from './records/note-finance-save';

/**
 * What `install` hands back: the three controllers to drive directly, and one call that ends them
 * together with the parts kept internal.
 */
export interface InstalledMovements {
  controller: ActivityController;
  entries: EntryController;
  exits: ExitController;
  release(): void;
}

/** What a test may put in place of the app's own parts. */
export type MovementsSeams = Omit<ActivityControllerOptions, 'global' | 'overlays'> & {
  translate?: (key: TextKey) => string;
  /** The capture of an exit's animals. */
  exitCapture?: ExitControllerOptions['capture'];
};

/**
 * Binds the activity form's controller; routes the new-event sheet's "Lançamento Financeiro"
 * and "Anotação" to a new cost and a new note on the feed's stack, and timeline rows of notes,
 * revenues and costs to the saved record in view mode; opens the form for other features as
 * `activity` (see `ActivityPurpose`). A second call into the same context changes nothing.
 */
export function install(ctx: InstallContext, seams: MovementsSeams = {}): InstalledMovements {
  return ctx.once('movements', () => {
    const { global, overlays } = ctx;
    // The seams are spread first, so the context's own `global` and `overlays` win over anything
    // of the same name.
    const controller = ctx.bind(new ActivityController({ ...seams, global, overlays }));
    // Built anew for each tap on the sheet, so the form lands on the stack of the context that was
    // tapped.
    const opening = (context: TimelineContext): ActivityOpening => ({
      global,
      push: (screen) => context.push(screen),
      mask: { show: (text) => overlays.showMask(text) },
      choosers: ctx.routes.choosers,
      ...(seams.translate ? { translate: seams.translate } : {}),
    });
    ctx.routes.newEvents.register('menu-finance', (context) => {
      openNewCost(opening(context));
    });
    ctx.routes.newEvents.register('menu-note', (context) => {
      openNewNote(opening(context));
    });
    const { choosers } = ctx.routes;
    // Undefined without the seam; the conditional spreads below then leave `translate` out
    // altogether instead of passing an undefined value.
    const t = seams.translate;
    // Like `opening`, but without a mask and with the push left to the caller, for entries that
    // open from a screen or from a timeline row.
    const pushing = (push: (screen: Screen) => boolean): ActivityOpening => ({
      global,
      push,
      choosers,
      ...(t ? { translate: t } : {}),
    });
    const entries = ctx.bind(
      new EntryController({
        global,
        routes: ctx.routes,
        overlays,
        ...(t ? { translate: t } : {}),
        savePending: (form) => controller.onSaveField(form),
        // Needs a real function for `t`, hence the fallback to the app's texts here, where the
        // other parts just go without the option.
        uniqueEntry: (form) =>
          onUniqueEntry(form, {
            global,
            overlays,
            t: t ?? ((key) => appTranslate(key)),
            finish: (screen, kind) => controller.finishSuccessfully(screen, kind),
          }),
        opening: (from) =>
          pushing((screen) => {
            // Looked up at the push and not when the opening is built, so it reflects where `from`
            // is by then. False reports that `from` is in no stack and nothing was pushed.
            const stack = stackFor(from);
            if (!stack) return false;
            stack.push(screen);
            return true;
          }),
      }),
    );
    // The saves are registered by activity kind and not on `ctx`, each closed over this `global`.
    // The entry save also takes the controller, while revenues and costs share one save.
    registerActivitySave([ACTIVITY_ENTRY], groupEntrySave(global, controller));
    registerActivitySave([ACTIVITY_NOTE], noteSave(global));
    registerActivitySave([ACTIVITY_REVENUE, ACTIVITY_COST], financeSave(global));
    const removal = ctx.bind(
      new ActivityRemoval({ global, overlays, activity: controller, ...(t ? { translate: t } : {}) }),
    );
    ctx.routes.newEvents.register('menu-entry', (context) => {
      context.push(new EntryType(global.getStore('TSource') as Store, t));
    });
    ctx.routes.choosers.register('selectlistcattle', cattleChooserHook(global, t));
    ctx.routes.timeline.register(
      ACTIVITY_ENTRY,
      entryRoute({ global, routes: ctx.routes, overlays, opening: pushing, ...(t ? { translate: t } : {}) }),
    );
    ctx.routes.timeline.register(ACTIVITY_NOTE, noteRoute(global, choosers));
    ctx.routes.timeline.register(ACTIVITY_REVENUE, financeRoute(global, choosers));
    ctx.routes.timeline.register(ACTIVITY_COST, financeRoute(global, choosers));
    // Registered under the form's own alias, so the opener's name follows the class if the alias
    // changes.
    ctx.routes.openers.register(ActivityForm.alias, (args) => openActivity(global, args, choosers));
    installFinance(ctx, t ? { translate: t } : {});
    const { exits, saves, capture } = installExits(ctx, {
      ...(t ? { translate: t } : {}),
      ...(seams.exitCapture ? { capture: seams.exitCapture } : {}),
      // Exits finish through the same controller as the activity form, which is why it must exist
      // before they are installed.
      finish: (screen) => controller.finishSuccessfully(screen, 0),
    });
    return {
      controller,
      entries,
      exits,
      // `removal`, `saves` and `capture` are not on the returned object, so its holder can end
      // them only through this call.
      release: () => {
        controller.release();
        entries.release();
        removal.release();
        exits.release();
        saves.release();
        capture.release();
      },
    };
  });
}
