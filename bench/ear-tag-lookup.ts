/*
 * Seeds one farm, draws 200 tags from it and looks them all up one after another, once per
 * condition, on both sides. The app's side rebuilds its template for each tag and loads through
 * the store, while the bare side binds the tag to a query text built beforehand. Both results end
 * up as value arrays in the model's field order, so the comparison covers fields and row order
 * alike.
 */
import { getSql } from '../src/core/query/get-sql';
import { joinTemplate } from '../src/core/query/template';
import { andWhere } from '../src/core/query/template-edits';
import { modelNamed } from '../src/core/schema/catalogue';
import { readRecord } from '../src/core/schema/read-record';
import { seededRandom } from '../src/core/testing/doubles';
import { appSchema, benchGlobal, earTagOf, seedFarm } from './farm';
import { BareSql, compare, openBenchDatabase, timed } from './harness';

// Looking an animal up by its first ear tag among 10,000 through the `VCattle` store, exactly
// and ignoring the case of the letters, against the plain query run through the engine's same
// statement runner.

const ANIMALS = 10_000;
const LOOKUPS = 200;

/**
 * Each condition holds one placeholder, matching the single value bound per lookup, and relies on
 * the template's alias `c`.
 */
const conditions = {
  exact: ' AND c.EarTag1 = ?',
  'case-blind': ' AND c.EarTag1 = ? COLLATE NOCASE',
} as const;

export async function run(): Promise<string[]> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  seedFarm(bench.handle, ANIMALS, 0);
  const global = benchGlobal(bench);
  const store = global.stores.view('VCattle');
  const fields = modelNamed('VCattle').fields;
  const pick = (record: Record<string, unknown>) => fields.map((field) => record[field.name] ?? null);
  // The fixed seed gives both sides, both conditions and every run the same tags.
  const random = seededRandom(3);
  const tags = Array.from({ length: LOOKUPS }, () => earTagOf(Math.floor(random() * ANIMALS)));

  const bare = new BareSql(bench);
  const lines: string[] = [];
  for (const [kind, condition] of Object.entries(conditions)) {
    // Only tags with letters change: animal 14 is stored as `Ab14` and looked up as `AB14`, while
    // animal 15 stays `15`.
    const typed = (tag: string) => (kind === 'exact' ? tag : tag.toUpperCase());
    const base = getSql('VCattle');
    if (!base) throw new Error('no VCattle template');
    // The `x` only fills the parameter list; the text alone is kept, and the real tag is bound at
    // each lookup.
    const sql = joinTemplate(andWhere(base, condition, ['x'])).sql;
    const line = await compare({
      name: `ear-tag lookup (${kind})`,
      goal: 3,
      rounds: 9,
      // The first case after the seeding settles slowly on both sides.
      warmups: 8,
      app: () =>
        timed(async () => {
          const found: unknown[][] = [];
          for (const tag of tags) {
            const template = getSql('VCattle');
            if (!template) throw new Error('no VCattle template');
            store.setTemplate(andWhere(template, condition, [typed(tag)]));
            found.push(...(await store.load()).map(pick));
          }
          return found;
        }),
      bare: () =>
        timed(() => {
          const found: Record<string, unknown>[] = [];
          for (const tag of tags) found.push(...bare.rows(sql, [typed(tag)]));
          return found;
        }),
      // The bare rows are converted here, outside the measured time; the app's records were
      // converted within it.
      same: (app, bare) => [app, bare.map((row) => pick(readRecord(fields, row)))],
    });
    lines.push(`${kind} ${LOOKUPS} lookups among ${ANIMALS} animals: ${line}`);
  }
  bare.close();
  await bench.db.close();
  return lines;
}
