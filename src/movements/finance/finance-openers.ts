import type { Global } from '../../core';
import type { OpenArgs } from '../../core/install';
import { setWhere } from '../../core/query';
import { type Screen, type ScreenSettings, type StoreRecord, stackFor } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { FinanceReference } from '../finance-reference';
import { settingsOf } from './deal-openers';
import { FinanceHome } from './finance-home';
import { FinanceList } from './finance-list';
import { NotesList } from './notes-list';

type Translate = (key: TextKey) => string;

const summaryTranslate: Translate = (key) => appTranslate(key);

/**
 * What opens a finance summary or a notes list: `from`, the screen it goes over, and for one
 * animal, batch or paddock its `reference` (an animal page may give its animal row as `record`
 * instead). A list of a reference has no picker and covers every date; `readOnly` (an animal out
 * of the herd) leaves it without a bar button. `report` opens the summary as a report; `itemId`
 * and screen settings are applied as given.
 */
export interface ReferenceListArgs extends OpenArgs, ScreenSettings {
  reference?: FinanceReference;
  record?: StoreRecord;
  readOnly?: boolean;
  report?: boolean;
  itemId?: string;
}

/**
 * What opens the finance entries of one category: `from`, `title`, `filter` (the entries it
 * shows) and `reference`, the summary's animal, batch or paddock that a new cost is preset to.
 */
export interface FinanceListArgs extends OpenArgs, ScreenSettings {
  filter?: (record: StoreRecord) => boolean;
  reference?: FinanceReference | null;
}

function referenceOf(args: ReferenceListArgs): FinanceReference | null {
  const given = args.reference;
  if (given && typeof given.id === 'string' && given.id !== '') return given;
  const animal = args.record;
  if (!animal || typeof animal._id !== 'string' || animal._id === '') return null;
  const tag = animal.EarTag1;
  return { id: animal._id, label: tag === null || tag === undefined ? '' : String(tag), type: 2 };
}

function ownSettings(args: ReferenceListArgs): ScreenSettings {
  return { ...settingsOf(args), ...(args.readOnly ? { rightButtonToolbar: null } : {}) };
}

/** A finance summary as `args` ask for it, not yet pushed. */
export function createFinanceHome(
  global: Global,
  args: ReferenceListArgs,
  translate?: Translate,
): FinanceHome {
  {
    const summary = new FinanceHome({
      global,
      ...(translate ? { translate } : {}),
      ...(typeof args.itemId === 'string' ? { itemId: args.itemId } : {}),
    });
    const reference = referenceOf(args);
    if (reference) {
      const t = translate ?? summaryTranslate;
      summary.info();
      summary.setCattleId(reference.id, reference.label, reference.type);
      summary.setTitle(reference.type === 2 ? t('BALANCE') : `${t('BALANCE')} - ${reference.label}`);
      const template = global.templates('VFinance');
      if (template) summary.setQuery(setWhere(template, ' WHERE cf.ReferenceID = ?', [reference.id]));
    }
    if (args.report) summary.onReport();
    summary.applySettings(ownSettings(args));
    return summary;
  }
}

/** A notes list as `args` ask for it, not yet pushed. */
export function createNotesList(global: Global, args: ReferenceListArgs, translate?: Translate): NotesList {
  const list = new NotesList({ global, ...(translate ? { translate } : {}) });
  const reference = referenceOf(args);
  if (reference) {
    list.info();
    list.setReference(reference.id, reference.label, reference.type);
    if (reference.type === 2) list.cattleEarTag = reference.label;
    list.rows.set((note) => note.ReferenceID === reference.id);
  }
  list.applySettings(ownSettings(args));
  return list;
}

/** Pushes what `create` makes onto the stack that holds `args.from`. */
export function pushing<A extends OpenArgs, S extends Screen>(create: (args: A) => S) {
  return (args: A): S | null => {
    const stack = stackFor(args.from);
    return stack ? stack.push(create(args)) : null;
  };
}

export function financeListOpener(global: Global, translate?: Translate) {
  return (args: FinanceListArgs): FinanceList | null => {
    const stack = stackFor(args.from);
    if (!stack) return null;
    const list = new FinanceList({ global, ...(translate ? { translate } : {}), ...settingsOf(args) });
    list.financeReference = args.reference ?? null;
    list.rows.set(typeof args.filter === 'function' ? args.filter : null);
    return stack.push(list);
  };
}
