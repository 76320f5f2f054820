/*
 * Times what several screens read on the big farm against hand-written SQL for the same figures.
 * Each case takes the shared farm, defines an app side and a bare side, and hands both to
 * `compare` with a goal, a number of rounds and a `same` that gives the two results to be matched.
 * Rows are reduced to plain arrays of values, and fractional figures are rounded, so that only
 * real differences show. The cases share the stores of one `global`, so each sets its own template
 * before it loads.
 */
import { ageCuts } from '../src/animals/age-bands';
import { readAnimalPage } from '../src/animals/animal-page-read';
import { CATTLE_TILES, tileValues } from '../src/animals/cattle-tiles';
import { cattleTimelineTemplate } from '../src/animals/cattle-timeline';
import { getSql } from '../src/core/query/get-sql';
import { earTagKey } from '../src/core/query/sql-parts';
import { joinTemplate } from '../src/core/query/template';
import { setWhere } from '../src/core/query/template-edits';
import { modelNamed } from '../src/core/schema/catalogue';
import { readRecord } from '../src/core/schema/read-record';
import type { Row, SqlValue } from '../src/platform/db/types';
import type { Screen } from '../src/platform/ui';
import { meatProduction } from '../src/reports/meat-production-sums';
import { reportTable } from '../src/reports/report-table';
import { EXCEL_HEADS, excelRow, reportTableOf } from '../src/reports/report-tables';
import { quickSearchQuery } from '../src/reports/search-query';
import { type StockBand, stockReport } from '../src/reports/stock-bands';
import { tileTotal } from '../src/shell/tile';
import { translate } from '../src/texts';
import { BIG_FARM_ANIMAL, BIG_FARM_NOW, seedBigFarm } from './big-farm';
import { appSchema, benchGlobal } from './farm';
import { BareSql, type BenchDatabase, compare, openBenchDatabase, timed } from './harness';
import '../src/reports/stock-tables';

// The screens a producer opens on the big farm, each through the screen's own code path against
// the plain SQL an engineer would write for the same rows, with the obvious indexes, bound and
// read through the same engine functions.

const clock = { now: () => BIG_FARM_NOW };

interface Farm {
  bench: BenchDatabase;
  bare: BareSql;
  global: ReturnType<typeof benchGlobal>;
}

/**
 * Holds the promise and not the finished farm, so a second case that asks while the first is still
 * seeding waits for the same database instead of building another.
 */
let farm: Promise<Farm> | undefined;

/** One big farm for every case of a run: they only read it. */
function bigFarm(): Promise<Farm> {
  farm ??= (async () => {
    const bench = await openBenchDatabase();
    await appSchema(bench);
    seedBigFarm(bench.handle);
    return { bench, bare: new BareSql(bench), global: benchGlobal(bench, { clock }) };
  })();
  return farm;
}

const fieldsOf = (view: string) => modelNamed(view).fields;
/**
 * Gives a function that lays a record out as an array in the order of the view's fields. A field
 * the record lacks becomes null, so a missing value and a null one compare as equal.
 */
const picker = (view: string) => {
  const fields = fieldsOf(view);
  return (record: Record<string, unknown>) => fields.map((field) => record[field.name] ?? null);
};
/**
 * For the bare side: a raw row passes through `readRecord` before its fields are picked, so both
 * sides are compared as records of the view and not as raw column values.
 */
const asRecord = (view: string, pick: (r: Record<string, unknown>) => unknown[]) => (row: Row) =>
  pick(readRecord(fieldsOf(view), row));

/** The store's rows and the bare rows compared as sets: the two may order ties apart. */
const sortedRows = (rows: unknown[][]) => rows.map((row) => JSON.stringify(row)).sort();

/** The one-animal read of the `VCattle` template. */
function animalSql(id: string): { sql: string; values: SqlValue[] } {
  return joinTemplate(setWhere(getSql('VCattle'), ' WHERE c._id = ?', [id]));
}

