import type { Global } from '../src/core';
import { stageCaptured } from '../src/handling/handling-staging';
import { lookUpEarTag } from '../src/shared/ear-tag-lookup';
import { WEIGHING } from '../src/shared/handling-codes';
import { earTagOf as stagedEarTag, stagedSummary } from '../src/shared/staging';
import { animalId, appSchema, benchGlobal, bulkInsert, earTagOf, seedFarm } from './farm';
import { type BenchDatabase, openBenchDatabase } from './harness';

// One more animal staged by ear tag on the capture screen of a group weighing, as the screen
// takes it: the ear tag looked up, the animal staged, "Qtd", the weights and "Último" shown. On
// a farm of 5,400 animals (5,292 active) with 10, 1,000 and 4,990 staged already: a step should cost the same
// however many are staged. The sides take turns, each step on an animal not staged yet.

const ANIMALS = 5_400;
const STAGED = [10, 1_000, 4_990] as const;
const STEPS = 150;
const GOAL = 1.3;
const NOW = Date.UTC(2026, 2, 5, 12);

/** The animals staged before the steps, and those the steps stage: all active. */
const active = Array.from({ length: ANIMALS }, (_, n) => n).filter((n) => n % 50 !== 0);

interface Farm {
  bench: BenchDatabase;
  global: Global;
  staged: number;
  next: number;
}

async function farm(staged: number): Promise<Farm> {
  const bench = await openBenchDatabase();
  await appSchema(bench);
  seedFarm(bench.handle, ANIMALS, 0);
  // Each reading of the clock a second on: every staged animal has a time of its own.
  let at = NOW;
  const now = () => {
    at += 1000;
    return new Date(at);
  };
  const global = benchGlobal(bench, { clock: { now } });
  bulkInsert(
    bench.handle,
    'TEHandle',
    ['_id', 'RegisterDate', 'Value'],
    active
      .slice(0, staged)
      .map((n, i) => [animalId(n), new Date(NOW - (staged - i) * 1000).toISOString(), '250.00']),
  );
  // The stores the capture screen reads, loaded at start in the app.
  await Promise.all((['Cattle', 'TEHandle', 'TECalve'] as const).map((name) => global.getStore(name).load()));
  return { bench, global, staged, next: staged };
}

/** One step: the next unstaged animal's ear tag typed, the animal staged, the summary shown. */
async function step(farm: Farm): Promise<number> {
  const n = active[farm.next++];
  if (n === undefined) throw new Error('no animal left to stage');
  const { global } = farm;
  const start = performance.now();
  const found = await lookUpEarTag(global, earTagOf(n), { activity: WEIGHING, handle: 'AnimalsValues' });
  if (found.kind !== 'one') throw new Error(`ear tag ${earTagOf(n)} did not find its animal`);
  await stageCaptured(global, {
    table: 'TEHandle',
    id: found.id,
    value: '301.50',
    now: (global.getMomentDate() as Date).toISOString(),
    calving: false,
  });
  const summary = stagedSummary(global, 'TEHandle');
  await stagedEarTag(global, summary.lastId);
  const ms = performance.now() - start;
  if (summary.count !== farm.next) throw new Error(`Qtd shows ${summary.count}, not ${farm.next}`);
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export async function run(): Promise<string> {
  const farms = await Promise.all(STAGED.map((n) => farm(n)));
  const times = farms.map(() => [] as number[]);
  // Warm-up steps, not counted.
  for (const f of farms) for (let i = 0; i < 10; i++) await step(f);
  for (let i = 0; i < STEPS; i++) {
    // Which farm goes first turns, so that none is always measured right after another.
    for (let k = 0; k < farms.length; k++) {
      const at = (i + k) % farms.length;
      const f = farms[at];
      if (f) times[at]?.push(await step(f));
    }
  }
  for (const f of farms) await f.bench.db.close();
  const medians = times.map(median);
  const first = medians[0] ?? 0;
  const last = medians[medians.length - 1] ?? 0;
  const ratio = last / first;
  const verdict = ratio <= GOAL ? 'within' : 'OVER';
  const each = STAGED.map((n, i) => `${n.toLocaleString('en')} staged ${(medians[i] ?? 0).toFixed(2)} ms`);
  return `one more animal by ear tag: ${each.join(', ')}; ratio ${ratio.toFixed(2)} at ${STAGED[STAGED.length - 1]?.toLocaleString('en')} against ${STAGED[0]} (${verdict} goal ${GOAL}x, ${STEPS} steps)`;
}
