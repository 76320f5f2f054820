import { type AgeBand, countAgeBands, countStock } from '../src/animals/age-bands';
import { getSql } from '../src/core/query/get-sql';
import { earTagKey } from '../src/core/query/sql-parts';
import { setWhere } from '../src/core/query/template-edits';
import { modelNamed } from '../src/core/schema/catalogue';
import { readRecord } from '../src/core/schema/read-record';
import { StatementRunner } from '../src/platform/db/sqlite-runner';
import { LIST_PAGE_SIZE } from '../src/platform/ui/list/list';
import { BIG_FARM_NOW, seedBigFarm } from './big-farm';
import { appSchema, benchGlobal } from './farm';
import { compare, openBenchDatabase, timed } from './harness';

// Opening the animal list on the big farm, as a tap on the whole herd or on an age band does: the
// count of every animal of the query and the first page of rows the list draws from, against
// the plain SQL of the same (a count, and the page's animals joined to their newest rows), run
// through the engine's same statement runner.

const ORDER = `${earTagKey('c.EarTag1')}, c._id`;
const newest = (table: string, alias: string) =>
  ` LEFT OUTER JOIN ${table} ${alias} ON ${alias}._id = (SELECT _id FROM ${table} WHERE CattleID = c._id` +
  ' ORDER BY RegisterDate DESC, rowid DESC LIMIT 1)';

/** The first page as one would write it by hand: the page's animals first, then their rows. */
function plainPage(where: string): string {
  return (
    'SELECT c._id AS _id, c.BirthDate AS BirthDate, c.BirthWeight AS BirthWeight, c.Gender AS Gender,' +
    ' c.Father AS Father, c.WeanDate AS WeanDate, c.Mother AS Mother, c.Name AS Name, c.Pelagem AS Pelagem,' +
    ' c.isActive AS isActive, c.Tatuagem AS Tatuagem, c.Observation AS Observation, c.EarTag2 AS EarTag2,' +
    ' c.Sisbov AS Sisbov, c.EarTag1 AS EarTag1, c.BreedID AS BreedID, br.Name AS Breed, e.Status AS Status,' +
    ' w.Weight AS Weight, w.Gmd AS Gmd, hp.Value AS PicketID, p.Name AS PicketName' +
    ` FROM (SELECT * FROM Cattle c${where} ORDER BY ${ORDER} LIMIT ${LIST_PAGE_SIZE}) c` +
    newest('CWeighting', 'w') +
    newest('CExam', 'e') +
    newest('CHPicket', 'hp') +
    ' LEFT OUTER JOIN Picket p ON p._id = hp.Value LEFT OUTER JOIN Breed br ON br._id = c.BreedID' +
    ` ORDER BY ${ORDER}`
  );
}

export async function run(): Promise<string[]> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  seedBigFarm(bench.handle);
  const global = benchGlobal(bench);
  const store = global.stores.view('VCattle');
  const fields = modelNamed('VCattle').fields;
  const pick = (record: Record<string, unknown>) => fields.map((field) => record[field.name] ?? null);
  const runner = new StatementRunner(bench.sqlite3, bench.handle);
  const bands = await countAgeBands(bench.db, 1, BIG_FARM_NOW);
  const oldest = bands.find((band) => band.Range === '+36 meses');
  if (!oldest) throw new Error('no band of +36 months');
  const herd: AgeBand = {
    ...oldest,
    Range: 'the whole herd',
    NCattles: await countStock(bench.db, 1),
    Sql: ' WHERE c.isActive = 1 AND c._id IS NOT NULL',
    Values: [],
  };

  const lines: string[] = [];
  for (const band of [herd, oldest]) {
    const line = await compare({
      name: `opens the animal list of ${band.Range}`,
      goal: 2,
      rounds: 15,
      // What the list's show does: its first page, then the count of every row of its query.
      app: () =>
        timed(async () => {
          store.setTemplate(setWhere(getSql('VCattle'), band.Sql, band.Values));
          const rows = await store.load({ pageSize: LIST_PAGE_SIZE });
          const total = store.hasMore() ? await store.countAll() : store.count();
          return { total, rows: rows.map(pick) };
        }),
      bare: () =>
        timed(() => {
          const values = [...band.Values];
          const counted = runner.run(`SELECT COUNT(*) AS n FROM Cattle c${band.Sql}`, values);
          const rows = runner.run(plainPage(band.Sql), values).rows;
          return { total: Number(counted.rows[0]?.n), rows };
        }),
      same: (app, bare) => [
        app,
        { total: bare.total, rows: bare.rows.map((row) => pick(readRecord(fields, row))) },
      ],
    });
    lines.push(`${band.Range}, ${band.NCattles} animals: ${line}`);
  }
  runner.clear();
  await bench.db.close();
  return lines;
}
