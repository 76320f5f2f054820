/*
 * Runs the view templates that getSql gives on one herd database and compares the rows with those
 * the fixture should yield. A case takes a template, may narrow or extend it with the edit
 * functions, and reads it through rowsOf, which passes the joined text and its values to the
 * database. That database is opened once for the whole run, so the expected counts and orders hold
 * only while no case changes its rows. For countQuery and pageQuery the measure is the template's
 * own full result, along with checks on which tables their SQL names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Database, Row } from '../../platform/db';
import { makeGlobal } from '../testing/fixtures';
import { whereInBatch, whereInPaddock } from './animal-filters';
import { getSql, templateNames } from './get-sql';
import { openHerd } from './herd-fixture';
import { joinTemplate, type QueryTemplate } from './template';
import { addColumns, andWhere, countQuery, pageQuery, setWhere } from './template-edits';

/**
 * Set in beforeAll, so it is still undefined while the it.each tables are built; code that uses it
 * has to run inside a case.
 */
let db: Database;

beforeAll(async () => {
  db = await openHerd();
});

/**
 * Reading leaves the template as it was, since joinTemplate copies the value list. One template
 * can thus be read whole and then be given to countQuery or pageQuery.
 */
async function rowsOf(template: QueryTemplate): Promise<Row[]> {
  const { sql, values } = joinTemplate(template);
  return (await db.execute(sql, values)).rows;
}

async function column(template: QueryTemplate, name: string): Promise<unknown[]> {
  return (await rowsOf(template)).map((row) => row[name]);
}

/**
 * Dates come back as ISO text at this hour. Text of one fixed form compares in date order, which a
 * condition such as c.BirthDate < ? depends on.
 */
const day = (date: string) => `${date}T03:00:00.000Z`;

describe('every template', () => {
  it.each(templateNames)('%s runs on the schema as it stands, with no bound values', async (name) => {
    const template = getSql(name);
    // With no values the parts may hold no placeholders either: the edit functions compare the two
    // counts before they change anything and would refuse the template.
    expect(template.values).toEqual([]);
    if (template.select) await expect(rowsOf(template)).resolves.toBeInstanceOf(Array);
  });

  it.each(['VCTimeline', 'VSeasonItem', 'VSeasonBull', 'VSeasonVaccine'] as const)(
    '%s leaves every part to its screen',
    (name) => {
      // joinTemplate puts nothing between the parts, so an empty statement means that none of the
      // five has any text.
      expect(joinTemplate(getSql(name)).sql).toBe('');
    },
  );
});

describe('VCattle', () => {
  it('lists the active animals in ear-tag order: missing, empty, numbers by value, then text', async () => {
    // This is the order earTagKey gives: the empty tag counts as 0, and 9 comes before 10 because
    // both are compared as numbers. Sorted as text, 10 would come before 2.5 and 9.
    expect(await column(getSql('VCattle'), 'EarTag1')).toEqual([null, '', '2.5', '9', '10', 'A1', "O'Brien"]);
  });

  it('carries the newest weighing, exam and paddock of each animal, the newer insert winning a tie', async () => {
    const rows = await rowsOf(getSql('VCattle'));
    const byId = new Map(rows.map((row) => [row._id, row]));
    expect(byId.get('a1')).toMatchObject({
      Weight: 260,
      Gmd: 0.5,
      Status: 2,
      PicketID: 'p2',
      PicketName: 'Sul',
      Breed: 'Nelore',
      Gender: 1,
      isActive: 1,
    });
    // Weighings, and paddock rows, of one date: the one written last counts.
    expect(byId.get('a2')).toMatchObject({ Weight: 410, Gmd: 0.3, PicketID: 'p2', Status: 2, Breed: null });
    // What a5 has no row for is null, and the animal itself stays in the list; an inner join would
    // drop it.
    expect(byId.get('a5')).toMatchObject({ PicketID: null, PicketName: null, Weight: null });
    // The batch join is there for conditions on hb, as the next cases use it, but adds no column
    // to the result.
    expect(Object.keys(byId.get('a1') ?? {})).not.toContain('BatchID');
  });

  // The conditions are tested after the join has picked the newest row. Animal a1 was in b1 and is
  // now in b2, so b1 finds a2 alone. A condition placed inside the join, as narrowLatestRow does,
  // would instead pick the newest row among those that meet it.
  it.each([
    ['newest batch row', ' AND hb.BatchID = ?', 'b2', ['a1']],
    ['an older batch row does not count', ' AND hb.BatchID = ?', 'b1', ['a2']],
    ['current paddock', ' AND hp.Value = ?', 'p2', ['a2', 'a1']],
    ['a paddock left does not count', ' AND hp.Value = ?', 'p1', ['a3']],
    ['an ear tag with a quote, bound', ' AND c.EarTag1 = ?', "O'Brien", ['a7']],
    ['a quote in a LIKE pattern, bound', ' AND c.EarTag1 LIKE ?', "%'%", ['a7']],
    ['text that would rewrite the condition stays a value', ' AND c.EarTag1 = ?', "x' OR '1'='1", []],
    ['a record id, bound', ' AND c._id = ?', 'a3', ['a3']],
  ])('takes conditions on its aliases: %s', async (_case, condition, value, ids) => {
    expect(await column(andWhere(getSql('VCattle'), condition, [value]), '_id')).toEqual(ids);
  });
});

