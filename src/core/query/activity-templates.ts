import { select } from './sql-parts';
import type { QueryTemplate } from './template';

/**
 * The number a timeline row shows: the stored reference of a note, revenue or cost; the animals
 * treated by a sanitary handling (one animal with several products counts once); the mothers of a
 * calving (its handle rows that carry a value); the handle rows of any other activity. Each count
 * is read for the rows of the page alone, by the season indexes, rather than grouping every
 * activity with every handle row before the page is cut.
 */
const timelineCount =
  'CASE WHEN t.Activity IN (3, 6, 7) THEN t.ReferenceID' +
  ' WHEN t.Activity = 5 THEN (SELECT COUNT(DISTINCT cs.CattleID) FROM CSanitaria cs WHERE cs.SeasonID = t.SeasonID)' +
  ' WHEN t.Activity = 15 THEN (SELECT COUNT(sh.Value) FROM SeasonHandle sh WHERE sh.SeasonID = t.SeasonID)' +
  ' ELSE (SELECT COUNT(sh._id) FROM SeasonHandle sh WHERE sh.SeasonID = t.SeasonID) END AS ReferenceID';

// No where: the timeline filter sets one on `t`. One row per activity; activities of one instant
// come in the order of their `_id`, so that pages never overlap.
const VTimeline: QueryTemplate = {
  name: 'VTimeline',
  select: select(
    [
      timelineCount,
      't.RegisterDate AS RegisterDate',
      't.SeasonID AS SeasonID',
      't.Activity AS Activity',
      't.Sub AS Sub',
      't.Finance AS Finance',
      't.SaleID AS SaleID',
      't.Description AS Description',
    ],
    'Timeline',
    't',
  ),
  orderBy: ' ORDER BY t.RegisterDate DESC, t._id',
};

// The screens that show these set every part themselves.
const VCTimeline: QueryTemplate = { name: 'VCTimeline' };
const VSeasonItem: QueryTemplate = { name: 'VSeasonItem' };
const VSeasonBull: QueryTemplate = { name: 'VSeasonBull' };
const VSeasonVaccine: QueryTemplate = { name: 'VSeasonVaccine' };

export const activityTemplates = [VTimeline, VCTimeline, VSeasonItem, VSeasonBull, VSeasonVaccine] as const;
