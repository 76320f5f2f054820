import type { TextKey } from '../../texts';
import type { Change, ChangeKind } from '../sync/refused-changes';
import type { RefusedTableGroup } from '../sync/syncronization';

type Translate = (key: TextKey) => string;

/** What the user calls a record of each table, where the text table has a word for it. */
const TABLE_WORDS: Readonly<Record<string, TextKey>> = {
  Cattle: 'ANIMAL',
  Batch: 'BATCH',
  Picket: 'PICKET',
  Breed: 'BREED',
  Notes: 'NOTE',
  Finance: 'FINANCIAL',
  Sale: 'SALE',
  Purchase: 'PURCHASE',
  Supplier: 'SUPPLIER',
  Customer: 'CUSTOMER',
  Bull: 'BREEDING',
};

const KIND_WORDS: Readonly<Record<ChangeKind, TextKey>> = {
  insert: 'REFUSED_INSERT',
  update: 'REFUSED_UPDATE',
  delete: 'REFUSED_DELETE',
};

/** The columns that name a record to its user, in the order they are tried. */
const NAMING_COLUMNS = ['EarTag1', 'Name', 'SearchName', 'Description', 'Observation'];

export function tableWord(t: Translate, table: string): string {
  const key = TABLE_WORDS[table];
  const word = key ? t(key) : '';
  return word === '' || word.startsWith('[') ? `${t('REFUSED_RECORD')} (${table})` : word;
}

/** The record's own name: its ear tag, name or text; its id when it has none (a delete). */
export function recordName(change: Pick<Change, 'recordID' | 'row'>): string {
  for (const column of NAMING_COLUMNS) {
    const value = change.row?.[column];
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') return String(value);
  }
  return change.recordID;
}

/** One refused change in plain words: `Lote "Lote 3" (inclusão)`. */
export function describeChange(
  t: Translate,
  table: string,
  change: Pick<Change, 'kind' | 'recordID' | 'row'>,
) {
  return `${tableWord(t, table)} "${recordName(change)}" (${t(KIND_WORDS[change.kind])})`;
}

/** The alert after a run that kept refused changes apart: which ones, and where they are. */
export function refusedNotice(t: Translate, groups: readonly RefusedTableGroup[]): string {
  const described = groups.flatMap((group) =>
    group.changes.map((change) => describeChange(t, group.table, change)),
  );
  // A long list is cut: the screen shows them all.
  const shown = described.length > 5 ? [...described.slice(0, 5), `... (${described.length})`] : described;
  return described.length === 1
    ? `${t('REFUSED_ONE')} ${shown[0]}. ${t('REFUSED_ONE_KEPT')}`
    : `${t('REFUSED_MANY')} ${shown.join('; ')}. ${t('REFUSED_MANY_KEPT')}`;
}

export function kindWord(t: Translate, kind: ChangeKind): string {
  return t(KIND_WORDS[kind]);
}
