import type { Global } from '../../core';
import type { ChooserLookup, Screen, ScreenSettings, StoreRecord } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { FinanceReference } from '../finance-reference';
import { ActivityForm } from './activity';
import { REFERENCE_ANIMAL } from './activity-codes';
import { activityStores } from './activity-layout';

// What each caller of the activity form does, in its order: the setup, the mode, the bar's
// cancel and the push. The form's show takes down any mask that the caller put up.

export interface ActivityOpening {
  global: Global;
  /** Pushes the form onto the stack the caller acts on; false when there is none. */
  push(screen: Screen, settings?: ScreenSettings): boolean;
  /** The loading mask of the new-event sheet's entries. */
  mask?: { show(text: string): void };
  translate?: (key: TextKey) => string;
  /** The finance summary a new cost or revenue is preset to; the one on any stack unless told. */
  financeReference?: () => FinanceReference | null;
  /** The choosers other features install (the animal chooser). */
  choosers?: ChooserLookup;
}

/** An animal as its page hands it over. */
export interface ReferencedAnimal {
  _id: string;
  EarTag1?: string | null;
}

/** A new activity form on the stores of `global`, dated today. */
export function createActivityForm(opening: ActivityOpening): ActivityForm {
  const { global } = opening;
  return new ActivityForm({
    stores: activityStores(global),
    today: global.getMomentDate() ?? new Date(),
    ...(opening.translate ? { translate: opening.translate } : {}),
    ...(opening.financeReference ? { financeReference: opening.financeReference } : {}),
    ...(opening.choosers ? { choosers: opening.choosers } : {}),
  });
}

function pushed(opening: ActivityOpening, form: ActivityForm): ActivityForm | null {
  if (opening.push(form)) return form;
  form.destroy();
  return null;
}

function masked(opening: ActivityOpening): void {
  const t = opening.translate ?? ((key: TextKey) => appTranslate(key));
  opening.mask?.show(t('PROCESSING'));
}

/** "Lançamento Financeiro" of the new-event sheet: a new cost, which its buttons turn into a revenue. */
export function openNewCost(opening: ActivityOpening): ActivityForm | null {
  masked(opening);
  const form = createActivityForm(opening);
  form.referenceId = null;
  form.setCancelBtn(true);
  form.onCost();
  return pushed(opening, form);
}

/** "Anotação" of the new-event sheet: a new note whose reference the user chooses. */
export function openNewNote(opening: ActivityOpening): ActivityForm | null {
  masked(opening);
  const form = createActivityForm(opening);
  form.onNote();
  form.setCancelBtn(true);
  return pushed(opening, form);
}

/** A stored note (from the timeline, titled by it, or a notes list), in view mode. */
export function openStoredNote(
  opening: ActivityOpening,
  note: StoreRecord,
  title?: string,
): ActivityForm | null {
  const form = createActivityForm(opening);
  form.setRecord(note);
  form.onView();
  if (title !== undefined) form.setTitle(title);
  if (!pushed(opening, form)) return null;
  form.onNote();
  return form;
}

/** A stored revenue (`Operation` 1) or cost, in view mode. */
export function openStoredFinance(opening: ActivityOpening, finance: StoreRecord): ActivityForm | null {
  const form = createActivityForm(opening);
  form.setRecord(finance);
  if (Number(finance.Operation) === 1) form.onRevenue();
  else form.onCost();
  form.onView();
  return pushed(opening, form);
}

/** "Nova Anotação" of an animal page: a note bound to the animal. */
export function openAnimalNote(opening: ActivityOpening, animal: ReferencedAnimal): ActivityForm | null {
  const form = createActivityForm(opening);
  form.onNote(null, animal._id, animal.EarTag1 ?? '', REFERENCE_ANIMAL);
  form.referenceId = animal._id;
  form.setCancelBtn(true);
  return pushed(opening, form);
}

/** "Novo Lançamento" of an animal page: a cost of the animal, its reference fixed. */
export function openAnimalCost(opening: ActivityOpening, animal: ReferencedAnimal): ActivityForm | null {
  const form = createActivityForm(opening);
  form.onCost(null, animal._id, animal.EarTag1 ?? '', REFERENCE_ANIMAL);
  form.referenceId = animal._id;
  if (!pushed(opening, form)) return null;
  form.form.disableField('ReferenceType');
  form.form.disableField('CattleID');
  return form;
}

/** "Adicionar" of a notes list: a new note, for the page's reference when it has one. */
export function openAddedNote(
  opening: ActivityOpening,
  reference?: FinanceReference | null,
): ActivityForm | null {
  const form = createActivityForm(opening);
  form.onEdit(1);
  if (reference) form.onNote(null, reference.id, reference.label, reference.type);
  else form.onNote();
  return pushed(opening, form);
}

/** "Adicionar" of a finance summary or list: a new cost. */
export function openAddedCost(opening: ActivityOpening): ActivityForm | null {
  const form = createActivityForm(opening);
  form.onEdit(1);
  form.onCost();
  return pushed(opening, form);
}

/** "Compra" (source "PURCHASE", type 2) or "Cadastro em Lote" (3) of the entry-type list. */
export function openNewEntry(opening: ActivityOpening, purchase: boolean): ActivityForm | null {
  const form = createActivityForm(opening);
  form.onEntry(purchase ? 'PURCHASE' : 3);
  form.type = purchase ? 2 : 3;
  form.setCancelBtn(true);
  return pushed(opening, form);
}
