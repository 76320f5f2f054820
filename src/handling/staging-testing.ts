import type { ModelName } from '../core';
import type { Database, SqlValue } from '../platform/db';
import { FormScreen, type Screen, TextField } from '../platform/ui';
import { settle } from '../platform/ui/testing';
import { rowOf, showRows } from '../platform/ui/testing/windowed-rows';
import { openTestMainView } from '../shell/main-view/testing';
import { insertRows, makeFarm } from '../shell/timeline/testing';
import { installStaging } from './staging-install';

// happy-dom has no slots' assignedSlot, which the virtualizer reads to find the scroller.
if (!('assignedSlot' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'assignedSlot', { get: () => null, configurable: true });
}

export { rowOf, settle, showRows };

/**
 * Six active animals (two without an ear tag, one male with a name, one female diagnosed
 * pregnant), an inactive one, two paddocks, a batch, two products, a breed and a bull.
 */
export const HERD: Record<string, Record<string, SqlValue>[]> = {
  Cattle: [
    {
      _id: 'a1',
      EarTag1: '101',
      Gender: 2,
      isActive: 1,
      BreedID: 'br1',
      BirthDate: '2023-01-10T03:00:00.000Z',
    },
    { _id: 'a2', EarTag1: '102', Gender: 2, isActive: 1, BreedID: 'br1' },
    { _id: 'a3', EarTag1: '', Gender: null, isActive: 1 },
    { _id: 'a4', EarTag1: '104', Gender: 1, isActive: 1, Name: 'Trovão' },
    { _id: 'a5', EarTag1: '105', Gender: 2, isActive: 1, Sisbov: 'S5' },
    { _id: 'a6', EarTag1: null, Gender: 1, isActive: 1 },
    { _id: 'a7', EarTag1: '107', Gender: 2, isActive: 0 },
  ],
  CExam: [{ _id: 'e1', CattleID: 'a1', Status: 1, RegisterDate: '2025-06-01T03:00:00.000Z' }],
  CHPicket: [
    { _id: 'h1', CattleID: 'a1', Value: 'p1', RegisterDate: '2025-01-01T03:00:00.000Z' },
    { _id: 'h2', CattleID: 'a2', Value: 'p2', RegisterDate: '2025-01-01T03:00:00.000Z' },
    { _id: 'h3', CattleID: 'a4', Value: 'p1', RegisterDate: '2025-01-01T03:00:00.000Z' },
  ],
  CHBatch: [{ _id: 'm1', CattleID: 'a2', BatchID: 'b1', RegisterDate: '2025-01-01T03:00:00.000Z' }],
  Picket: [
    { _id: 'p1', Name: 'Norte' },
    { _id: 'p2', Name: 'Sul' },
  ],
  Batch: [{ _id: 'b1', Name: 'Engorda' }],
  Sanitaria: [
    { _id: 'v1', Name: 'Aftosa' },
    { _id: 'v2', Name: 'Brucelose' },
  ],
  Breed: [{ _id: 'br1', Name: 'Nelore' }],
  Bull: [{ _id: 'bu1', Name: 'Netuno' }],
};

/** A stand-in for the handling form: its date and, for a saved handling, its record; it counts its edit events. */
export class StandInHandlingForm extends FormScreen {
  static override readonly alias: string = 'collector-home';

  readonly events: string[] = [];

  constructor(options: { saved?: boolean; registerDate?: string } = {}) {
    super({});
    const date = new TextField({ name: 'RegisterDate', value: options.registerDate ?? '' });
    this.form.add(date);
    if (options.saved) this.form.setRecord({ _id: 't1', SeasonID: 's1' });
    for (const event of ['toolbaredit', 'edit']) this.on(event, () => this.events.push(event));
  }

  getRecord(): unknown {
    return this.form.getRecord();
  }
}

/** A farm with the herd above, the staging engine installed and the main view open. */
export async function openStagingFarm(options: { rows?: Record<string, Record<string, SqlValue>[]> } = {}) {
  const farm = await makeFarm();
  for (const [table, rows] of Object.entries({ ...HERD, ...options.rows }))
    await insertRows(farm.db, table, rows);
  await farm.global.stores.reload([
    'Cattle',
    'Picket',
    'Batch',
    'Sanitaria',
    'Breed',
    'Bull',
    'AdvancedSearch',
  ] as ModelName[]);
  let installed: ReturnType<typeof installStaging> | undefined;
  const { view, ctx } = await openTestMainView({
    global: farm.global,
    install: (into) => {
      installed = installStaging(into);
    },
  });
  return { ...farm, view, ctx, installed: installed as ReturnType<typeof installStaging> };
}

export async function rows(db: Database, sql: string, values: SqlValue[] = []) {
  return (await db.execute(sql, values)).rows;
}

/** Pushes `screen` on the first tab's stack and waits for its show. */
export async function pushed<T extends Screen>(stack: { push(s: Screen): unknown }, screen: T): Promise<T> {
  stack.push(screen);
  await settle();
  return screen;
}
