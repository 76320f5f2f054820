import { textOf } from './animal-record';
import {
  ageColumn,
  dateColumn,
  EventList,
  type EventListConfig,
  type EventListKind,
  NONE,
} from './history-list';

/** A number as stored, bold over "Kg". */
const kilograms = (value: unknown) => ({ value: textOf(value), unit: 'Kg', bold: true });

export const WEIGHTS: EventListKind = {
  activity: 4,
  store: 'CWeighting',
  title: 'WEIGHTINGS',
  emptyText: 'WEIGHTING_EMPTY_TEXT',
  note: true,
  disclosure: true,
  columns: [
    dateColumn,
    { label: 'WEIGHT', cell: (record) => kilograms(record.Weight) },
    ageColumn,
    {
      label: 'GMD',
      // The first weighing of an animal gains nothing: 0 is no gain to show.
      cell: (record) =>
        record.Gmd === null || record.Gmd === undefined || record.Gmd === '' || Number(record.Gmd) === 0
          ? { value: NONE }
          : kilograms(record.Gmd),
    },
  ],
};

/** The animal's weighings. */
export class CattleWeights extends EventList {
  static override readonly alias: string = 'cattle-weights';

  constructor(config: EventListConfig) {
    super(WEIGHTS, config);
  }
}
