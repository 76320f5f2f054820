/*
 * Sets up the list of an animal's sanitary events: texts, store and columns go as one fixed kind
 * to the shared `EventList`, which the subclass only binds.
 */
import { textOf } from './animal-record';
import { ageColumn, dateColumn, EventList, type EventListConfig, type EventListKind } from './history-list';

/**
 * Rows store just the product's id, so its name is looked up when the cell is built.
 */
export const SANITARIAS: EventListKind = {
  activity: 5,
  store: 'CSanitaria',
  title: 'SANITARIES',
  emptyText: 'VACCINE_EMPTY_TEXT',
  note: true,
  disclosure: true,
  columns: [
    dateColumn,
    ageColumn,
    {
      label: 'SANITARY',
      // A product removed since leaves the cell empty.
      cell: (record, { global }) => ({
        value: textOf(global.stores.get('Sanitaria').getById(textOf(record.VaccineID))?.Name),
      }),
    },
  ],
};

/** The animal's sanitary treatments. */
export class CattleSanitarias extends EventList {
  static override readonly alias: string = 'cattle-sanitarias';

  constructor(config: EventListConfig) {
    super(SANITARIAS, config);
  }
}
