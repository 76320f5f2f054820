import { format } from 'date-fns';

/** What the service renders a report as. */
export type ReportType = 'pdf' | 'excel';

/** The five layouts the service renders. */
export type ReportTemplate =
  'TableReport' | 'CattleBatchReport' | 'CattleReport' | 'ForecastReport' | 'IntervalReport';

export type CellValue = string | number | null;

/** One cell; a cell without `value` is one the service leaves blank. */
export interface ReportCell {
  value?: CellValue;
  class?: 'pull-left';
}

export interface ReportHead {
  name: string;
  class?: 'pull-left';
}

/** The table the service renders; its keys go out in this order, `collumns` spelled as it reads. */
export interface ReportTable {
  time: '';
  timestamp: string;
  records: { row: ReportCell[] }[];
  collumns: ReportHead[];
  type: ReportType;
  title: string;
}

/** The cells of a row as a table builder gives them: a value, or a cell as it stands. */
export type RowCells = readonly (CellValue | ReportCell)[];

/** What a screen's table holds, before it is stamped and typed for the send. */
export interface ReportContent {
  title: string;
  template: ReportTemplate;
  heads: readonly string[];
  rows: readonly RowCells[];
}

const PULL_LEFT = 'pull-left';

function cellOf(cell: CellValue | ReportCell, first: boolean): ReportCell {
  const plain: ReportCell = typeof cell === 'object' && cell !== null ? { ...cell } : { value: cell };
  return first ? { ...plain, class: PULL_LEFT } : plain;
}

/** The timestamp of a send: the local date and time it was asked at. */
export function reportTimestamp(at: Date): string {
  return format(at, 'dd/MM/yyyy HH:mm');
}

/** The table the service gets; the first head and the first cell of every row are pulled left. */
export function reportTable(content: ReportContent, type: ReportType, at: Date): ReportTable {
  return {
    time: '',
    timestamp: reportTimestamp(at),
    records: content.rows.map((cells) => ({ row: cells.map((cell, i) => cellOf(cell, i === 0)) })),
    collumns: content.heads.map((name, i) => (i === 0 ? { name, class: PULL_LEFT } : { name })),
    type,
    title: content.title,
  };
}
