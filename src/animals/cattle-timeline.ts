import type { Global } from '../core';
import { type QueryTemplate, setPart, setSelect, setWhere } from '../core/query';
import type { StoreRecord } from '../platform/ui';
import { dayAndMonth, MISSING } from '../shell/timeline';
import type { TextKey } from '../texts';
import { textOf, twoDecimals } from './animal-record';

/** What a row of an animal's timeline shows. */
export interface CattleTimelineRowView {
  day: string;
  month: string;
  title: string;
  value: string;
}

/** The in-memory rows a row's value line names. */
export interface CattleTimelineLookups {
  sourceName(code: unknown): string | undefined;
  examName(code: unknown): string | undefined;
  sanitaria(id: string): StoreRecord | undefined;
  picket(id: string): StoreRecord | undefined;
  batch(id: string): StoreRecord | undefined;
  bull(id: string): StoreRecord | undefined;
  cattle(id: string): StoreRecord | undefined;
}

type Translate = (key: TextKey | (string & {})) => string;

/** A separation into a batch rather than a paddock. */
export const APART_BATCH = 'APART_BATCH';
const PARTURITION = 'PARTURITION';

/**
 * The animal's own timeline: every handle row of the animal whose activity has a name, newest
 * first, with the activity's date, label key, code and entry source or exit type.
 */
export function cattleTimelineTemplate(global: Global, cattleId: string): QueryTemplate {
  const template = global.templates('VCTimeline') ?? { name: 'VCTimeline' };
  setSelect(
    template,
    'SELECT hs.RegisterDate AS RegisterDate, hs.Operation AS Operation, hs.Name AS Name, hs.Type AS Type,' +
      ' sh.CattleID AS CattleID, sh.HandleID AS HandleID, sh.SeasonID AS SeasonID, sh.Value AS Value' +
      ' FROM SeasonHandle sh',
  );
  setPart(template, 'leftOuterJoin', ' LEFT OUTER JOIN HSeason hs ON hs._id = sh.SeasonID');
  setWhere(template, ' WHERE sh.CattleID = ? AND hs.Name IS NOT NULL', [cattleId]);
  setPart(template, 'groupBy', null);
  setPart(template, 'orderBy', ' ORDER BY hs.RegisterDate DESC');
  return template;
}

/** The calf's own row of its birth: the mother's row names the calf in its value. */
export function isCalfBirthRow(row: StoreRecord): boolean {
  return textOf(row.Name) === PARTURITION && textOf(row.Value) === '';
}

/** A register row's name, "--" once the row is gone; nothing where no row was named. */
function nameOf(id: string, find: (id: string) => StoreRecord | undefined): string {
  // A group natural breeding stores the text true in place of a bull.
  if (id === '' || id === 'true') return '';
  const row = find(id);
  return row ? textOf(row.Name) : MISSING;
}

function valueLine(row: StoreRecord, lookups: CattleTimelineLookups, t: Translate): string {
  const value = textOf(row.Value);
  switch (Number(row.Type)) {
    case 1:
      return lookups.sourceName(row.Operation) ?? '';
    case 4:
    case 12: {
      const digits = twoDecimals(row.Value);
      return digits === undefined ? '' : `${digits} kg`;
    }
    case 5:
      return nameOf(value, lookups.sanitaria);
    case 8:
      return nameOf(value, textOf(row.Name) === APART_BATCH ? lookups.batch : lookups.picket);
    case 10:
      return lookups.examName(row.Value) ?? '';
    case 11:
    case 14:
      return nameOf(value, lookups.bull);
    case 13:
      return '';
    case 15: {
      if (value === '') return t(PARTURITION);
      const calf = lookups.cattle(value);
      if (!calf) return MISSING;
      const earTag = textOf(calf.EarTag1);
      return earTag === '' ? t('CALVE_NOT_EARTAG') : `${t('CALVE')}: ${earTag}`;
    }
    default:
      return value;
  }
}

/** How one row of an animal's timeline reads. */
export function describeCattleTimelineRow(
  row: StoreRecord,
  lookups: CattleTimelineLookups,
  t: Translate,
): CattleTimelineRowView {
  const name = textOf(row.Name);
  return {
    ...dayAndMonth(row.RegisterDate, t),
    title: isCalfBirthRow(row) ? t('ENTRY') : name ? t(name) : '',
    value: valueLine(row, lookups, t),
  };
}

/** The lookups over the app's stores. */
export function cattleTimelineLookups(global: Global): CattleTimelineLookups {
  const stores = global.stores;
  const byId = (name: 'Sanitaria' | 'Picket' | 'Batch' | 'Bull' | 'Cattle') => (id: string) =>
    stores.get(name).getById(id);
  return {
    sourceName: (code) => textOf(stores.codeList('TSource').nameOf(code)) || undefined,
    examName: (code) => textOf(stores.codeList('TExam').nameOf(code)) || undefined,
    sanitaria: byId('Sanitaria'),
    picket: byId('Picket'),
    batch: byId('Batch'),
    bull: byId('Bull'),
    cattle: byId('Cattle'),
  };
}
