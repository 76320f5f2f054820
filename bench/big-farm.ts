/*
 * Generates a farm's rows by arithmetic on animal numbers and days, with no random values, and
 * writes them into SQLite. `bigFarmTables` makes an empty array for each activity table, then each
 * generator adds its rows to the shared `tables` object; `seedBigFarm` inserts the result. An
 * animal's number decides its story: 0 to 2,999 were there from the start, 3,000 to 4,999 are
 * bought in the entries, and 5,000 to 6,999 leave in the exits. The generators do not read each
 * other's rows but agree through the same helpers and the same season ids, so a change to a
 * formula must hold for all that use it.
 */
import type { Database as OoDatabase } from '@sqlite.org/sqlite-wasm';
import { persistedColumns } from '../src/core/schema/catalogue';
import { dailyGain } from '../src/core/weighing/daily-gain';
import { animalId, bulkInsert, earTagOf } from './farm';

// The farm the app is meant to hold: 5,000 animals in the herd and 2,000 gone, over two years of
// 300 group weighings (60,000 weighings), 100 other handlings (20,000 rows), 250 entries and 250
// exits, a note every other day and a finance entry every day. Its rows are what the service
// holds and a download writes, table by table, each with its `ProducerID`.

type Value = string | number | null;
export type ServiceRow = Record<string, Value>;
export type ServiceTables = Record<string, ServiceRow[]>;

/**
 * The sizes depend on each other. `exits` times `perMovement` must equal `gone` (250 × 8 = 2,000),
 * or exits would name animals that do not exist or leave some without a write-off. `entries` times
 * `perMovement` must not exceed `active`, or the first bought animal would have a negative number.
 */
export const BIG_FARM = {
  active: 5_000,
  gone: 2_000,
  groupWeighings: 300,
  perWeighing: 200,
  handlings: 100,
  perHandling: 200,
  entries: 250,
  exits: 250,
  /** Animals per entry and per exit. */
  perMovement: 8,
  days: 730,
} as const;

/** The day the farm's history ends: the app's clock for the benches on it. */
export const BIG_FARM_NOW = new Date(Date.UTC(2026, 2, 2, 15));

/** The animal weighed at 200 of the group weighings: the one whose page the benches open. */
export const BIG_FARM_ANIMAL = animalId(0);

const PRODUCER = 'producer-big';
const DAY = 86_400_000;
// Midnight in the farm's zone (UTC−3), as the app stores a typed day.
const FIRST = Date.UTC(2024, 2, 2, 3);
/**
 * ISO text in UTC has a fixed width, so comparing two stamps as strings, as the SQL does, also
 * orders them by time.
 */
const stamp = (instant: number): string => new Date(instant).toISOString();
/** The n-th day of the two years. */
export const bigFarmDay = (n: number): string => stamp(FIRST + n * DAY);

const PICKETS = Array.from({ length: 20 }, (_, i) => `picket-${i}`);
const BATCHES = Array.from({ length: 10 }, (_, i) => `batch-${i}`);
const BREEDS = ['breed-nelore', 'breed-angus', 'breed-cruzado'];
const PRODUCTS = ['product-aftosa', 'product-ivermectina', 'product-brucelose'];
const BULLS = ['bull-1', 'bull-2', 'bull-3'];
const CATEGORIES = ['category-feed', 'category-fuel', 'category-salary', 'category-milk'];

/**
 * Animal numbers run from 0 to `TOTAL` − 1, with the herd first and the gone animals after it.
 */
const TOTAL = BIG_FARM.active + BIG_FARM.gone;
/** The first of the 2,000 animals bought in the entries; all still in the herd. */
const FIRST_BOUGHT = BIG_FARM.active - BIG_FARM.entries * BIG_FARM.perMovement;
/**
 * Spreads `count` events evenly over the days, each in the middle of its share. Of 250 entries,
 * the first falls on day 1 (0.5 × 730 / 250 = 1.46) and the last on day 728, so no event leaves
 * the range 0 to 729.
 */
const movementDay = (k: number, count: number) => Math.floor(((k + 0.5) * BIG_FARM.days) / count);
/**
 * The entry that brought the animal: 3,000 to 3,007 came in entry 0, and 3,008 starts entry 1. It
 * has a meaning only for bought animals, so callers test for that first.
 */
