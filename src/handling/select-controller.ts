import type { Global, ModelName } from '../core';
import type { Database, Transaction } from '../platform/db';
import { logger } from '../platform/logger';
import {
  type CheckboxField,
  Controller,
  type EditorRow,
  type Field,
  type OverlayService,
  type Screen,
} from '../platform/ui';
import {
  CALVING,
  DIAGNOSIS,
  INSEMINATION,
  textOf,
  WEANING,
  WEIGHING,
  weightText,
} from '../shared/handling-codes';
import { dropStaged, putStaged, unstageRow } from '../shared/staging';
import { formValue, holdsSavedRecord, ownerFormOf, screenOnStack } from './owner-forms';
import {
  breedOf,
  clearHandleOperation,
  copyForBulkEdit,
  countRows,
  editBulkValue,
  editHandleValue,
  isStagedHandle,
  recordDetailField,
  removeStagedCalves,
  stagedCalf,
  unstageHandle,
} from './select-steps';
import { type StagingTarget, targetOfList } from './staging-host';
import {
  BULK_COLUMNS,
  fieldColumn,
  forecastDate,
  isHandlingKind,
  nowText,
  PREGNANT,
  tickRow,
} from './staging-rows';

export interface SelectControllerOptions {
  global: Global;
  overlays: OverlayService;
}

/** Fires `event` on a form, as a change of its staging asks it to enter edit mode. */
function fireOn(form: Screen | null, event: string): void {
  if (form && !form.isDestroyed) form.fire(event, form);
}

/**
 * The staging-list engine: every tick, untick and value edit in a list of animals (or bulls, or
 * sanitary products) is written into the staging table of the list it happened in. Ticks and
 * edits are not masked; each reloads its table's store before the list re-renders.
 */
export class SelectController extends Controller {
  protected readonly global: Global;
  protected readonly overlays: OverlayService;

  constructor(options: SelectControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
  }

  init(): void {
    this.control({
      'editorrow checkboxfield': { change: this.onCheckItemUpdate },
      'editorrow selectfield': { change: this.onDataItemUpdate },
      'editorrow textfield': { blur: this.onDataItemUpdate },
    });
  }

  protected get db(): Database {
    return this.global.getDb();
  }

  protected reload(table: ModelName): Promise<void> {
    return this.global
      .getStore(table)
      .load()
      .then(
        () => {},
        () => {},
      );
  }

  /** The list a row editor belongs to, and the animal it shows. */
  protected targetOfEditor(field: Field): { target: StagingTarget; row: EditorRow; id: string } | null {
    const row = field.parent as EditorRow | null;
    const list = row?.list as unknown as Parameters<typeof targetOfList>[0] | undefined;
    const id = field.itemId;
    if (!row || !list || !id) return null;
    const target = targetOfList(list);
    return target ? { target, row, id } : null;
  }

  /** A change of a handling's or an exit's staging puts a saved one's form into edit mode. */
  protected editFirst(target: StagingTarget): void {
    if (!isHandlingKind(target.kind) && target.kind !== 'exit') return;
    const form = ownerFormOf(target);
    if (holdsSavedRecord(form)) fireOn(form, 'toolbaredit');
  }

  /** "Desel. Todos" while the list's table holds rows, "Sel. Todos" when it is empty. */
  protected swapCheckButtons(target: StagingTarget, staged: number): void {
    if (target.kind === 'vaccine') return;
    const screen = screenOnStack(target.screen) ?? target.screen;
    screen.setRightButtonToolbar(staged > 0 ? 'toolbaruncheckall' : 'toolbarcheckall');
  }

  protected count(table: ModelName): Promise<number> {
    return countRows(this.db, table);
  }