async function animalPage(): Promise<string> {
  const { bench, bare, global } = await bigFarm();
  const id = BIG_FARM_ANIMAL;
  const cattle = picker('VCattle');
  const timeline = picker('VCTimeline');
  const month = global.getBetweenIntervalDate();
  const animals = global.stores.view('VCattle');
  const timelineStore = global.stores.view('VCTimeline');
  // The page is opened from the whole herd's list.
  animals.setTemplate(getSql('VCattle'));
  await animals.load();

  // What the page's show reads before it draws the header, the tiles and the timeline; the
  // shared animal list's reload follows, after the clock.
  const counted = CATTLE_TILES.map((tile) => ({
    itemId: tile.itemId,
    query: { sql: `${tile.sql} WHERE ${tile.filterField}`, values: tileValues(tile.itemId, id, month) },
  }));
  // Keeps its own clock instead of using `timed`, because the list's reload must run in each round
  // without being counted.
  const app = async () => {
    const start = performance.now();
    // Started without waiting, so that it overlaps the timeline's load; `Promise.all` then waits
    // for both, and the time is that of the slower one and not the sum.
    const read = readAnimalPage(global, id, counted, true);
    timelineStore.setTemplate(cattleTimelineTemplate(global, id));
    const [shown] = await Promise.all([read, timelineStore.load()]);
    const ms = performance.now() - start;
    await animals.load();
    return {
      ms,
      result: {
        record: shown.record ? cattle(shown.record) : null,
        timeline: timelineStore.getRange().map(timeline),
        totals: CATTLE_TILES.map((tile) => shown.totals.get(tile.itemId) ?? null),
      },
    };
  };

  // All tile totals in one statement, each as a scalar subquery named by its place: `t0`, `t1` and
  // so on. The aliases are how the totals are found again in the result.
  const tiles = `SELECT ${CATTLE_TILES.map(
    (tile, at) => `(${tile.sql} WHERE ${tile.filterField}) AS t${at}`,
  ).join(', ')}`;
  // The values are joined in the order of `CATTLE_TILES`, the same order in which the subqueries
  // place their `?` marks. Another order here would bind values to the wrong tile.
  const tileParams = CATTLE_TILES.flatMap((tile) => tileValues(tile.itemId, id, month));
  const one = animalSql(id);
  const history = joinTemplate(cattleTimelineTemplate(global, id));
  const bareSide = () =>
    timed(() =>
      bare.transaction(() => {
        const [row] = bare.rows(one.sql, one.values);
        // The row is dropped: this read is here only for the time it takes, and nothing in the
        // compared result depends on it.
        bare.rows(
          'SELECT Value FROM CHPicket WHERE CattleID = ? ORDER BY RegisterDate DESC, rowid DESC LIMIT 1',
          [id],
        );
        const totals = bare.rows(tiles, tileParams)[0] ?? {};
        return {
          record: row ? cattle(readRecord(fieldsOf('VCattle'), row)) : null,
          timeline: bare.rows(history.sql, history.values).map(asRecord('VCTimeline', timeline)),
          totals: CATTLE_TILES.map((_, at) => tileTotal(totals[`t${at}`])),
        };
      }),
    );

  const line = await compare({
    name: 'animal page',
    goal: 2,
    rounds: 9,
    app,
    bare: bareSide,
    same: (a, b) => [a, b],
  });
  const weighed = Number(
    bench.handle.selectValue('SELECT count(*) FROM CWeighting WHERE CattleID = ?', [id]),
  );
  return `the page of an animal of ${weighed} weighings (header, timeline, tiles): ${line}`;
}

