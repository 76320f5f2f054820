import type { Global } from '../core';
import type { Routes } from '../core/install';
import type { FinanceReference } from '../movements';
import { logger } from '../platform/logger';
import {
  Controller,
  exists,
  navigationViewOf,
  type Screen,
  type Store,
  type StoreRecord,
  screenOf,
  stackFor,
} from '../platform/ui';
import { showTabBar } from '../shell/main-view';
import type { Tile } from '../shell/tile';
import { translate as appTranslate, type TextKey } from '../texts';
import { BatchInfo } from './batch-info';
import { BatchList } from './batches';
import { BATCH, type GroupKind } from './group-kinds';
import { GroupList } from './group-list';
import { GroupPage } from './group-page';
import { PicketList } from './picket';
import { PicketInfo } from './picket-info';
import { RegisterForm } from './register-form';

export interface GroupPagesOptions {
  global: Global;
  routes: Routes;
  translate?: (key: TextKey) => string;
}

/**
 * What a paddock's or batch's page hands the notes list (`notes`) and the finance summary
 * (`finance`) it opens, besides `from` (the page): the paddock or batch they list, at every date,
 * and that a note or entry added there is recorded on.
 */
export interface GroupScreenRequest {
  /** Its `_id`, `Name` and reference type (4 paddock, 3 batch). */
  reference: FinanceReference;
}

/** The register fields a page takes from the stored row each time it is shown. */
const STORED_FIELDS: Record<GroupKind['table'], readonly string[]> = {
  Picket: ['Name', 'PastureID', 'AreaUtil', 'Area'],
  Batch: ['Name'],
};

const pageOf = (tile: Tile): GroupPage | null => {
  const screen = screenOf(tile);
  return screen instanceof GroupPage && !screen.isDestroyed ? screen : null;
};

/**
 * The paddock and batch lists' taps and "Adicionar", and their pages: the refresh of each show,
 * "Editar" and the tiles' screens.
 */
export class GroupPages extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;

  constructor(options: GroupPagesOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    const tile = (itemId: string) => `picket-info tile#${itemId}, batch-info tile#${itemId}`;
    this.control({
      'picket, batches': { show: this.onShowList, itemtap: this.onItemTap, toolbaradd: this.onAdd },
      'picket-info, batch-info': { show: this.onShow, toolbaredit: this.onEdit },
      [tile('Cattle')]: { tap: this.onTileCattleTap },
      [tile('Notes')]: { tap: this.onTileNoteTap },
      [tile('Finance')]: { tap: this.onTileFinanceTap },
    });
  }

  /** A list of the whole herd's paddocks or batches: another screen may have narrowed its query. */
  createList(kind: GroupKind): GroupList {
    const template = this.global.templates(kind.store);
    if (template) this.global.stores.view(kind.store).setTemplate(template);
    const config = { global: this.global, translate: this.t };
    return kind === BATCH ? new BatchList(config) : new PicketList(config);
  }

  /** The tab bar comes back for a list shown on its own, not for one hosted in a report. */
  onShowList(list: GroupList): void {
    if (navigationViewOf(list)?.screens.includes(list)) showTabBar(list);
  }

  /**
   * A row: while a stock report is open anywhere, the list of its animals, to be sent as a
   * report; otherwise its page.
   */
  async onItemTap(list: GroupList, _index: number, _row: unknown, record: StoreRecord): Promise<void> {
    const id = record?._id;
    if (!(list instanceof GroupList) || typeof id !== 'string') return;
    const kind = list.kind;
    if (exists('stock')) {
      const template = this.global.templates('VCattle');
      if (!template) return;
      this.global.stores.view('VCattle').setTemplate(kind.reportAnimals(template, id));
      await this.open('cattles', { from: list, rightButtonToolbar: 'toolbarsend' });
      return;
    }
    const stack = stackFor(list);
    if (!stack) return;
    const page = this.createPage(kind);
    page.configure({ ...record });
    stack.push(page);
  }

  createPage(kind: GroupKind): GroupPage {
    const config = { global: this.global, translate: this.t };
    return kind === BATCH ? new BatchInfo(config) : new PicketInfo(config);
  }

  /** "Adicionar": a new paddock, or a new batch once the batch staging is emptied. */
  async onAdd(list: GroupList): Promise<void> {
    if (list instanceof GroupList) await this.open('register-form', { from: list, kind: list.kind.table });
  }

  /**
   * Each show: the tab bar back, the stored row read again (another screen may have edited it)
   * and the page set up anew. A batch page also gives the shared animal list its whole herd back.
   */
  async onShow(page: GroupPage): Promise<void> {
    showTabBar(page);
    const kind = page.kind;
    if (kind === BATCH) {
      const template = this.global.templates('VCattle');
      if (template) this.global.stores.view('VCattle').setTemplate(template);
    }
    const store = this.registerStore(kind);
    try {
      await store.load();
    } catch (error) {
      logger.error(error);
    }
    if (page.isDestroyed) return;
    const stored = store.getById(page.recordId);
    const record = { ...page.getRecord() };
    if (stored) for (const name of STORED_FIELDS[kind.table]) record[name] = stored[name] ?? null;
    page.configure(record);
  }

  /** "Editar": the register form on the stored row, in edit mode; a batch stages its animals. */
  async onEdit(page: GroupPage): Promise<void> {
    const kind = page.kind;
    const record = this.registerStore(kind).getById(page.recordId) ?? page.getRecord();
    const form = await this.open('register-form', { from: page, kind: kind.table, record, onEdit: true });
    if (form instanceof RegisterForm && !form.isDestroyed) form.onEdit();
  }

  /** The paddock's animals, or the batch's: those whose newest membership is this batch. */
  async onTileCattleTap(tile: Tile): Promise<void> {
    const page = pageOf(tile);
    const template = this.global.templates('VCattle');
    if (!page || !template) return;
    this.global.stores.view('VCattle').setTemplate(page.kind.currentAnimals(template, page.recordId));
    await this.open('cattles', { from: page });
  }

  /** The notes recorded on the paddock or batch, of every month. */
  async onTileNoteTap(tile: Tile): Promise<void> {
    const page = pageOf(tile);
    if (page) await this.open('notes', { from: page, ...this.request(page) });
  }

  /** The finance entries recorded on the paddock or batch itself, of every month, by category. */
  async onTileFinanceTap(tile: Tile): Promise<void> {
    const page = pageOf(tile);
    if (page) await this.open('finance', { from: page, ...this.request(page) });
  }

  private request(page: GroupPage): GroupScreenRequest {
    return { reference: { id: page.recordId, label: page.recordName, type: page.kind.referenceType } };
  }

  private registerStore(kind: GroupKind): Store {
    return this.global.getStore(kind.table) as unknown as Store;
  }

  /** Opens a screen by alias, when a feature installed one. */
  private async open(alias: string, args: Record<string, unknown>): Promise<Screen | null> {
    if (!this.routes.openers.has(alias)) return null;
    try {
      return await this.routes.open(alias, args);
    } catch (error) {
      logger.error(error);
      return null;
    }
  }
}
