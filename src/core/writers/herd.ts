import type { Transaction } from '../../platform/db';

// An animal's membership of the herd, `Cattle.isActive`: the one place that sets it.

/** `Cattle.isActive` of an animal in the herd and of one gone out of it. */
export const IN_HERD = 1;
export const OUT_OF_HERD = 0;
export type HerdState = typeof IN_HERD | typeof OUT_OF_HERD;

/** Every way into or out of the herd, and the state it leaves the animal in. */
export const HERD_STATE_AFTER = {
  /** A group entry (purchase or batch registration) or a single-animal entry. */
  entry: IN_HERD,
  /** A calf born in a calving. */
  birth: IN_HERD,
  /** A bull bred on the farm, counted in the herd when registered. */
  ownFarmBull: IN_HERD,
  /** A mother registered only to be named as one: kept out of the herd. */
  referenceMother: OUT_OF_HERD,
  /** An exit of the group exit screen, every staged animal. */
  exit: OUT_OF_HERD,
  /** A write-off from the animal page. */
  writeOff: OUT_OF_HERD,
  /** An animal taken out of a saved exit, or every animal of a removed exit. */
  exitUndone: IN_HERD,
} as const satisfies Readonly<Record<string, HerdState>>;

/** Statements of at most this many ids each, well under the engine's limit of bound values. */
const IDS_PER_STATEMENT = 100;

/** Sets the herd state of the animals, in the caller's transaction. */
export async function setHerdState(
  tx: Transaction,
  { ids, state }: { ids: readonly string[]; state: HerdState },
): Promise<void> {
  for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
    const run = ids.slice(i, i + IDS_PER_STATEMENT);
    await tx.execute(`UPDATE "Cattle" SET "isActive" = ? WHERE "_id" IN (${run.map(() => '?').join(', ')})`, [
      state,
      ...run,
    ]);
  }
}
