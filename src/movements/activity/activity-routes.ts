import type { Global } from '../../core';
import type { OpenArgs, TimelineRoute } from '../../core/install';
import { logger } from '../../platform/logger';
import { type ChooserLookup, type Store, type StoreRecord, stackFor } from '../../platform/ui';
import type { FinanceReference } from '../finance-reference';
import type { ActivityForm } from './activity';
import {
  type ActivityOpening,
  openAddedCost,
  openAddedNote,
  openAnimalCost,
  openAnimalNote,
  openStoredFinance,
  openStoredNote,
  type ReferencedAnimal,
} from './activity-openers';

/** The ways other features open the activity form (`routes.open('activity', { from, purpose })`). */
export type ActivityPurpose =
  /** An animal page's "Nova Anotação": `record`, the animal's row. */
  | 'note'
  /** An animal page's "Novo Lançamento": `record`, the animal's row. */
  | 'expense'
  /** A notes list's "Adicionar": `reference` of the page that opened the list, if any. */
  | 'added-note'
  /**
   * A finance summary's or list's "Adicionar": `reference`, the summary's animal, batch or paddock
   * (null for the farm's); without it, the summary found on any stack.
   */
  | 'added-cost'
  /** A notes list row: `record`, the `Notes` row. */
  | 'stored-note'
  /** A finance list row: `record`, the `Finance` row. */
  | 'stored-finance';

/** The saved note or finance entry of a season: from its store, or after a reload of it. */
async function bySeason(
  global: Global,
  table: 'Notes' | 'Finance',
  seasonId: unknown,
): Promise<StoreRecord | null> {
  if (typeof seasonId !== 'string' || seasonId === '') return null;
  const store = global.getStore(table) as Store;
  const held = store.findRecord('SeasonID', seasonId);
  if (held) return held;
  await store.load().catch(() => undefined);
  return store.findRecord('SeasonID', seasonId) ?? null;
}

/** A timeline row of a note opens the note in view mode. */
export function noteRoute(global: Global, choosers?: ChooserLookup): TimelineRoute {
  return async (row, context) => {
    const note = await bySeason(global, 'Notes', row.SeasonID);
    if (!note) return false;
    return (
      openStoredNote({ global, push: (s) => context.push(s), ...(choosers ? { choosers } : {}) }, note) !==
      null
    );
  };
}

/** A timeline row of a revenue or cost opens the finance entry in view mode. */
export function financeRoute(global: Global, choosers?: ChooserLookup): TimelineRoute {
  return async (row, context) => {
    const finance = await bySeason(global, 'Finance', row.SeasonID);
    if (!finance) return false;
    return (
      openStoredFinance(
        { global, push: (s) => context.push(s), ...(choosers ? { choosers } : {}) },
        finance,
      ) !== null
    );
  };
}

function animalOf(record: StoreRecord | undefined): ReferencedAnimal | null {
  const id = record?._id;
  if (typeof id !== 'string' || id === '') return null;
  const tag = record?.EarTag1;
  return { _id: id, EarTag1: typeof tag === 'string' ? tag : null };
}

/** Opens the activity form for another feature, onto the stack that holds `args.from`. */
export function openActivity(global: Global, args: OpenArgs, choosers?: ChooserLookup): ActivityForm | null {
  const stack = stackFor(args.from);
  if (!stack) return null;
  const opening: ActivityOpening = {
    global,
    push: (screen) => {
      stack.push(screen);
      return true;
    },
    ...(choosers ? { choosers } : {}),
  };
  const record = args.record as StoreRecord | undefined;
  const animal = animalOf(record);
  switch (args.purpose as ActivityPurpose) {
    case 'note':
      return animal ? openAnimalNote(opening, animal) : null;
    case 'expense':
      return animal ? openAnimalCost(opening, animal) : null;
    case 'added-note':
      return openAddedNote(opening, (args.reference as FinanceReference | undefined) ?? null);
    case 'added-cost': {
      if (!('reference' in args)) return openAddedCost(opening);
      const reference = (args.reference as FinanceReference | null | undefined) ?? null;
      return openAddedCost({ ...opening, financeReference: () => reference });
    }
    case 'stored-note':
      return record ? openStoredNote(opening, record) : null;
    case 'stored-finance':
      return record ? openStoredFinance(opening, record) : null;
    default:
      logger.warn(`The activity form does not open for "${String(args.purpose)}"`);
      return null;
  }
}
