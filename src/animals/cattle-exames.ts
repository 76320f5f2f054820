/*
 * Configures the shared event list for one kind of record: a constant names the store, the texts
 * and the columns, and a thin subclass passes it to the base constructor with the caller's config.
 */
import { textOf } from './animal-record';
import { ageColumn, dateColumn, EventList, type EventListConfig, type EventListKind } from './history-list';

export const EXAMES: EventListKind = {
  activity: 10,
  store: 'CExam',
  title: 'DIAGNS',
  emptyText: 'EMPTY_TEXT',
  note: true,
  disclosure: true,
  columns: [
    dateColumn,
    ageColumn,
    {
      label: 'STATUS',
      // The row holds only a code, so its label is looked up in `TExam`.
      cell: (record, { global }) => ({
        value: textOf(global.stores.codeList('TExam').nameOf(record.Status)),
      }),
    },
  ],
};

/** The animal's pregnancy diagnoses. */
export class CattleExames extends EventList {
  static override readonly alias: string = 'cattle-exames';

  constructor(config: EventListConfig) {
    super(EXAMES, config);
  }
}