/** The stock report's bands and header, one grouped pass on the bare side. */
async function stockByAge(): Promise<string> {
  const { bench, bare, global } = await bigFarm();
  const { db } = bench;
  const now = global.getMomentDate() as Date;
  // Averages and sums of fractions can differ in their last bits when they are added in another
  // order, so both sides are cut to six decimals. Null is kept apart, since `Number(null)` would
  // turn a missing average into 0.
  const round = (value: unknown) => (value === null ? null : Math.round(Number(value) * 1e6) / 1e6);
  // Flattens a band to an array in one fixed order. Both sides go through it, so a figure added
  // here is compared on both.
  const figures = (band: Omit<StockBand, 'Sql' | 'Values'>) => [
    band.Range,
    band.NCattlesMacho,
    band.NCattlesFemea,
    round(band.GmdMacho),
    round(band.GmdFemea),
    round(band.WeightMacho),
    round(band.WeightFemea),
  ];

  const app = () =>
    timed(async () => {
      const { bands, total } = await stockReport(db, now, translate('NOT_INFO'));
      return { bands: bands.map(figures), animals: total.animals, weight: round(total.weight) };
    });

  const cuts = ageCuts(now);
  // The cuts run from the newest to the oldest and `CASE` takes the first that fits, so each
  // animal lands in one band: 1 for births from `d13` on, up to 4 for those before `d37`. Band 0
  // takes animals with no birth date or with a gender other than 1 or 2, and its group ignores
  // gender, so it gives a single row. An animal without weighings still counts, with 0 for weight
  // and gain: weights of 300 and none average to 150.
  const grouped =
    "SELECT CASE WHEN c.BirthDate IS NULL OR c.BirthDate = '' OR c.Gender IS NULL OR c.Gender NOT IN (1, 2) THEN 0" +
    ' WHEN c.BirthDate >= ? THEN 1 WHEN c.BirthDate >= ? THEN 2 WHEN c.BirthDate >= ? THEN 3 ELSE 4 END AS Band,' +
    ' c.Gender AS Gender, COUNT(*) AS N, SUM(IFNULL(w.Gmd, 0)) AS Gmd, SUM(IFNULL(w.Weight, 0)) AS Weight,' +
    ' SUM(w.Weight) AS Weighed' +
    ' FROM Cattle c LEFT OUTER JOIN CWeighting w ON w._id = (SELECT n._id FROM CWeighting n' +
    ' WHERE n.CattleID = c._id ORDER BY n.RegisterDate DESC, n.rowid DESC LIMIT 1)' +
    ' WHERE c.isActive = 1 AND c._id IS NOT NULL GROUP BY Band, CASE WHEN Band = 0 THEN 0 ELSE c.Gender END';
  const labels = ['0 - 12 meses', '13 - 24 meses', '25 - 36 meses', '+36 meses'];
  const bareSide = () =>
    timed(() =>
      bare.transaction(() => {
        const rows = bare.rows(grouped, [cuts.d13, cuts.d25, cuts.d37]);
        // Finds the row of a band and gender and turns its sums into averages. A group with no
        // animals has no row, so it gives a count of 0 and null averages rather than a division by
        // zero. Band 0 is asked for without a gender, because the one on its row is that of just
        // one of its animals.
        const of = (band: number, gender?: number) => {
          const row = rows.find((r) => r.Band === band && (gender === undefined || r.Gender === gender));
          const n = Number(row?.N ?? 0);
          return {
            n,
            gmd: n > 0 ? Number(row?.Gmd) / n : null,
            weight: n > 0 ? Number(row?.Weight) / n : null,
          };
        };
        // The place of a label plus one is the band number of the `CASE`, so the labels must stay
        // in the order youngest to oldest.
        const bands = labels.map((Range, at) => {
          const males = of(at + 1, 1);
          const females = of(at + 1, 2);
          return figures({
            Range,
            NCattlesMacho: males.n,
            NCattlesFemea: females.n,
            GmdMacho: males.gmd,
            GmdFemea: females.gmd,
            WeightMacho: males.weight,
            WeightFemea: females.weight,
          });
        });
        const unknown = of(0);
        // Animals of band 0 form one last line, with their count and averages in the male columns.
        // It is left out when there are none, so the number of lines depends on the data.
        if (unknown.n > 0)
          bands.push(
            figures({
              Range: translate('NOT_INFO'),
              NCattlesMacho: unknown.n,
              NCattlesFemea: null,
              GmdMacho: unknown.gmd,
              GmdFemea: -100000,
              WeightMacho: unknown.weight,
              WeightFemea: -100000,
            }),
          );
        // Adds up every group, band 0 included, so the header covers animals that fit none of the
        // four age bands.
        const animals = rows.reduce((sum, row) => sum + Number(row.N), 0);
        const weight = rows.reduce((sum, row) => sum + Number(row.Weighed ?? 0), 0);
        return { bands, animals, weight: round(weight) };
      }),
    );

  const line = await compare({
    name: 'stock report',
    goal: 2,
    rounds: 9,
    app,
    bare: bareSide,
    same: (a, b) => [a, b],
  });
  return `the stock by age of ${Number(bench.handle.selectValue('SELECT count(*) FROM Cattle WHERE isActive = 1'))} animals: ${line}`;
}