const entryOf = (n: number) => Math.floor((n - FIRST_BOUGHT) / BIG_FARM.perMovement);
const exitOf = (n: number) => Math.floor((n - BIG_FARM.active) / BIG_FARM.perMovement);
/** The day the animal came to the farm (negative: before the two years), and the day it left. */
const arrival = (n: number) =>
  n >= FIRST_BOUGHT && n < BIG_FARM.active ? movementDay(entryOf(n), BIG_FARM.entries) : -1;
/**
 * An animal still in the herd gets a day past the end, so the test in `present` never rules it
 * out.
 */
const departure = (n: number) =>
  n >= BIG_FARM.active ? movementDay(exitOf(n), BIG_FARM.exits) : BIG_FARM.days + 1;
/** Age at the end of the two years, in days: from one month to five years. */
const ageAtEnd = (n: number) => 30 + ((n * 37 + 1000) % 1800);
/**
 * Counted from the first day of the history, so it is negative for animals born before it. Animal
 * 0 is 1,030 days old at the end and so was born on day −300.
 */
const birthDay = (n: number) => BIG_FARM.days - ageAtEnd(n);
/**
 * Both ends count: an animal can be handled on the day it arrives and on the day it leaves.
 */
const present = (n: number, day: number) => birthDay(n) <= day && arrival(n) <= day && day <= departure(n);
const isMale = (n: number) => n % 2 === 1;

/**
 * A start of 35, 0.55 for each day of age up to a gain of 520, and a fixed extra of 0 to 16 by
 * animal. Animal 0 on day 0 is 300 days old and weighs 35 + 165 + 0 = 200. The gain stops growing
 * at about 946 days, after which the weight stays level.
 */
function weightAt(n: number, day: number): number {
  const age = Math.max(0, day - birthDay(n));
  return Math.round((35 + Math.min(age * 0.55, 520) + (n % 17)) * 100) / 100;
}

/** Walks the animals round and round, handing out those in the herd on a day. */
function rotation(skip: (n: number) => boolean = () => false) {
  // Starts at 1 and wraps back to 1, so animal 0 is never handed out. Its weighings and notes are
  // given to it explicitly, which keeps its history known.
  let cursor = 1;
  // The cursor lives on between calls, so an animal comes back only after the rest have been
  // passed. A full round without a match throws instead of looping for ever.
  return (day: number): number => {
    for (let tries = 0; tries < TOTAL; tries++) {
      const n = cursor;
      cursor = cursor + 1 >= TOTAL ? 1 : cursor + 1;
      if (present(n, day) && !skip(n)) return n;
    }
    throw new Error('no animal in the herd');
  };
}

function registers(tables: ServiceTables): void {
  const named = (ids: readonly string[], name: (i: number) => string) =>
    ids.map((_id, i) => ({ _id, Name: name(i), ProducerID: PRODUCER }));
  tables.Picket = named(PICKETS, (i) => `Piquete ${i + 1}`);
  tables.Batch = named(BATCHES, (i) => `Lote ${i + 1}`);
  tables.Breed = named(BREEDS, (i) => ['Nelore', 'Angus', 'Cruzado'][i] ?? '');
  tables.Sanitaria = named(PRODUCTS, (i) => ['Aftosa', 'Ivermectina', 'Brucelose'][i] ?? '');
  tables.Bull = named(BULLS, (i) => `Touro ${i + 1}`);
  tables.Inseminator = [{ _id: 'inseminator-1', Name: 'Inseminador', ProducerID: PRODUCER }];
  tables.Customer = [{ _id: 'customer-1', Name: 'Frigorífico Sul', ProducerID: PRODUCER }];
  tables.Supplier = [{ _id: 'supplier-1', Name: 'Fazenda Vizinha', ProducerID: PRODUCER }];
  // Only the fourth category, milk, has type 1, and `notesAndFinance` books its revenues to it;
  // the first three take the expenses.
  tables.Category = CATEGORIES.map((_id, i) => ({
    _id,
    Type: i === 3 ? 1 : 2,
    Name: ['Ração', 'Combustível', 'Salários', 'Leite'][i] ?? '',
    ProducerID: PRODUCER,
  }));
}

