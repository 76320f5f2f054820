/*
 * Describes insemination events as plain data and hands that description to the shared event list,
 * whose constructor takes it along with the caller's config.
 */
import { textOf } from './animal-record';
import {
  ageColumn,
  dateColumn,
  EventList,
  type EventListConfig,
  type EventListKind,
  NONE,
} from './history-list';

export const INSEMINATIONS: EventListKind = {
  activity: 11,
  store: 'CInsemination',
  title: 'INSEMINATIONS',
  emptyText: 'CATTLEBREED_EMPTY_TEXT',
  note: false,
  disclosure: false,
  columns: [
    dateColumn,
    {
      label: 'TYPE',
      cell: (record, { global }) => ({ value: textOf(global.stores.codeList('TBreed').nameOf(record.Type)) }),
    },
    ageColumn,
    {
      label: 'BREEDING',
      // A bull missing from the store, or one without a name, shows NONE; the type column above
      // has no such fallback.
      cell: (record, { global }) => ({
        value: textOf(global.stores.get('Bull').getById(textOf(record.BullID))?.Name) || NONE,
      }),
    },
  ],
};

/** The animal's inseminations. */
export class CattleInseminations extends EventList {
  static override readonly alias: string = 'cattle-inseminations';

  constructor(config: EventListConfig) {
    super(INSEMINATIONS, config);
  }
}