/** The meat production of 2025, the four sums in one pass on the bare side. */
async function meatProductionOfYear(): Promise<string> {
  const { bench, bare, global } = await bigFarm();
  // The end is exclusive: the bare query takes dates from `start` on and before `end`, so a record
  // stamped exactly at `end` falls outside.
  const [start, end] = global.getBetweenIntervalDate({ month: 13, year: 2025 }).values as [string, string];
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  const app = () =>
    timed(async () => {
      const figures = await meatProduction(bench.db, start, end);
      return [figures.final, figures.initial, figures.exits, figures.entries].map(round);
    });

  // The weight at the newest weighing within the bound, for the animal of the outer query. `rowid`
  // settles two weighings of one date, and an animal with none gives null, which `SUM` passes
  // over.
  const latest = (bound: string) =>
    `(SELECT n.Weight FROM CWeighting n WHERE n.CattleID = c._id AND n.RegisterDate ${bound}` +
    ' ORDER BY n.RegisterDate DESC, n.rowid DESC LIMIT 1)';
  // `?1` is the end and `?2` the start, which is why the values are bound as `[end, start]`. Final
  // and Initial add the last weight before each bound for animals not written off by then. Exits
  // takes, for each write-off in the span, the last weight up to that date, or before the end if
  // the animal is still active. Entries picks an animal's first weighing ever and only then tests
  // its date: one first weighed in 2024 adds nothing to 2025, however often it is weighed that
  // year.
  const onePass =
    'SELECT' +
    ` IFNULL(SUM(CASE WHEN NOT EXISTS (SELECT 1 FROM CWriteOff x WHERE x.CattleID = c._id AND x.RegisterDate < ?1) THEN ${latest('< ?1')} END), 0) AS Final,` +
    ` IFNULL(SUM(CASE WHEN NOT EXISTS (SELECT 1 FROM CWriteOff x WHERE x.CattleID = c._id AND x.RegisterDate < ?2) THEN ${latest('< ?2')} END), 0) AS Initial,` +
    ' IFNULL(SUM((SELECT SUM((SELECT n.Weight FROM CWeighting n WHERE n.CattleID = c._id' +
    ' AND ((c.isActive = 0 AND n.RegisterDate <= x.RegisterDate) OR (IFNULL(c.isActive, 1) <> 0 AND n.RegisterDate < ?1))' +
    ' ORDER BY n.RegisterDate DESC, n.rowid DESC LIMIT 1)) FROM CWriteOff x' +
    ' WHERE x.CattleID = c._id AND x.RegisterDate >= ?2 AND x.RegisterDate < ?1)), 0) AS Exits,' +
    ' IFNULL(SUM(CASE WHEN c.isBirth IS NULL OR c.isBirth <> 1 THEN (SELECT CASE WHEN f.RegisterDate >= ?2' +
    ' AND f.RegisterDate < ?1 THEN f.Weight END FROM CWeighting f WHERE f.CattleID = c._id' +
    ' ORDER BY f.RegisterDate, f.rowid LIMIT 1) END), 0) AS Entries' +
    ' FROM Cattle c';
  const bareSide = () =>
    timed(() => {
      const row = bare.transaction(() => bare.rows(onePass, [end, start])[0] ?? {});
      // The order must match the array of the app side, since the figures are compared by place
      // and carry no names.
      return [row.Final, row.Initial, row.Exits, row.Entries].map((value) => round(Number(value)));
    });

  const line = await compare({
    name: 'meat production',
    goal: 2,
    rounds: 9,
    app,
    bare: bareSide,
    same: (a, b) => [a, b],
  });
  return `the meat production of 2025: ${line}`;
}

