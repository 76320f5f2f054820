import type { Global } from '../core';
import type { OpenArgs } from '../core/install';
import { logger } from '../platform/logger';
import { type ChooserLookup, type StoreRecord, stackFor } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { CattleForm } from './cattle-form';

/**
 * What other features give `routes.open('form-cattle-info', args)` besides `from` (the screen
 * the form goes on top of, on its stack):
 *
 * - `purpose: 'edit'`, `record`: the animal page's "Editar" of its `VCattle` row, with "Cancelar".
 * - `purpose: 'staged-calf'`, `record`: a calf staged in `TECalve`, titled "Editar Bezerro";
 *   with `stagedNow` (the row has an `isActive`, its default) its paddock shows, required.
 * - `purpose: 'entry'`, `mode` 1 (birth), 4 (unit registration) or 3 (an animal of the entry
 *   list), with the staged `TECattle` `record` when one is tapped. Without a `mode`, a saved
 *   birth or unit registration from the timeline: `record` its `Cattle` row, `registerDate` the
 *   entry's date and `weight` its weighing's, with `view` for view mode.
 * - `purpose: 'mother'`, `active` true (or 1) for a mother in the herd: a new mother from the
 *   mother chooser.
 *
 * Any purpose also takes the settings the entry save reads (`type`, `seasonId`, `cattleId`,
 * `reference`), `cancelBtn` ("Cancelar" in place of "Voltar"), `view`, `lastCattle` (true for
 * the header line of the animal registered last, or the ear tag it shows) and `earTag`
 * (`{ field: 'EarTag1' | 'EarTag2', value }`, put into that field). Resolves to the pushed form,
 * or null when it opened nothing.
 */
export interface CattleFormArgs extends OpenArgs {
  purpose: 'edit' | 'staged-calf' | 'entry' | 'mother';
  record?: StoreRecord | null;
  mode?: number | null;
  registerDate?: unknown;
  weight?: unknown;
  stagedNow?: boolean;
  active?: boolean | number;
  view?: boolean;
  type?: number | null;
  seasonId?: string | null;
  cattleId?: string | null;
  reference?: string | null;
  cancelBtn?: boolean;
  lastCattle?: boolean | string;
  earTag?: { field: 'EarTag1' | 'EarTag2'; value: unknown };
}

export interface CattleFormOpening {
  global: Global;
  choosers?: ChooserLookup;
  translate?: (key: TextKey) => string;
}

/** Puts the form into the mode of `args`; false for a purpose it does not know or lacks a row for. */
function applyMode(form: CattleForm, args: CattleFormArgs, t: (key: TextKey) => string): boolean {
  const record = args.record ?? null;
  switch (args.purpose) {
    case 'edit':
      if (!record) return false;
      form.setRecord(record);
      form.setCancelBtn(true);
      form.editCattle();
      return true;
    case 'staged-calf': {
      if (!record) return false;
      form.setTitle(t('EDIT_CALVE'));
      form.onHandle(record);
      const active = record.isActive;
      form.onParturition(args.stagedNow ?? (active !== null && active !== undefined && active !== ''));
      return true;
    }
    case 'entry':
      form.onEntry(args.mode ?? null, null, null, args.registerDate, record, args.weight);
      return true;
    case 'mother':
      form.onMother(args.active);
      return true;
    default:
      return false;
  }
}

/** Opens the animal form on the stack that holds `args.from`, in the mode `args` asks for. */
export function openCattleForm(opening: CattleFormOpening, args: CattleFormArgs): CattleForm | null {
  const stack = stackFor(args.from);
  if (!stack) return null;
  const t = opening.translate ?? ((key: TextKey) => appTranslate(key));
  const form = new CattleForm({
    global: opening.global,
    ...(opening.translate ? { translate: opening.translate } : {}),
    ...(opening.choosers ? { choosers: opening.choosers } : {}),
  });
  if (!applyMode(form, args, t)) {
    logger.warn(`The animal form does not open for "${String(args.purpose)}"`);
    form.destroy();
    return null;
  }
  if (args.type !== undefined) form.type = args.type;
  if (args.seasonId !== undefined) form.seasonId = args.seasonId;
  if (args.cattleId !== undefined) form.cattleId = args.cattleId;
  if (args.reference !== undefined) form.reference = args.reference;
  if (args.cancelBtn !== undefined) form.setCancelBtn(args.cancelBtn);
  if (args.view) form.onView();
  if (args.earTag) form.setEartag(args.earTag.field, args.earTag.value);
  if (args.lastCattle !== undefined && args.lastCattle !== false) {
    form
      .setLastCattle(typeof args.lastCattle === 'string' ? args.lastCattle : null)
      .catch((error: unknown) => logger.error(error));
  }
  return stack.push(form);
}