/** Each activity's header and feed row. */
function activity(
  tables: ServiceTables,
  season: string,
  day: number,
  header: Omit<ServiceRow, '_id' | 'RegisterDate' | 'ProducerID'>,
  feed: Omit<ServiceRow, '_id' | 'RegisterDate' | 'SeasonID' | 'ProducerID'>,
): void {
  const RegisterDate = bigFarmDay(day);
  // The season id ties an activity together: it is the header's `_id`, the feed row's `SeasonID`,
  // and the `SeasonID` of the rows that `handle` writes.
  tables.HSeason?.push({ _id: season, RegisterDate, ProducerID: PRODUCER, ...header });
  // What the feed's `ReferenceID` and `Finance` hold depends on the activity: an entry puts the
  // number of animals and the price there, a finance entry the price and the category.
  tables.Timeline?.push({
    _id: `t-${season}`,
    RegisterDate,
    SeasonID: season,
    ProducerID: PRODUCER,
    ...feed,
  });
}

/**
 * Links one animal to a season. `handleId` names the record the activity made, such as a weighing,
 * and is null for entries and exits. The `_id` is built from season and animal, so an animal must
 * appear at most once in a season or two rows would share it.
 */
function handle(tables: ServiceTables, season: string, n: number, handleId: string | null, value: Value) {
  tables.SeasonHandle?.push({
    _id: `sh-${season}-${n}`,
    CattleID: animalId(n),
    SeasonID: season,
    HandleID: handleId,
    Value: value,
    ProducerID: PRODUCER,
  });
}

function herd(tables: ServiceTables): void {
  tables.Cattle = Array.from({ length: TOTAL }, (_, n) => {
    // Only bought animals have an arrival day of 0 or more; the others, gone ones included, get −1
    // and count as there from the start.
    const bought = arrival(n) >= 0;
    const born = bigFarmDay(birthDay(n));
    // The remainders leave gaps as in real data: every fifth animal lacks a second ear tag, every
    // eleventh a breed and every 97th a birth date. Zero divides by all of them, so animal 0 lacks
    // all three but has a name. An animal without a birth date still gets its computed birth day
    // as `RegisterDate` unless it was bought.
    return {
      _id: animalId(n),
      EarTag1: earTagOf(n),
      EarTag2: n % 5 === 0 ? null : `E${n}`,
      SeasonID: bought ? `entry-${entryOf(n)}` : null,
      BreedID: n % 11 === 0 ? null : (BREEDS[n % BREEDS.length] ?? null),
      ProducerID: PRODUCER,
      Gender: isMale(n) ? 1 : 2,
      isWean: ageAtEnd(n) > 240 ? 1 : 0,
      isBirth: !bought && n % 3 === 0 ? 1 : null,
      isActive: n < BIG_FARM.active ? 1 : 0,
      Name: n % 50 === 0 ? `Animal ${n}` : null,
      BirthDate: n % 97 === 0 ? null : born,
      RegisterDate: bought ? bigFarmDay(arrival(n)) : born,
    };
  });
}

function weighings(tables: ServiceTables): void {
  const next = rotation();
  // The latest weighing of each animal, from which the daily gain of the next one comes. This
  // relies on the groups being made in order of date: they lie more than two days apart, so the
  // older weighing is always on an earlier day.
  const last = new Map<number, { weight: number; instant: number }>();
  for (let g = 0; g < BIG_FARM.groupWeighings; g++) {
    const day = movementDay(g, BIG_FARM.groupWeighings);
    const season = `weighing-${String(g).padStart(3, '0')}`;
    const count = String(BIG_FARM.perWeighing);
    activity(
      tables,
      season,
      day,
      { Name: 'WEIGHTING', NCattles: count, Type: 4 },
      { Activity: 4, Sub: 'WEIGHTING', ReferenceID: count, Description: `Pesagem ${g + 1}` },
    );
    for (let i = 0; i < BIG_FARM.perWeighing; i++) {
      // Animal 0 takes the first place in the first 200 groups, and the rotation fills the rest.
      // It was born before day 0 and never leaves, so it needs no check that it is present.
      const n = i === 0 && g < 200 ? 0 : next(day);
      const own = { weight: weightAt(n, day), instant: FIRST + day * DAY };
      const older = last.get(n);
      last.set(n, own);
      const id = `w-${season}-${i}`;
      tables.CWeighting?.push({
        _id: id,
        CattleID: animalId(n),
        SeasonID: season,
        Weight: own.weight,
        RegisterDate: bigFarmDay(day),
        ProducerID: PRODUCER,
        Type: null,
        Observation: null,
        Gmd: older ? dailyGain(older, own) : 0,
      });
      // The weight is repeated as text with two decimals, while the `CWeighting` row keeps it as a
      // number.
      handle(tables, season, n, id, own.weight.toFixed(2));
    }
  }
}

