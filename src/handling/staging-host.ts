import type { ModelName } from '../core';
import {
  CheckItem,
  type Component,
  type EditorList,
  type EditorRow,
  nearestBeneath,
  type Screen,
  type StoreRecord,
  screenOf,
} from '../platform/ui';
import { STAGING_TABLE, type StagingKind } from './staging-rows';

// Where a list of animals stages: the engine asks the screen that holds the list, never a screen
// found elsewhere, since lists of one kind can be open on two tabs at once.

/** A screen holding a list the engine serves. */
export interface StagingScreen extends Screen {
  readonly stagingKind: StagingKind;
  readonly list: EditorList;
  /** The handling's activity, on a handling's lists. */
  readonly activity?: number | null;
  /** The chosen field code, on the selection list. */
  readonly field?: number;
  /** The screen whose form this list stages for (the handling form, the exit form). */
  ownerForm?(): Screen | null;
  /** Called once the list's staging store has reloaded after an edit. */
  afterStagingChange?(): void;
}

/** The lists of other features, by the alias of the screen that holds them. */
const KIND_BY_ALIAS: Readonly<Record<string, StagingKind>> = {
  'exit-group': 'exit',
  'selectlist-batch': 'batch',
};

export function isStagingScreen(component: Component | null | undefined): component is StagingScreen {
  return component !== null && component !== undefined && 'stagingKind' in component && 'list' in component;
}

/** What the engine acts on for a list: its kind, table, screen and activity. */
export interface StagingTarget {
  kind: StagingKind;
  table: ModelName;
  list: EditorList;
  screen: Screen;
  activity: number | null;
  field: number | undefined;
  owner: Screen | null;
}

function ownerOf(screen: Screen, kind: StagingKind): Screen | null {
  if (kind === 'exit') return nearestBeneath(screen, 'exit-home');
  return null;
}

/** The staging of the list `list`, found from the screens that hold it. */
export function targetOfList(list: EditorList): StagingTarget | null {
  for (let at: Component | null = list.parent; at; at = at.parent) {
    if (isStagingScreen(at) && at.list === list) return targetOfScreen(at);
  }
  const screen = screenOf(list);
  const kind = screen ? KIND_BY_ALIAS[screen.alias] : undefined;
  if (!screen || !kind) return null;
  return {
    kind,
    table: STAGING_TABLE[kind],
    list,
    screen,
    activity: null,
    field: undefined,
    owner: ownerOf(screen, kind),
  };
}

export function targetOfScreen(screen: StagingScreen): StagingTarget {
  return {
    kind: screen.stagingKind,
    table: STAGING_TABLE[screen.stagingKind],
    list: screen.list,
    screen,
    activity: screen.activity ?? null,
    field: screen.field,
    owner: screen.ownerForm?.() ?? ownerOf(screen, screen.stagingKind),
  };
}

/**
 * The list a bar button of `shown` acts on: the shown screen's own list, or the list of the card
 * it shows (the capture screen's group card), or the list of another feature's screen.
 */
export function targetOnScreen(shown: Screen): StagingTarget | null {
  if (isStagingScreen(shown)) return targetOfScreen(shown);
  const card = shown.query<Screen>('group').find((c) => isStagingScreen(c) && !hiddenWithin(c, shown));
  if (card && isStagingScreen(card)) return targetOfScreen(card);
  const list = shown.down<EditorList>('editorlist');
  return list ? targetOfList(list) : null;
}

function hiddenWithin(component: Component, top: Component): boolean {
  for (let at: Component | null = component; at && at !== top; at = at.parent) if (at.isHidden()) return true;
  return false;
}

/** The staged row of `record` in the list's staging store, as last loaded. */
export function stagedRow(
  stores: { get(name: ModelName): { getById(id: string): StoreRecord | undefined } },
  table: ModelName,
  record: StoreRecord,
): StoreRecord | undefined {
  return typeof record._id === 'string' ? stores.get(table).getById(record._id) : undefined;
}

/** What a row's editor shows: the tick, or the staged value of the list's field. */
export function shownValue(
  row: EditorRow,
  staged: StoreRecord | undefined,
  column: string | undefined,
): unknown {
  if (row instanceof CheckItem) return staged !== undefined;
  if (!staged || !column) return undefined;
  const value = staged[column];
  if (
    (column === 'Weight' || column === 'BirthWeight') &&
    value !== null &&
    value !== undefined &&
    value !== ''
  ) {
    const number = Number(value);
    return Number.isFinite(number) ? number.toFixed(2) : value;
  }
  return value;
}
