import type { ModelName } from '../core';
import type { Routes } from '../core/install';
import type { RecordInput } from '../core/writers';
import {
  type BarButton,
  type Button,
  navigationViewOf,
  type Screen,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { CALVING, DIAGNOSIS, weightText } from '../shared/handling-codes';
import { translate as appTranslate, type TextKey } from '../texts';
import { ApplyAllForm, ApplyChoiceList, applyModeOf, CHOICES } from './apply-all';
import { REGISTER_FORM } from './group-controller';
import { formValue, ownerFormOf } from './owner-forms';
import { SelectController, type SelectControllerOptions } from './select-controller';
import {
  applyHandleValue,
  breedsOfAll,
  copyForBulkEdit,
  numberEarTags,
  setEveryRow,
  stagedIds,
  unstageAll,
} from './select-steps';
import { type StagingTarget, targetOnScreen } from './staging-host';
import { fieldColumn, forecastDate, nowText, PREGNANT, tickRow } from './staging-rows';

export interface StagingEngineOptions extends SelectControllerOptions {
  routes?: Routes;
  translate?: (key: TextKey) => string;
}

/** The animals a list shows, once each (a batch filter lists an animal once per membership). */
function listedIds(target: StagingTarget): string[] {
  const ids = (target.list.getStore()?.getRange() ?? []).map((record) => record._id);
  return [...new Set(ids.filter((id): id is string => typeof id === 'string'))];
}

/**
 * The staging-list engine with its whole-list actions: "Sel. Todos", "Desel. Todos", "Aplicar
 * Todos" and "Gerar" on the list of the shown screen, each under "Processando" and followed by
 * one re-rendering of the list.
 */
export class StagingEngine extends SelectController {
  private readonly routes: Routes | undefined;
  private readonly t: (key: TextKey) => string;

  constructor(options: StagingEngineOptions) {
    super(options);
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  override init(): void {
    super.init();
    this.control({
      'button[action=checkAllBtn], button[action=applyBtn], button[action=generateBtn]': {
        release: this.onApplyAll,
      },
      'button[action=uncheckAllBtn]': { release: this.onUncheckAll },
      'apply-all button[action=confirmBtn]': { release: this.applyAll },
      'apply-all button[action=generateEarTagBtn]': { release: this.generateAll },
      'apply-all, selectApplyAll': { toolbarcancel: this.onCancel },
      selectApplyAll: { show: this.onSelectApplyShow, itemtap: this.doApplySelectField },
    });
  }

  /** The list of the screen shown on the stack of a bar button. */
  private targetOfBar(button: BarButton): StagingTarget | null {
    const nav = navigationViewOf(button);
    return nav ? targetOnScreen(nav.shown) : null;
  }

  private async masked(work: () => Promise<void>): Promise<void> {
    this.overlays.showMask(this.t('PROCESSING'));
    try {
      await work();
    } finally {
      this.overlays.hideMask();
    }
  }

  /** A whole-list change on a saved handling's list puts its form into edit mode, as a tick does. */
  private editForWholeList(target: StagingTarget): void {
    this.editFirst(target);
  }

  /** "Sel. Todos", "Aplicar Todos" and "Gerar": what they do follows the row type of the shown list. */
  async onApplyAll(button: BarButton): Promise<void> {
    const target = this.targetOfBar(button);
    if (!target) return;
    const rowType = target.list.getRowType().alias;
    if (rowType === 'checkitem') {
      await this.onApplyCheckField(target);
      return;
    }
    const nav = navigationViewOf(target.screen);
    if (!nav) return;
    const mode = applyModeOf(rowType);
    if (mode) {
      nav.push(new ApplyAllForm(target, mode, this.t));
      return;
    }
    const choice = CHOICES[rowType];
    if (choice) this.onApplySelectField(nav, target, choice.title, choice.store);
  }

  /** Pushes the choice list of a code list or register. */
  onApplySelectField(
    nav: { push(screen: Screen): unknown },
    target: StagingTarget,
    title: TextKey,
    store: ModelName,
  ): void {
    nav.push(
      new ApplyChoiceList({
        target,
        store: this.global.getStore(store) as Store,
        storeName: store,
        title: this.t(title),
        addButton: this.routes?.openers.has(REGISTER_FORM) ?? false,
        emptyText: this.t('EMPTY_TEXT'),
      }),
    );
  }

  /** Check all: every listed animal not yet staged gets the row a tick writes; staged rows stay as they are. */
  async onApplyCheckField(target: StagingTarget): Promise<void> {
    await this.masked(async () => {
      this.editForWholeList(target);
      const staged = await stagedIds(this.db, target.table);
      const fresh = listedIds(target).filter((id) => !staged.has(id));
      if (target.kind === 'bulk') {
        await this.run((tx) => copyForBulkEdit(tx, fresh));
      } else {
        const now = nowText(this.global);
        const rows = fresh.map((id) =>
          tickRow(target.kind, id, {
            activity: target.activity,
            now,
            newId: () => this.global.generateUUID(),
          }),
        );
        if (target.kind === 'handle' && target.activity === CALVING) void this.insertParturitions(rows);
        await this.global.onInsertMultipleRecords(rows, target.table);
      }
      await this.reload(target.table);
      target.list.refresh();
      target.screen.fire('stagingchange', target.screen);
      this.swapCheckButtons(target, 1);
    });
  }

  /** Stages one calf per new mother, in transactions of their own opened before hers. */
  async insertParturitions(rows: readonly RecordInput[]): Promise<void> {
    const breeds = await breedsOfAll(this.global.getDb());
    await Promise.all(
      rows.map((row) =>
        this.global.onInsertCalve(String(row.Value), String(row._id), breeds.get(String(row._id))),
      ),
    );
  }

  /** Uncheck all: the listed animals leave the staging in one transaction; the others stay. */
  async onUncheckAll(button: BarButton): Promise<void> {
    const target = this.targetOfBar(button);
    if (!target) return;
    await this.masked(async () => {
      this.editForWholeList(target);
      const ids = listedIds(target);
      const calves = target.kind === 'handle' && target.activity === CALVING;
      await this.run((tx) => unstageAll(tx, { table: target.table, ids, calves }));
      await this.reload(target.table);
      if (calves) await this.reload('TECalve');
      target.list.refresh();
      target.screen.fire('stagingchange', target.screen);
      const left = await this.count(target.table);
      if (left === 0) this.swapCheckButtons(target, 0);
    });
  }

  /**
   * Gives every listed animal of a handling's group card the value: an empty value unstages them,
   * a staged row takes it in place (its ids kept), an animal not staged gets a new row.
   */
  private async applyToHandle(target: StagingTarget, value: string, forecast: string | null): Promise<void> {
    this.editForWholeList(target);
    const ids = listedIds(target);
    const staged = await stagedIds(this.db, 'TEHandle');
    const diagnosis = target.activity === DIAGNOSIS;
    const edit = { ids, staged, value, ...(diagnosis ? { forecast } : {}) };
    await this.run((tx) => applyHandleValue(tx, edit));
    if (value !== '') {
      const now = nowText(this.global);
      const fresh = ids
        .filter((id) => !staged.has(id))
        .map((id) => ({
          _id: id,
          RegisterDate: now,
          Value: value,
          ...(diagnosis ? { ForecastDate: forecast } : {}),
        }));
      if (fresh.length > 0) await this.global.onInsertMultipleRecords(fresh, 'TEHandle');
    }
    await this.reload('TEHandle');
    target.list.refresh();
    target.screen.fire('stagingchange', target.screen);
  }

  /** "Aplicar" of the apply-all form. */
  async applyAll(button: Button): Promise<void> {
    const form = button.up<ApplyAllForm>('apply-all');
    if (!(form instanceof ApplyAllForm)) return;
    const { target } = form;
    const rowType = target.list.getRowType().alias;
    await this.masked(async () => {
      const typed = form.typed();
      if (target.kind === 'handle') {
        const weight = weightText(typed);
        await this.applyToHandle(target, weight, null);
      } else {
        const column = fieldColumn(target.field);
        if (!column) return;
        let value: string | null = typed;
        if (rowType === 'birthdateitem') value = this.global.getFormatDate(typed);
        else if (rowType === 'weightitem') value = weightText(typed) || null;
        await this.run((tx) => setEveryRow(tx, { bulkEdit: target.kind === 'bulkEdit', column, value }));
        await this.reload(target.table);
        target.list.refresh();
        target.screen.fire('stagingchange', target.screen);
      }
    });
    this.pop(form);
  }

  /** "Gerar Numeração": the ear tags of every staged row, in staging order, from the start number. */
  async generateAll(button: Button): Promise<void> {
    const form = button.up<ApplyAllForm>('apply-all');
    if (!(form instanceof ApplyAllForm)) return;
    const { target } = form;
    const column = fieldColumn(target.field);
    if (column !== 'EarTag1' && column !== 'EarTag2') return;
    const start = Number(form.typed().replace(',', '.'));
    const numbering = {
      table: target.table,
      column,
      start: Number.isFinite(start) ? Math.trunc(start) : 0,
      bulkEdit: target.kind === 'bulkEdit',
    } as const;
    await this.masked(async () => {
      await this.run((tx) => numberEarTags(tx, numbering));
      await this.reload(target.table);
      target.list.refresh();
    });
    this.pop(form);
  }

  onSelectApplyShow(list: ApplyChoiceList): void {
    if (list instanceof ApplyChoiceList) void list.list.getStore()?.load();
  }

  /** A tap in the choice list: the tapped value for every animal of the list beneath. */
  async doApplySelectField(
    list: ApplyChoiceList,
    _index: number,
    _row: unknown,
    record: StoreRecord,
  ): Promise<void> {
    if (!(list instanceof ApplyChoiceList) || !record) return;
    const { target } = list;
    const code = list.storeName === 'TExam' || list.storeName === 'TGender';
    const value = String(code ? Math.trunc(Number(record.id)) : record._id);
    await this.masked(async () => {
      if (target.kind === 'handle') {
        const form = ownerFormOf(target);
        const forecast =
          target.activity === DIAGNOSIS && value === PREGNANT
            ? forecastDate(formValue(form, 'RegisterDate'), this.global)
            : null;
        await this.applyToHandle(target, value, forecast);
        return;
      }
      const column = fieldColumn(target.field);
      if (!column) return;
      await this.run((tx) => setEveryRow(tx, { bulkEdit: target.kind === 'bulkEdit', column, value }));
      await this.reload(target.table);
      target.list.refresh();
      target.screen.fire('stagingchange', target.screen);
    });
    this.pop(list);
  }

  onCancel(screen: Screen): void {
    this.pop(screen);
  }

  private pop(screen: Screen): void {
    const nav = navigationViewOf(screen);
    const below = nav?.beneath(screen);
    if (nav && below) nav.popTo(below);
  }
}