/** Sanitary, diagnosis, paddock and batch separations, insemination, in turn. */
function handlings(tables: ServiceTables): void {
  // Each rotation has its own cursor, so picking females for one handling does not move the place
  // of the other.
  const any = rotation();
  const female = rotation(isMale);
  for (let h = 0; h < BIG_FARM.handlings; h++) {
    // One day later than the even spread gives, which still fits: the last handling falls on day
    // 727.
    const day = movementDay(h, BIG_FARM.handlings) + 1;
    const season = `handling-${String(h).padStart(3, '0')}`;
    const kind = h % 5;
    // The five kinds take turns, 20 handlings each. Both separations carry code 8, so only `Sub`
    // and `Name` tell a paddock from a batch.
    const [activityCode, sub] = (
      [
        [5, 'SANITARY'],
        [10, 'DIAGNOSIS'],
        [8, 'APART'],
        [8, 'APART_BATCH'],
        [11, 'INSEMINATION'],
      ] as const
    )[kind] ?? [5, 'SANITARY'];
    const count = String(BIG_FARM.perHandling);
    // Used only when `h % 5` is 2, so `h % 20` is 2, 7, 12 or 17 and the animals move between just
    // four paddocks. In the same way batches, used when it is 3, are only those at 3 and 8.
    const picket = PICKETS[h % PICKETS.length] ?? null;
    const batch = BATCHES[h % BATCHES.length] ?? null;
    activity(
      tables,
      season,
      day,
      { Name: sub, NCattles: count, Type: activityCode, PicketID: kind === 2 ? picket : null },
      { Activity: activityCode, Sub: sub, ReferenceID: count, Description: null },
    );
    const RegisterDate = bigFarmDay(day);
    for (let i = 0; i < BIG_FARM.perHandling; i++) {
      const n = kind === 1 || kind === 4 ? female(day) : any(day);
      const id = `r-${season}-${i}`;
      const base = { _id: id, CattleID: animalId(n), SeasonID: season, RegisterDate, ProducerID: PRODUCER };
      if (kind === 0) {
        const product = PRODUCTS[h % PRODUCTS.length] ?? null;
        tables.CSanitaria?.push({ ...base, VaccineID: product, Observation: null });
        handle(tables, season, n, id, product);
      } else if (kind === 1) {
        // The first of every three animals gets status 2, which makes 67 of 200.
        const status = i % 3 === 0 ? 2 : 1;
        tables.CExam?.push({ ...base, Status: status, ForecastDate: null, Observation: null });
        handle(tables, season, n, id, String(status));
      } else if (kind === 2) {
        tables.CHPicket?.push({ ...base, Value: picket, Observation: null });
        handle(tables, season, n, id, picket);
      } else if (kind === 3) {
        tables.CHBatch?.push({ ...base, BatchID: batch });
        handle(tables, season, n, id, batch);
      } else {
        const bull = BULLS[i % BULLS.length] ?? null;
        tables.CInsemination?.push({ ...base, BullID: bull, InseminatorID: 'inseminator-1', Type: 1 });
        handle(tables, season, n, id, bull);
      }
    }
  }
}

