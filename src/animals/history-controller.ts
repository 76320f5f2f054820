import { type Global, saveInFrame } from '../core';
import type { Routes } from '../core/install';
import { logger } from '../platform/logger';
import {
  type Button,
  Controller,
  navigationViewOf,
  nearestBeneath,
  type OverlayService,
  type Screen,
  type StoreRecord,
  stackFor,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { idOf } from './animal-record';
import { BatchList } from './batches-list';
import { cattleBatchWriters } from './cattle-batch-save';
import type { CattleBatches } from './cattle-batches';
import type { CattleInfo } from './cattle-info';
import type { EventList } from './history-list';

export type HistoryOverlays = Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;

export interface HistoryListsOptions {
  global: Global;
  routes: Routes;
  overlays: HistoryOverlays;
  translate?: (key: TextKey) => string;
}

/** The single-animal handle form. */
const HANDLE_FORM = 'cattle-handle';
const EVENT_LISTS = 'cattle-weights, cattle-sanitarias, cattle-exames, cattle-inseminations';

/**
 * The per-animal history lists' taps and adding buttons, and the animal's batches: the list's
 * show, its "Editar" and the choice list's "Cancelar" and "Salvar".
 */
export class HistoryLists extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: HistoryOverlays;
  private readonly t: (key: TextKey) => string;

  constructor(options: HistoryListsOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      [EVENT_LISTS]: { itemtap: this.onItemTap },
      'cattle-weights': { toolbaradd: this.onWeightAdd },
      'cattle-sanitarias': { toolbaradd: this.onVaccineAdd },
      'cattle-exames': { toolbaradd: this.onExamAdd },
      'cattle-inseminations': { toolbaradd: this.onInseminationAdd },
      'cattle-batches': { show: this.onShowBatch, toolbaredit: this.onBatchEdit },
      'batches-list': { toolbarcancel: this.onCancelBatches },
      'batches-list button#SaveBtn': { release: this.onSaveBatches },
    });
  }

  /**
   * Opens the tapped event in the handle form, in view mode. The form is handed a copy marked
   * with the list's activity: the store's record is shared by every holder of the row, and a
   * birth weighing's own `Type` must stay as stored.
   */
  async onItemTap(list: EventList, _index: number, _el: HTMLElement, record: StoreRecord): Promise<void> {
    const row: StoreRecord = { ...record, Type: list.kind.activity, HandleID: record._id };
    const animal = this.animalOf(list);
    await this.open(HANDLE_FORM, {
      from: list,
      purpose: 'view',
      row,
      ...(animal ? { record: animal } : {}),
    });
  }

  onWeightAdd(list: EventList): Promise<void> {
    return this.openFixed(list);
  }

  onVaccineAdd(list: EventList): Promise<void> {
    return this.openFixed(list);
  }

  onExamAdd(list: EventList): Promise<void> {
    return this.openFixed(list);
  }

  onInseminationAdd(list: EventList): Promise<void> {
    return this.openFixed(list);
  }

  /** A new event of the list's activity for the animal of the page beneath the list, and no other. */
  private async openFixed(list: EventList): Promise<void> {
    const animal = this.animalOf(list);
    if (!animal) return;
    await this.open(HANDLE_FORM, {
      from: list,
      purpose: 'fixed',
      activity: list.kind.activity,
      record: animal,
    });
  }

  /** The record of the animal page the list was opened from. */
  private animalOf(list: Screen): StoreRecord | undefined {
    return nearestBeneath<CattleInfo>(list, 'cattle-info')?.getRecord();
  }

  private async open(alias: string, args: Parameters<Routes['open']>[1]): Promise<void> {
    if (!this.routes.openers.has(alias)) return;
    try {
      await this.routes.open(alias, args);
    } catch (error) {
      logger.error(error);
    }
  }

  /** Reloads the animal's batches and counts them. */
  async onShowBatch(list: CattleBatches): Promise<void> {
    const store = this.global.stores.view('VCBatch');
    try {
      await store.load();
    } catch {
      // The store logged it; the list keeps its rows and count.
      return;
    }
    if (!list.isDestroyed) list.setTotal(store.count());
  }

  /** Opens the choice of batches with the animal's stored batches ticked. */
  async onBatchEdit(list: CattleBatches): Promise<void> {
    const stack = stackFor(list);
    if (!stack) return;
    const memberships = this.global.stores.view('VCBatch');
    this.overlays.showMask(this.t('PROCESSING'));
    try {
      await memberships.load();
    } catch {
      // Without the stored batches the choice would untick them: it does not open.
      this.overlays.hideMask();
      return;
    }
    if (!list.isDestroyed) {
      const choice = new BatchList({ global: this.global, translate: this.t });
      choice.cattleId = list.cattleId;
      choice.onConfigure(memberships.getRange().map(idOf));
      stack.push(choice);
    }
    this.overlays.hideMask();
  }

  /** Leaves the choice unchanged after "Sim". */
  async onCancelBatches(choice: BatchList): Promise<void> {
    if ((await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'))) !== 'yes') return;
    this.close(choice);
  }

  /**
   * Makes the ticked batches the animal's, in one transaction; back on the animal's batches,
   * which reload on show. A failed save keeps the stored rows and the choice as ticked.
   */
  async onSaveBatches(button: Button): Promise<void> {
    const choice = button.up<BatchList>('batches-list');
    if (!choice?.cattleId) return;
    const saved = await saveInFrame(
      this.global.getDb(),
      cattleBatchWriters(this.global, choice.cattleId, choice.selectedIds()),
      { mask: this.t('PROCESSING'), overlays: this.overlays },
    );
    if (!saved) return;
    await this.global.stores
      .view('VCBatch')
      .load()
      .catch(() => undefined);
    this.close(choice);
  }

  private close(screen: Screen): void {
    const stack = navigationViewOf(screen);
    const beneath = stack?.beneath(screen);
    if (stack && beneath) stack.popTo(beneath);
  }
}
