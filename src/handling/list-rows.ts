import type { Global, ModelName } from '../core';
import type { Field, FieldConfig } from '../platform/ui';
import {
  CheckItem,
  type ChooserLookup,
  DateItem,
  type EditorSettings,
  MemoryStore,
  NumberItem,
  QwertyField,
  type RowClass,
  type RowHost,
  registerRowType,
  SelectItem,
  type Store,
  TextItem,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';

// The row classes of the animal lists, by the alias a list names as its row type. Each variant
// changes only its editor's settings; the records and values come from the list.

/** What a list's rows take from the screen that holds the list: the stores and the choosers. */
export interface RowContext {
  readonly global: Global;
  readonly choosers?: ChooserLookup;
  readonly translate?: (key: TextKey) => string;
}

/** A screen that gives its rows their context. */
export interface RowContextHolder {
  readonly rowContext: RowContext;
}

const NOTHING = new MemoryStore({ storeId: 'q-no-row-choices' });

function contextOf(list: RowHost): RowContext | null {
  for (let at = list.parent; at; at = at.parent) {
    if ('rowContext' in at) return (at as unknown as RowContextHolder).rowContext;
  }
  return null;
}

const textOf = (context: RowContext | null, key: TextKey): string =>
  (context?.translate ?? ((k: TextKey) => appTranslate(k)))(key);

const storeOf = (context: RowContext | null, name: ModelName): Store =>
  (context?.global.getStore(name) as Store | undefined) ?? NOTHING;

interface SelectSpec {
  name: string;
  store: ModelName;
  display: string;
  value: string;
  title: TextKey;
  placeholder: TextKey | '--';
}

function selectSettings(spec: SelectSpec): EditorSettings {
  return (list) => {
    const context = contextOf(list);
    return {
      name: spec.name,
      store: storeOf(context, spec.store),
      displayField: spec.display,
      valueField: spec.value,
      title: textOf(context, spec.title),
      placeholder: spec.placeholder === '--' ? '--' : textOf(context, spec.placeholder),
    } as Partial<FieldConfig>;
  };
}

/** An ear tag typed on the letter keyboard. */
export class EarTagItem extends NumberItem {
  static override readonly alias: string = 'eartagitem';
  static override readonly editorSettings: EditorSettings = (list) => ({
    placeholder: textOf(contextOf(list), 'ENTER_EARTAG'),
  });

  protected override createEditor(settings: Partial<FieldConfig>): Field {
    return new QwertyField(settings);
  }
}

/** A weight of the selection list. */
export class WeightItem extends NumberItem {
  static override readonly alias: string = 'weightitem';
}

/** A weight of a handling's group card. */
export class HandleWeightItem extends NumberItem {
  static override readonly alias: string = 'handleweightitem';
}

export class BreedItem extends SelectItem {
  static override readonly alias: string = 'breeditem';
  static override readonly editorSettings = selectSettings({
    name: 'BreedID',
    store: 'Breed',
    display: 'Name',
    value: '_id',
    title: 'BREEDS',
    placeholder: 'SELECT_BREED',
  });
}

export class GenderItem extends SelectItem {
  static override readonly alias: string = 'genderitem';
  static override readonly editorSettings = selectSettings({
    name: 'Gender',
    store: 'TGender',
    display: 'NameBr',
    value: 'id',
    title: 'GENDERS',
    placeholder: 'SELECT_GENDER',
  });
}

/** The bull of an insemination on a handling's group card. */
export class InseminationItem extends SelectItem {
  static override readonly alias: string = 'inseminationitem';
  static override readonly editorSettings = selectSettings({
    name: 'SemenID',
    store: 'Bull',
    display: 'Name',
    value: '_id',
    title: 'BREEDINGS',
    placeholder: 'SELECT_BREEDING',
  });
}

/** The pregnancy diagnosis of a handling's group card. */
export class ExamItem extends SelectItem {
  static override readonly alias: string = 'examitem';
  static override readonly editorSettings = selectSettings({
    name: 'Exam',
    store: 'TExam',
    display: 'NameBr',
    value: 'id',
    title: 'EXAM',
    placeholder: 'DIAGN',
  });
}

/** The father of an animal: a bull of the register. */
export class SelectBullItem extends SelectItem {
  static override readonly alias: string = 'selectbullitem';
  static override readonly editorSettings = selectSettings({
    name: 'SelectBull',
    store: 'Bull',
    display: 'Name',
    value: '_id',
    title: 'BREEDINGS',
    placeholder: 'SELECT_BREEDING',
  });
}

/** The mother of an animal, chosen in the animal chooser among the females. */
export class SelectCattleItem extends SelectItem {
  static override readonly alias: string = 'selectcattleitem';
  static override readonly editorSettings: EditorSettings = (list) => {
    const context = contextOf(list);
    return {
      name: 'SelectCattle',
      store: storeOf(context, 'Cattle'),
      displayField: 'EarTag1',
      valueField: '_id',
      title: textOf(context, 'ANIMALS'),
      placeholder: '--',
      ...(context?.choosers
        ? { chooser: { alias: 'selectlistcattle', choosers: context.choosers, params: { selectValue: 2 } } }
        : {}),
    } as Partial<FieldConfig>;
  };

  override updateRecord(record: Parameters<SelectItem['updateRecord']>[0]): void {
    super.updateRecord(record);
    // The chooser leaves out the row's own animal: no animal is its own mother.
    const field = this.editor as unknown as { setEditedId?: (id: string | null) => void };
    if (record && typeof record._id === 'string') field.setEditedId?.(record._id);
  }
}

export class BirthDateItem extends DateItem {
  static override readonly alias: string = 'birthdateitem';
}

export class NameItem extends TextItem {
  static override readonly alias: string = 'nameitem';
}

export class TattooItem extends TextItem {
  static override readonly alias: string = 'tattooitem';
}

export class SisbovItem extends TextItem {
  static override readonly alias: string = 'sisbovitem';
}

export class PelagemItem extends TextItem {
  static override readonly alias: string = 'pelagemitem';
}

/** The row classes of the animal lists, made available to every list by alias. */
export const LIST_ROW_TYPES: readonly RowClass[] = [
  CheckItem,
  EarTagItem,
  WeightItem,
  HandleWeightItem,
  BreedItem,
  GenderItem,
  InseminationItem,
  ExamItem,
  SelectBullItem,
  SelectCattleItem,
  BirthDateItem,
  NameItem,
  TattooItem,
  SisbovItem,
  PelagemItem,
] as RowClass[];

export function registerListRows(): void {
  for (const type of LIST_ROW_TYPES) registerRowType(type);
}