function entries(tables: ServiceTables): void {
  for (let e = 0; e < BIG_FARM.entries; e++) {
    const day = movementDay(e, BIG_FARM.entries);
    const season = `entry-${e}`;
    const purchase = `purchase-${e}`;
    const RegisterDate = bigFarmDay(day);
    const count = BIG_FARM.perMovement;
    const price = 2500 * count;
    activity(
      tables,
      season,
      day,
      {
        Name: 'ENTRY',
        Type: 1,
        Operation: 2,
        ReferenceID: purchase,
        PicketID: PICKETS[e % PICKETS.length] ?? null,
        BatchID: BATCHES[e % BATCHES.length] ?? null,
      },
      {
        Activity: 1,
        Sub: 'PURCHASE',
        ReferenceID: String(count),
        Finance: price.toFixed(2),
        Description: null,
      },
    );
    tables.Purchase?.push({
      _id: purchase,
      SupplierID: 'supplier-1',
      RegisterDate,
      Unit: 2,
      UnitPrice: 2500,
      TotalPrice: price,
      TotalWeight: 250 * count,
      TotalCattles: count,
      ProducerID: PRODUCER,
    });
    // The purchase also appears as a finance row with operation 2, the one that daily expenses
    // use, tied to both the purchase and the season.
    tables.Finance?.push({
      _id: `f-${purchase}`,
      Operation: 2,
      CategoryID: '1',
      ReferenceType: 5,
      ReferenceID: purchase,
      SeasonID: season,
      Price: price,
      RegisterDate,
      ProducerID: PRODUCER,
    });
    // The reverse of `entryOf`: entry 2 covers animals 3,016 to 3,023. `herd` writes the entry's
    // season on each animal through `entryOf`, so the two formulas must change together.
    for (let i = 0; i < count; i++) handle(tables, season, FIRST_BOUGHT + e * count + i, null, null);
  }
}

/**
 * Every second type is 5, so half of the 250 exits are sales and the other types share the rest.
 */
const EXIT_TYPES = [5, 1, 5, 2, 5, 3, 5, 4] as const;
const EXIT_KEYS: Record<number, string> = { 1: 'DEAD', 2: 'SLAUGHTER', 3: 'THEFT', 4: 'OTHER', 5: 'SALE' };

function exits(tables: ServiceTables): void {
  for (let x = 0; x < BIG_FARM.exits; x++) {
    const day = movementDay(x, BIG_FARM.exits);
    const season = `exit-${x}`;
    const type = EXIT_TYPES[x % EXIT_TYPES.length] ?? 5;
    const key = EXIT_KEYS[type] ?? 'SALE';
    const RegisterDate = bigFarmDay(day);
    const count = BIG_FARM.perMovement;
    // Null unless the exit is a sale. The write-offs then carry no `SaleID`, and no `Sale` or
    // `Finance` row is made.
    const sale = type === 5 ? `sale-${x}` : null;
    activity(
      tables,
      season,
      day,
      { Name: key, Type: 2, Operation: type, NCattles: String(count), Observation: null },
      {
        Activity: 2,
        Sub: key,
        Finance: String(type),
        ReferenceID: String(count),
        SaleID: sale,
        Description: null,
      },
    );
    if (sale) {
      const price = 3200 * count;
      tables.Sale?.push({
        _id: sale,
        CustomerID: 'customer-1',
        RegisterDate,
        Unit: 1,
        TotalWeight: 480 * count,
        TotalPrice: price,
        UnitPrice: 3200,
        WeightPrice: 0,
        TotalCattles: count,
        ProducerID: PRODUCER,
      });
      tables.Finance?.push({
        _id: `f-${sale}`,
        RegisterDate,
        ReferenceType: 6,
        ReferenceID: sale,
        Operation: 1,
        Price: price,
        CategoryID: '2',
        SeasonID: season,
        ProducerID: PRODUCER,
      });
    }
    for (let i = 0; i < count; i++) {
      // The reverse of `exitOf`: exit 1 covers animals 5,008 to 5,015. `departure` uses the same
      // day, so no weighing or handling of an animal comes after its write-off.
      const n = BIG_FARM.active + x * count + i;
      handle(tables, season, n, null, null);
      tables.CWriteOff?.push({
        _id: `wo-${season}-${i}`,
        CattleID: animalId(n),
        SeasonID: season,
        SaleID: sale,
        RegisterDate,
        ProducerID: PRODUCER,
        Type: type,
        Observation: null,
      });
    }
  }
}