  /** Runs one transaction of the engine's own statements; a failure is logged and reported. */
  protected async run(work: (tx: Transaction) => Promise<void>): Promise<boolean> {
    try {
      await this.db.transaction(work);
      return true;
    } catch (error) {
      logger.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  // Ticks.

  async onCheckItemUpdate(field: CheckboxField, checked: boolean): Promise<void> {
    const found = this.targetOfEditor(field);
    if (!found) return;
    const { target, id } = found;
    this.editFirst(target);
    if (checked) await this.tick(target, id);
    else await this.untick(target, id);
  }

  private async untick(target: StagingTarget, id: string): Promise<void> {
    const calving = target.kind === 'handle' && target.activity === CALVING;
    if (target.kind === 'bulk') {
      await this.global.onDeleteRecord(id, target.table);
      await this.reload(target.table);
    } else {
      // The row leaves its store as it leaves the table: the staged rows are not read again.
      try {
        await unstageRow(this.global, target.table, id);
      } catch (error) {
        logger.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
        await this.reload(target.table);
      }
    }
    if (calving) await this.onDeleteCalve(id);
    target.screen.fire('stagingchange', target.screen);
    if (target.kind === 'vaccine') return;
    const staged = this.global.getStore(target.table).count();
    if (staged > 0) return;
    this.swapCheckButtons(target, 0);
    if (target.table === 'TEHandle') {
      await this.run(clearHandleOperation);
      await this.reload('TEHandleOperation');
    }
  }

  /** Deletes the calves staged for a mother. */
  async onDeleteCalve(motherId: string): Promise<boolean> {
    const calves = this.global.getStore('TECalve');
    const held = calves.allRecords().filter((calf) => calf.Mother === motherId);
    const ok = await this.run((tx) => removeStagedCalves(tx, motherId));
    if (ok)
      dropStaged(
        this.global,
        'TECalve',
        held.map((calf) => String(calf._id)),
      );
    else await this.reload('TECalve');
    return ok;
  }

  private async tick(target: StagingTarget, id: string): Promise<void> {
    const now = nowText(this.global);
    const row = tickRow(target.kind, id, {
      activity: target.activity,
      now,
      newId: () => this.global.generateUUID(),
    });
    if (target.kind === 'bulk') {
      target.screen.setRightButtonToolbar('toolbaruncheckall');
      await this.run((tx) => copyForBulkEdit(tx, [id]));
      await this.reload(target.table);
      target.screen.fire('stagingchange', target.screen);
      return;
    }
    // The row written whole goes into its store as it goes into the table: no staged row is read.
    const quiet = { reload: false } as const;
    const staged = await this.run(async (tx) => {
      if (target.kind === 'exit') await this.global.onInserRecordExit(row, tx, quiet);
      else if (target.kind === 'batch') await this.global.onInserRecordBatch(row, tx, quiet);
      else await this.global.onInserRecord(row, target.table, tx, quiet);
    });
    if (staged) putStaged(this.global, target.table, [row], { whole: true });
    else await this.reload(target.table);
    if (staged && target.kind === 'handle' && target.activity === CALVING)
      await this.stageCalf(String(row.Value), id);
    target.screen.fire('stagingchange', target.screen);
    this.swapCheckButtons(target, this.global.getStore(target.table).count());
  }

  /** The calf a ticked mother brings, put into the calves' store as it is staged. */
  private async stageCalf(calfId: string, motherId: string): Promise<void> {
    const breed = await breedOf(this.db, motherId);
    const calf = await this.global
      .getDb()
      .transaction(async (tx) => {
        await this.global.onInsertCalve(calfId, motherId, breed, tx, { reload: false });
        return stagedCalf(tx, calfId);
      })
      .catch(() => undefined);
    if (calf) putStaged(this.global, 'TECalve', [calf]);
  }

  // Value edits.

  async onDataItemUpdate(field: Field): Promise<void> {
    const found = this.targetOfEditor(field);
    if (!found) return;
    const { target, id } = found;
    if (target.kind === 'handle') await this.editHandle(target, field, id);
    else if (target.kind === 'details' || target.kind === 'bulkEdit')
      await this.editAnimal(target, field, id);
  }

  /** The value a handling's row editor stages: a weight with two decimals, a code, a bull's id. */
  private handleValue(target: StagingTarget, field: Field): string {
    const raw = field.getValue();
    if (target.activity === WEIGHING || target.activity === WEANING) {
      const weight = weightText(raw);
      if (weight !== '') field.setValue(weight, { silent: true });
      return weight;
    }
    if (target.activity === DIAGNOSIS) return textOf(raw) === '' ? '' : String(Math.trunc(Number(raw)));
    if (target.activity === INSEMINATION) return textOf(raw);
    return textOf(raw);
  }

  private async editHandle(target: StagingTarget, field: Field, id: string): Promise<void> {
    const form = ownerFormOf(target);
    fireOn(form, 'toolbaredit');
    const value = this.handleValue(target, field);
    await this.updateHandle(target, form, id, value);
  }

  /** Writes a value edit of the group card into `TEHandle`. */
  async updateHandle(target: StagingTarget, form: Screen | null, id: string, value: string): Promise<void> {
    if (holdsSavedRecord(form)) fireOn(form, 'edit');
    const diagnosis = target.activity === DIAGNOSIS;
    const forecast =
      diagnosis && value === PREGNANT ? forecastDate(formValue(form, 'RegisterDate'), this.global) : null;
    const staged = await isStagedHandle(this.db, id);
    if (value === '') {
      await this.run((tx) => unstageHandle(tx, id));
    } else if (!staged) {
      const row = { _id: id, RegisterDate: nowText(this.global), Value: value };
      if (forecast) await this.global.onInserRecordExam({ ...row, ForecastDate: forecast }, 'TEHandle');
      else await this.global.onInserRecord(row, 'TEHandle');
    } else {
      const edit = { id, value, activity: target.activity, ...(diagnosis ? { forecast } : {}) };
      await this.run((tx) => editHandleValue(tx, edit));
      await this.reload('TEHandleOperation');
    }
    await this.reload('TEHandle');
    target.list.refresh();
    target.screen.fire('stagingchange', target.screen);
  }

  /** The stored value of a selection-list edit for `column`. */
  protected animalValue(column: string, raw: unknown): string {
    if (column === 'Weight' || column === 'BirthWeight') return weightText(raw);
    if (column === 'BirthDate') return this.global.getFormatDate(textOf(raw)) ?? '';
    return raw === null || raw === undefined ? '' : String(raw);
  }

  private async editAnimal(target: StagingTarget, field: Field, id: string): Promise<void> {
    const code = target.field ?? 1;
    const column = fieldColumn(code);
    if (!column) return;
    const value = this.animalValue(column, field.getValue());
    if ((column === 'Weight' || column === 'BirthWeight') && value !== '')
      field.setValue(value, { silent: true });
    const stored = column === 'BirthDate' && value === '' ? null : value;
    if (target.kind === 'details') {
      await this.global.onInsertRecordCattles({ _id: id, Value: stored }, column, 'TECattle');
      await this.recordField(code, column);
    } else {
      if (!(BULK_COLUMNS as readonly string[]).includes(column)) return;
      await this.run((tx) => editBulkValue(tx, { id, column, value: stored }));
      await this.reload('TECattleEdit');
    }
    target.screen.fire('stagingchange', target.screen);
  }

  /** Keeps the detail mode's field for the entry form to reopen the list on. */
  protected async recordField(code: number, column: string): Promise<boolean> {
    const ok = await this.run((tx) => recordDetailField(tx, { code, column }));
    await this.reload('TECattleOperation');
    return ok;
  }
}