/** The quick search for part of an ear tag: no tag equals it, so both passes run. */
async function quickSearch(): Promise<string> {
  const { bare, global } = await bigFarm();
  const store = global.stores.view('VCattle');
  const cattle = picker('VCattle');
  // Must be part of some tags but the whole of none: both sides throw when the first pass finds a
  // row, as the second pass would then not belong to the search.
  const typed = 'b12';
  const app = () =>
    timed(async () => {
      store.setTemplate(quickSearchQuery('EarTag1', typed, 'equal'));
      const equal = await store.load();
      if (equal.length > 0) throw new Error('the typed text is a whole ear tag');
      store.setTemplate(quickSearchQuery('EarTag1', typed, 'contains'));
      return sortedRows((await store.load()).map(cattle));
    });
  const base = getSql('VCattle');
  // Takes the columns and joins from the template but leaves out its other parts, so the rows have
  // the fields `readRecord` expects while the conditions are written by hand.
  const columns = `${base.select ?? ''}${base.leftOuterJoin ?? ''}`;
  const equalSql = `${columns} WHERE c.isActive = 1 AND c.EarTag1 = ? COLLATE NOCASE`;
  // `instr` looks for the text as it stands, so a `%` or `_` in it would have no special meaning
  // as it has in `LIKE`. `UPPER` on both sides makes `b12` match `B12`.
  const containsSql = `${columns} WHERE c.isActive = 1 AND instr(UPPER(c.EarTag1), UPPER(?)) > 0 ORDER BY ${earTagKey('c.EarTag1')}`;
  // The sorting of the rows for comparison happens inside the clock here and on the app side, so
  // both times carry it.
  const bareSide = () =>
    timed(() => {
      if (bare.rows(equalSql, [typed]).length > 0) throw new Error('the typed text is a whole ear tag');
      return sortedRows(bare.rows(containsSql, [typed]).map(asRecord('VCattle', cattle)));
    });
  const line = await compare({
    name: 'quick search',
    goal: 2,
    rounds: 9,
    app,
    bare: bareSide,
    same: (a, b) => [a, b],
  });
  return `ear tags holding "${typed}" among the herd: ${line}`;
}

/** The body of the animal spreadsheet of the whole herd, as posted. */
async function reportEmail(): Promise<string> {
  const { bare, global } = await bigFarm();
  const store = global.stores.view('VCattle');
  const now = global.getMomentDate() as Date;
  const t = (key: Parameters<typeof translate>[0]) => translate(key);
  const list = {
    is: (alias: string) => alias === 'cattles',
    title: 'Animais',
    getStore: () => store,
  } as unknown as Screen;
  const builder = reportTableOf(list);
  if (!builder) throw new Error('the animal list has no report table');
  const app = () =>
    timed(async () => {
      store.setTemplate(getSql('VCattle'));
      const content = await builder({ screen: list, type: 'excel', now, global, t, stockOpen: false });
      if (!content) throw new Error('no table');
      const table = reportTable(content, 'excel', now);
      // Building the JSON text is part of the timed work, but only its length is returned, which
      // keeps the comparison from holding two copies of the whole body.
      const text = JSON.stringify({ id: 'producer-big', name: content.template, data: table });
      return { text: text.length, rows: table.records.map((r) => r.row.map((cell) => cell.value)) };
    });

  const base = joinTemplate(getSql('VCattle'));
  // Adds the mother's ear tag and the father's name as two subqueries at the end of the column
  // list. `replace` changes the first match only and does nothing without one, so this relies on
  // the template's SQL holding ` FROM Cattle c` with exactly that spacing, first in its main
  // `FROM`.
  const sql = base.sql.replace(
    ' FROM Cattle c',
    ', (SELECT m.EarTag1 FROM Cattle m WHERE m._id = c.Mother) AS MotherEarTag,' +
      ' (SELECT f.Name FROM Bull f WHERE f._id = c.Father) AS FatherEarTag FROM Cattle c',
  );
  const bareSide = () =>
    timed(() => {
      // Laying out the table and writing the JSON use the same functions as the app side, so the
      // two differ in how the rows are read and gathered.
      const rows = bare.rows(sql, base.values).map((r) => excelRow(r, { t, now }));
      const table = reportTable(
        { title: 'Animais', template: 'CattleReport', heads: EXCEL_HEADS, rows },
        'excel',
        now,
      );
      const text = JSON.stringify({ id: 'producer-big', name: 'CattleReport', data: table });
      return { text: text.length, rows: table.records.map((r) => r.row.map((cell) => cell.value)) };
    });
  const line = await compare({
    name: 'report e-mail',
    goal: 2,
    rounds: 7,
    app,
    bare: bareSide,
    // Animals that tie in the sort order may come in a different order on each side. That changes
    // the text but not its length, so the lengths are compared as they are and the rows after
    // sorting.
    same: (a, b) => [
      { text: a.text, rows: sortedRows(a.rows) },
      { text: b.text, rows: sortedRows(b.rows) },
    ],
  });
  return `the spreadsheet body of the ${Number((await bigFarm()).bench.handle.selectValue('SELECT count(*) FROM Cattle WHERE isActive = 1'))} animals in the herd: ${line}`;
}

export const runAnimalPage = animalPage;
export const runStockReport = stockByAge;
export const runMeatProduction = meatProductionOfYear;
export const runQuickSearch = quickSearch;
export const runReportEmail = reportEmail;