/** A note every other day, every fourth on the animal of the page; a revenue or cost every day. */
function notesAndFinance(tables: ServiceTables): void {
  for (let day = 0; day < BIG_FARM.days; day++) {
    const RegisterDate = bigFarmDay(day);
    if (day % 2 === 0) {
      const season = `note-${day}`;
      const onAnimal = day % 8 === 0;
      // In the feed row the type goes to `ReferenceID` as text and the animal's id to `Finance`,
      // while the `Notes` row keeps them in fields of their own.
      const reference = onAnimal ? { type: 2, id: BIG_FARM_ANIMAL } : { type: 1, id: null };
      const text = `Anotação do dia ${day}`;
      activity(
        tables,
        season,
        day,
        { Name: 'NOTE', NCattles: '0', Type: 3, ReferenceID: reference.id, Observation: text },
        {
          Activity: 3,
          Sub: 'NOTE',
          ReferenceID: String(reference.type),
          Finance: reference.id,
          Description: text,
        },
      );
      tables.Notes?.push({
        _id: `n-${season}`,
        RegisterDate,
        Description: text,
        SeasonID: season,
        ReferenceType: reference.type,
        ReferenceID: reference.id,
        ProducerID: PRODUCER,
      });
      // A note on the farm as a whole has no animal to link, so it gets no `SeasonHandle` row.
      if (onAnimal) handle(tables, season, 0, `n-${season}`, text);
    }
    const season = `finance-${day}`;
    // Revenues fall on days 3, 7, 11 and so on, which are odd, so they never share a day with a
    // note. Other days are expenses, going round the first three categories.
    const revenue = day % 4 === 3;
    const key = revenue ? 'REVENUE' : 'EXPENSE';
    const category = revenue ? 'category-milk' : (CATEGORIES[day % 3] ?? null);
    // Runs from 100 to 4,099 without a visible pattern: day 100 gives 100 + 5,300 % 4,000 = 1,400.
    const price = 100 + ((day * 53) % 4000);
    activity(
      tables,
      season,
      day,
      { Name: key, NCattles: '0', Type: revenue ? 6 : 7, ReferenceID: null, Observation: null },
      {
        Activity: revenue ? 6 : 7,
        Sub: key,
        ReferenceID: price.toFixed(2),
        Finance: category,
        Description: null,
      },
    );
    tables.Finance?.push({
      _id: `f-${season}`,
      CategoryID: category,
      Price: price,
      SeasonID: season,
      RegisterDate,
      Description: null,
      ReferenceType: 1,
      ReferenceID: null,
      Operation: revenue ? 1 : 2,
      ProducerID: PRODUCER,
    });
  }
}

/**
 * The generators add rows with `?.push`, which does nothing when the table has no array. A table
 * left out of this list would therefore stay empty without an error, unless a generator assigns it
 * whole, as `registers` does with its own.
 */
const FILLED = [
  'Cattle',
  'CWeighting',
  'CSanitaria',
  'CExam',
  'CInsemination',
  'CWriteOff',
  'CHPicket',
  'CHBatch',
  'HSeason',
  'Timeline',
  'SeasonHandle',
  'Sale',
  'Purchase',
  'Finance',
  'Notes',
];

/** The big farm's rows by table, as the service sends them in a download. */
export function bigFarmTables(): ServiceTables {
  // Rows go in activity by activity, so `HSeason`, `Timeline` and `Finance` are not in order of
  // date; a query that needs that order must sort.
  const tables: ServiceTables = Object.fromEntries(FILLED.map((name) => [name, []]));
  registers(tables);
  herd(tables);
  weighings(tables);
  handlings(tables);
  entries(tables);
  exits(tables);
  notesAndFinance(tables);
  return tables;
}

/**
 * Writes the big farm into a database holding the app's schema, straight through the engine,
 * in the columns the app keeps of each table. Gives the rows written, by table.
 */
export function seedBigFarm(handle: OoDatabase, tables: ServiceTables = bigFarmTables()): ServiceTables {
  for (const [table, rows] of Object.entries(tables)) {
    if (rows.length === 0) continue;
    const columns = persistedColumns(table);
    // Values are laid out in the order of `columns`. A column the row lacks is written as null,
    // and a field of the row outside the kept columns is dropped.
    bulkInsert(
      handle,
      table,
      columns,
      rows.map((row) => columns.map((column) => row[column] ?? null)),
    );
  }
  return tables;
}