describe('the other animal views', () => {
  it('VMother: active animals with their paddock id but not its name', async () => {
    const rows = await rowsOf(getSql('VMother'));
    expect(rows.map((row) => row._id)).toEqual(['a6', 'a5', 'a3', 'a2', 'a1', 'a4', 'a7']);
    expect(rows[3]).toMatchObject({ _id: 'a2', PicketID: 'p2', Weight: 410, Status: 2 });
    // toMatchObject lets extra columns pass, so a column that must be absent is looked for among
    // the row's keys.
    expect(Object.keys(rows[0] ?? {})).not.toContain('PicketName');
    expect(Object.keys(rows[0] ?? {})).not.toContain('isActive');
  });

  it('VMother: the mother chooser may replace the condition with females other than the animal', async () => {
    // setWhere drops the template's own condition as well, so the inactive a8 shows up here.
    // Animal a3 has no sex, and a comparison with null is not true, which leaves it out.
    const where = ' WHERE c._id IS NOT NULL AND c.Gender = 2 AND c._id <> ?';
    expect(await column(setWhere(getSql('VMother'), where, ['a4']), '_id')).toEqual(['a5', 'a8', 'a2', 'a7']);
  });

  it('VCattleReference: id and ear tag of the active animals', async () => {
    const rows = await rowsOf(getSql('VCattleReference'));
    expect(rows.map((row) => row._id).sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
    expect(Object.keys(rows[0] ?? {})).toEqual(['_id', 'EarTag1']);
  });

  it("VCalve: a mother's calves, the tile adding breed and latest weight from the template's joins", async () => {
    // The added columns name br and w, aliases of joins the template already has; without those
    // joins the statement would fail.
    const template = addColumns(
      setWhere(getSql('VCalve'), ' WHERE c._id IS NOT NULL AND c.Mother = ?', ['a3']),
      'br.Name AS Breed, w.Weight AS Weight',
    );
    const rows = await rowsOf(template);
    expect(rows.map((row) => [row._id, row.Mother, row.BirthDate])).toEqual(
      expect.arrayContaining([
        ['a4', 'a3', day('2025-01-15')],
        ['a5', 'a3', day('2025-09-20')],
      ]),
    );
    // arrayContaining accepts further rows in any order; together with the length it means exactly
    // these two.
    expect(rows).toHaveLength(2);
    expect(Object.keys(rows[0] ?? {})).toEqual(expect.arrayContaining(['Breed', 'Weight', 'SeasonID']));
  });

  it('VMatriz: females, inactive ones too, not animals without a sex', async () => {
    expect((await column(getSql('VMatriz'), '_id')).sort()).toEqual(['a2', 'a4', 'a5', 'a7', 'a8']);
  });
});

describe('group views', () => {
  it('VBatch: every membership of an active animal counts; a batch without one has no row', async () => {
    // Animal a1 counts in both batches because it has a row in each. For b1 the averages are taken
    // over a1 and a2: (260 + 410) / 2 = 335 and (0.5 + 0.3) / 2 = 0.4.
    expect(await rowsOf(getSql('VBatch'))).toEqual([
      { NCattles: 1, _id: 'b2', Name: 'Cria', Gmd: 0.5, Weight: 260 },
      { NCattles: 2, _id: 'b1', Name: 'Engorda', Gmd: 0.4, Weight: 335 },
    ]);
  });

  it("VCBatch: one animal's batches by name, each with the batch's columns", async () => {
    const rows = await rowsOf(setWhere(getSql('VCBatch'), ' WHERE hb.CattleID = ?', ['a1']));
    expect(rows.map((row) => [row._id, row.Name, row.CattleID])).toEqual([
      ['b2', 'Cria', 'a1'],
      ['b1', 'Engorda', 'a1'],
    ]);
    expect(Object.keys(rows[0] ?? {})).toEqual(['_id', 'RegisterDate', 'ProducerID', 'Name', 'CattleID']);
  });

  it('VPicket: every paddock by id, active animals counted in their newest paddock only', async () => {
    const rows = await rowsOf(getSql('VPicket'));
    // Keyed by id, since p2 and p3 share the name Sul and one would overwrite the other.
    const byId = Object.fromEntries(rows.map((row) => [row._id, row]));
    expect(rows).toHaveLength(4);
    // The one animal here, a3, has no weighing, so the average weight is null and not 0.
    expect(byId.p1).toMatchObject({
      Name: 'Norte',
      NCattles: 1,
      AreaUtil: 10,
      PastureID: 'pa1',
      Weight: null,
    });
    expect(byId.p2).toMatchObject({ Name: 'Sul', NCattles: 2, Weight: 335, Gmd: 0.4 });
    // Same name, separate paddock: a row of its own, empty.
    expect(byId.p3).toMatchObject({ Name: 'Sul', NCattles: 0, Weight: null, Gmd: null });
    // Its only animal is inactive.
    expect(byId.p4).toMatchObject({ Name: 'Leste', NCattles: 0 });
  });

  it('VFinance: sums by category, revenues first; the built-in purchase category has no name', async () => {
    const rows = await rowsOf(getSql('VFinance'));
    expect(rows[0]).toMatchObject({ _id: 'k2', Name: 'Leite', Operation: 1, Price: 300 });
    // The order among the rows after the revenue is left open. Category 1 matches no category row,
    // which makes _id and Name null while its sum is kept.
    expect(rows.slice(1).map((row) => [row.CategoryID, row._id, row.Name, row.Price])).toEqual(
      expect.arrayContaining([
        ['k1', 'k1', 'Vacinas', 150],
        ['1', null, null, 12300],
      ]),
    );
    expect(rows).toHaveLength(3);
  });

  it.each([
    [
      'a month of animal purchases only',
      ' WHERE cf.RegisterDate >= ? AND cf.RegisterDate < ?',
      ['2025-06-01T03:00:00.000Z', '2025-07-01T03:00:00.000Z'],
      [['1', null, 12300]],
    ],
    ['one animal, by a bound id', ' WHERE cf.ReferenceID = ?', ['a1'], [['k1', 'Vacinas', 50]]],
  ])('VFinance narrowed to %s', async (_case, where, values, expected) => {
    // The where part applies before the grouping, so the sums themselves shrink: Vacinas falls
    // from 150 to the 50 booked on a1. The month includes its start and excludes its end, so a row
    // dated exactly at the end would belong to the next month.
    const rows = await rowsOf(setWhere(getSql('VFinance'), where, values));
    expect(rows.map((row) => [row.CategoryID, row.Name, row.Price])).toEqual(expected);
  });
});

describe('VTimeline', () => {
  it('counts per activity: reference of a note, animals of a sanitary season, mothers of a calving', async () => {
    const rows = await rowsOf(getSql('VTimeline'));
    // ReferenceID is text in the s4 row and a number in the others; toEqual tells '2' from 2, so a
    // change of type fails too.
    expect(rows.map((row) => [row.SeasonID, row.Activity, row.ReferenceID])).toEqual([
      ['s5', 8, 0],
      ['s4', 3, '2'],
      ['s3', 15, 2],
      ['s2', 5, 3],
      ['s1', 4, 3],
    ]);
  });

  it('takes the filter as its where part', async () => {
    const template = setWhere(getSql('VTimeline'), ' WHERE t.Activity IN (?, ?)', [4, 5]);
    expect(await column(template, 'SeasonID')).toEqual(['s2', 's1']);
  });
});

describe('report views', () => {
  it('VCSanitaria: one row per treatment of an existing animal, inactive ones included', async () => {
    const rows = await rowsOf(getSql('VCSanitaria'));
    // Three animals with two treatments each make six rows, the inactive a8 among them.
    expect(rows.map((row) => row._id).sort()).toEqual([
      's-a1-v1',
      's-a1-v2',
      's-a2-v1',
      's-a2-v2',
      's-a8-v1',
      's-a8-v2',
    ]);
    expect(rows.find((row) => row._id === 's-a1-v2')).toMatchObject({
      EarTag1: '10',
      Name: 'Brucelose',
      Gender: 1,
      RegisterDate: day('2025-05-02'),
    });
  });

  it('VCExam: the newest exam of active animals that are not male, an animal without sex kept', async () => {
    const rows = await rowsOf(getSql('VCExam'));
    // A plain "not male" comparison gives null for a missing sex and would drop a3, so the
    // template's condition has to let null through.
    expect(rows.map((row) => [row._id, row.Gender, row.Status, row.RegisterDate])).toEqual([
      ['a3', null, 1, day('2025-04-10')],
      ['a2', 2, 2, day('2025-04-01')],
    ]);
  });

  it('VCWeighting: the newest weighing of active animals that have a weight', async () => {
    const rows = await rowsOf(getSql('VCWeighting'));
    expect(rows.map((row) => [row.CattleID, row.Weight, row.Gmd, row.BreedName])).toEqual([
      ['a2', 410, 0.3, null],
      ['a1', 260, 0.5, 'Nelore'],
    ]);
    const inPaddock = andWhere(getSql('VCWeighting'), ' AND hp.Value = ?', ['p2']);
    expect(await column(inPaddock, 'CattleID')).toEqual(['a2', 'a1']);
  });

  it('VCForecast: only animals whose newest exam is pregnant', async () => {
    // a2 was pregnant, then had an exam of status 2: no longer forecast.
    expect(await rowsOf(getSql('VCForecast'))).toEqual([
      expect.objectContaining({ CattleID: 'a3', ForecastDate: day('2026-01-10'), BreedName: 'Nelore' }),
    ]);
  });

  it('VCInterval: females or animals without sex with calves of known birth date', async () => {
    // The two parturitions are the calves a4 and a5 of the VCalve case, and First and Last are
    // their birth dates. The array of one fixes the number of rows, while objectContaining allows
    // further columns.
    expect(await rowsOf(getSql('VCInterval'))).toEqual([
      expect.objectContaining({
        CattleID: 'a3',
        Parturitions: 2,
        First: day('2025-01-15'),
        Last: day('2025-09-20'),
      }),
    ]);
  });

  it.each([
    [
      'by kilogram: unit price times the latest weight',
      'pu1',
      [
        ['a3', null],
        ['a1', 2600],
      ],
    ],
    ['per head: the unit price', 'pu2', [['a2', 1500]]],
    ['by arroba: unit price times the latest weight in arrobas', 'pu3', [['a2', 8200]]],
  ])('VCPurchase, a purchase %s', async (_case, purchase, expected) => {
    // For a1 the total is 10 times its latest weight of 260. Animal a3 has no weighing, and a
    // price multiplied by null stays null; the price per head needs no weight at all.
    const template = setWhere(getSql('VCPurchase'), ' WHERE f.ReferenceID = ?', [purchase]);
    expect((await rowsOf(template)).map((row) => [row._id, row.TotalPrice])).toEqual(expected);
  });

  it.each([
    ['by kilogram', 'sa1', [{ _id: 'a8', Weight: 300, TotalPrice: 2400, Breed: null }]],
    ['per head, without a weighing', 'sa2', [{ _id: 'a7', Weight: null, TotalPrice: 2000, Breed: null }]],
  ])('VCSale, a sale %s', async (_case, sale, expected) => {
    const template = setWhere(getSql('VCSale'), ' WHERE cw.SaleID = ?', [sale]);
    expect(await rowsOf(template)).toEqual(expected.map((row) => expect.objectContaining(row)));
  });

  it('VCSale names the breed Breed', async () => {
    const rows = await rowsOf(getSql('VCSale'));
    // The whole list in select order, so a renamed, added or moved column fails. VCWeighting and
    // VCForecast call the same thing BreedName.
    expect(Object.keys(rows[0] ?? {})).toEqual([
      '_id',
      'EarTag1',
      'Breed',
      'BirthDate',
      'Weight',
      'Gmd',
      'TotalPrice',
    ]);
  });
});

describe('the view stores of Global', () => {
  it('read through these templates without being given one', async () => {
    const { global } = await makeGlobal({ db });
    const store = global.getStore('VCattle');
    await store.load();
    // Seven is the number of active animals, as in the VCattle list above.
    expect(store.count()).toBe(7);
    const picket = global.getStore('VPicket');
    await picket.load();
    // The two paddocks named Sul remain two records, p2 with 2 animals and p3 with none.
    expect(picket.getRange().map((record) => [record.Name, record.NCattles])).toEqual([
      ['Leste', 0],
      ['Norte', 1],
      ['Sul', 2],
      ['Sul', 0],
    ]);
  });
});

describe('the count of a template', () => {
  // A function, because addColumns changes the template it receives.
  const withBirth = () => andWhere(getSql('VCattle'), ' AND c.BirthDate < ?', [day('2025-01-01')]);
  it.each<[string, () => QueryTemplate]>([
    ['every active animal', () => getSql('VCattle')],
    ['a paddock, through the newest paddock row', () => whereInPaddock(getSql('VCattle'), 'p2')],
    ['a batch, one row per membership', () => whereInBatch(getSql('VCattle'), 'b1')],
    ['a condition on the newest exam', () => andWhere(getSql('VCattle'), ' AND e.Status = ?', [2])],
    ['a bound column before the condition', () => addColumns(withBirth(), '? AS Marker', ['x'])],
    ['a grouped view', () => getSql('VBatch')],
  ])('is the number of its rows: %s', async (_case, make) => {
    const template = make();
    // With the marker column the template binds x and then the date, but the count has no result
    // columns and must bind the date alone. The grouped view cannot be cut down this way; its
    // whole statement is counted as a subquery.
    const { sql, values } = countQuery(template);
    const counted = await db.execute(sql, values);
    expect(Number(counted.rows[0]?.n)).toBe((await rowsOf(template)).length);
  });

  it('reads no newest row that no condition names', () => {
    // A left join on the joined table's _id gives one row or none, so leaving it out cannot change
    // the count.
    expect(countQuery(getSql('VCattle')).sql).not.toMatch(/CWeighting|CExam|CHPicket|CHBatch|Picket|Breed/);
    // The paddock condition names the newest paddock row, which keeps that join and no weighing.
    const paddock = countQuery(whereInPaddock(getSql('VCattle'), 'p2')).sql;
    expect([paddock.includes('CHPicket'), paddock.includes('CWeighting')]).toEqual([true, false]);
  });
});

describe('the pages of a template', () => {
  it.each<[string, () => QueryTemplate]>([
    ['every active animal', () => getSql('VCattle')],
    ['a paddock, through the newest paddock row', () => whereInPaddock(getSql('VCattle'), 'p2')],
    ['a batch, one row per membership', () => whereInBatch(getSql('VCattle'), 'b1')],
    [
      'a bound column and a bound condition',
      () => addColumns(andWhere(getSql('VCattle'), ' AND c.Gender = ?', [2]), '? AS Marker', ['x']),
    ],
    ['the animals of purchases', () => getSql('VCPurchase')],
    ['a grouped view', () => getSql('VTimeline')],
  ])('are its rows, two at a time, in its order: %s', async (_case, make) => {
    const template = make();
    const whole = await rowsOf(template);
    const paged: Row[] = [];
    // With an even number of rows the last offset equals the length and must give an empty page;
    // with seven rows the offsets are 0, 2, 4 and 6, and the last page has one row.
    for (let offset = 0; offset <= whole.length; offset += 2) {
      // For the bound column and condition, the first page binds x, 2, 2, 0: the marker, the sex,
      // the limit and the offset, in the order their placeholders appear.
      const { sql, values } = pageQuery(template, 2, offset);
      paged.push(...(await db.execute(sql, values)).rows);
    }
    // This holds only if no two rows tie in the order, since tied rows could be repeated or
    // skipped between pages; earTagOrder breaks ties by _id.
    expect(paged).toEqual(whole);
  });

  it('choose the page by the animals alone, then join only the page’s animals', () => {
    const { sql } = pageQuery(getSql('VCattle'), 100, 0);
    // The text before this point is the outer select with its newest-row joins. What remains is
    // the inner choice of rows and the outer ORDER BY, which is needed again because IN keeps no
    // order.
    const chosen = sql.slice(sql.indexOf('c.rowid IN ('));
    expect(chosen).toMatch(
      /^c\.rowid IN \(SELECT c\.rowid FROM Cattle c WHERE c\.isActive = 1 AND c\._id IS NOT NULL ORDER BY/,
    );
    expect(chosen).not.toMatch(/CWeighting|CExam|CHPicket/);
  });
});
