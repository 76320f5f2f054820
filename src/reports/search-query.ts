import { andWhere, getSql, type QueryTemplate } from '../core/query';

/** The columns a quick search or the chooser's search bar goes by. */
export const SEARCH_COLUMNS = ['EarTag1', 'EarTag2', 'BatchID', 'PicketID'] as const;
export type SearchColumn = (typeof SEARCH_COLUMNS)[number];

export function isSearchColumn(value: unknown): value is SearchColumn {
  return SEARCH_COLUMNS.includes(value as SearchColumn);
}

/**
 * How a value is compared: `equal` ignores the case of A to Z, `exact` is case-sensitive (and
 * for a batch takes the animal's newest batch row), `contains` finds the text anywhere in the
 * tag, taken literally. Batches and paddocks are compared by `_id`, so `contains` selects what
 * `equal` does.
 */
export type SearchMatch = 'equal' | 'exact' | 'contains';

// SQLite's NOCASE and UPPER fold A to Z alone, which is the comparison searches promise; NOCASE
// lets the match go by the ear tags' index. `instr` takes the typed text literally, where a LIKE
// pattern would read `%` and `_` as wildcards.
const EAR_TAG: Record<SearchMatch, (column: string) => string> = {
  equal: (column) => ` AND c.${column} = ? COLLATE NOCASE`,
  exact: (column) => ` AND c.${column} = ?`,
  contains: (column) => ` AND instr(UPPER(c.${column}), UPPER(?)) > 0`,
};

const MEMBER_OF_BATCH = ' AND EXISTS (SELECT 1 FROM CHBatch m WHERE m.CattleID = c._id AND m.BatchID = ?)';

/** The condition, on the `VCattle` and `VMother` aliases, of one search, with its one bound value. */
export function searchCondition(column: SearchColumn, match: SearchMatch): string {
  switch (column) {
    case 'EarTag1':
    case 'EarTag2':
      return EAR_TAG[match](column);
    case 'PicketID':
      return ' AND hp.Value = ?';
    case 'BatchID':
      // `hb` is the animal's newest batch row, which a repeated search goes by.
      return match === 'exact' ? ' AND hb.BatchID = ?' : MEMBER_OF_BATCH;
  }
}

/** A fresh `VCattle` template of the active animals matching `value` in `column`. */
export function quickSearchQuery(column: SearchColumn, value: string, match: SearchMatch): QueryTemplate {
  return andWhere(getSql('VCattle'), searchCondition(column, match), [value]);
}

/**
 * The search bar's one condition on the animal chooser's list: ear tags exactly, letter case
 * included; a batch by any membership; a paddock by the current one.
 */
export function chooserCondition(column: SearchColumn, value: string): { sql: string; values: string[] } {
  return { sql: searchCondition(column, column === 'BatchID' ? 'contains' : 'exact'), values: [value] };
}
