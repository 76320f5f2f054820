import { accountModels } from './account-tables';
import { activityModels, documentModels } from './activity-tables';
import { animalModels, eventModels } from './animal-tables';
import { codeListModels } from './code-lists';
import type { FieldDef, ModelDef, StorageKind } from './model';
import { otherModels } from './other-models';
import { registerModels } from './register-tables';
import { stagingModels } from './staging-tables';
import { memoryViewModels, viewModels } from './view-models';

/** Every record model of the app, one store each, in the order the stores are created. */
export const catalogue = [
  ...accountModels,
  ...activityModels,
  ...documentModels,
  ...animalModels,
  ...registerModels,
  ...stagingModels,
  ...viewModels,
  ...memoryViewModels,
  ...codeListModels,
  ...otherModels,
] as const;

export type ModelName = (typeof catalogue)[number]['name'];

const byName = new Map<string, ModelDef>(catalogue.map((model) => [model.name, model]));
if (byName.size !== catalogue.length) throw new Error('two models share a name');

export function isModelName(name: string): name is ModelName {
  return byName.has(name);
}

export function modelNamed(name: string): ModelDef {
  const model = byName.get(name);
  if (!model) throw new Error(`no model named ${name}`);
  return model;
}

export function modelsStoredAs(kind: StorageKind): ModelDef[] {
  return catalogue.filter((model) => model.storage === kind);
}

/** Names of the per-animal event tables, which load only when asked. */
export const eventTableNames: readonly ModelName[] = eventModels.map((model) => model.name);

export function hasKey(model: ModelDef): boolean {
  return model.fields.some((field) => field.name === '_id');
}

/**
 * The columns the app writes: every field of the model in its declared order, less `ProducerID`
 * (never written, so it stays empty) and the code-list key `id`.
 */
export function persistedColumns(tableName: string): string[] {
  return modelNamed(tableName)
    .fields.map((field: FieldDef) => field.name)
    .filter((name) => name !== 'ProducerID' && name !== 'id');
}

const namesOf = (models: readonly ModelDef[]): ModelName[] => models.map((model) => model.name as ModelName);

/**
 * The stores that reload after a wipe of the local data: every table store but the three
 * headers of forms in progress, every view and memory store in use.
 */
export const reloadAfterWipe: readonly ModelName[] = namesOf(
  catalogue.filter((model) => model.reloadsAfterWipe),
);

/** The tables a download replaces, where the database holds them. */
export const synchronisedTableNames: readonly ModelName[] = namesOf(
  modelsStoredAs('table').filter((model) => model.synchronised),
);

/** Names the synchronisation never touches, should the database hold a table of that name. */
export const unsynchronisedModelNames: readonly ModelName[] = namesOf(
  catalogue.filter((model) => !model.synchronised),
);
