import type { Global } from '../core';
import type { Routes } from '../core/install';
import { addColumns, setWhere, type WherePart } from '../core/query';
import { logger } from '../platform/logger';
import {
  type BottomSheet,
  Controller,
  type List,
  navigationViewOf,
  overlays,
  type SegmentButton,
  type SegmentedButton,
  type SheetButton,
  type StoreRecord,
} from '../platform/ui';
import { hideTabBar } from '../shell/main-view';
import type { Tile } from '../shell/tile';
import { openTimelineRow, timelineContext, timelineFeedOf } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import { readAnimalPage } from './animal-page-read';
import { idOf, isInactive, textOf } from './animal-record';
import type { CattleInfo } from './cattle-info';
import type { CattleTileId } from './cattle-tiles';
import { APART_BATCH, cattleTimelineTemplate, isCalfBirthRow } from './cattle-timeline';
import { clearHandleStaging, groupHandlingStaged, stageCalf } from './handle-staging';
import { CATTLE_SHEET, cattleSheetButtons } from './options-sheet';
import type { AnimalScreenRequest } from './screen-request';
import { restoreSearchButtons } from './search-buttons';

type Mask = { show(text: string): void; hide(): void };

export interface CattleOptions {
  global: Global;
  translate?: (key: TextKey) => string;
  /** Where the screens of other features the page opens are found. */
  routes: Routes;
  /** The screen-wide loading mask; the app's overlay service unless told. */
  mask?: Mask;
  /** Opens a bottom sheet; the app's overlay service unless told. */
  sheet?: (config: Parameters<typeof overlays.sheet>[0]) => BottomSheet;
  /** Confirm and alert boxes; the app's overlay service unless told. */
  dialogs?: Pick<typeof overlays, 'confirm' | 'alert'>;
}

// Activities whose rows open nothing from an animal's timeline: entry, exit, natural breeding.
const NOT_OPENED = new Set([1, 2, 14]);
// Notes, revenues and costs open in their own editors, as on the feed.
const ENTRIES = new Set([3, 6, 7]);
const CALVING = 15;

/** The single-animal handle form. */
const HANDLE_FORM = 'cattle-handle';

/** The list each tile opens, by alias. */
const TILE_SCREENS: Record<CattleTileId, string> = {
  Weights: 'cattle-weights',
  Sanitarias: 'cattle-sanitarias',
  Exames: 'cattle-exames',
  Inseminations: 'cattle-inseminations',
  Notes: 'notes',
  Calves: 'calves',
  Batches: 'cattle-batches',
  Finance: 'finance',
};

/** The per-animal event stores the four history lists show, narrowed to the animal. */
const EVENT_STORES = {
  Weights: 'CWeighting',
  Sanitarias: 'CSanitaria',
  Exames: 'CExam',
  Inseminations: 'CInsemination',
} as const;

/**
 * The animal page's controller: the loads of each show, the refresh after another screen saved
 * the animal, the cards, the timeline and tile taps, and the options sheet with the removal.
 */
export class Cattle extends Controller {
  private readonly global: Global;
  private readonly t: (key: TextKey) => string;
  private readonly routes: Routes;
  private readonly mask: Mask;
  private readonly openSheet: (config: Parameters<typeof overlays.sheet>[0]) => BottomSheet;
  private readonly dialogs: Pick<typeof overlays, 'confirm' | 'alert'>;
  /** The page each open options sheet came from: its options act on that page's animal. */
  private readonly sheetOrigins = new WeakMap<BottomSheet, CattleInfo>();

  constructor(options: CattleOptions) {
    super();
    this.global = options.global;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.routes = options.routes;
    this.mask = options.mask ?? { show: (text) => overlays.showMask(text), hide: () => overlays.hideMask() };
    this.openSheet = options.sheet ?? ((config) => overlays.sheet(config));
    this.dialogs = options.dialogs ?? overlays;
  }

  init(): void {
    const option = (action: string) => `#${CATTLE_SHEET} button[action=${action}]`;
    const tile = (itemId: CattleTileId) => `cattle-info tile#${itemId}`;
    this.control({
      'cattle-info': {
        show: this.onShow,
        hide: this.onHide,
        toolbaroption: this.onOptions,
        init: this.onInit,
      },
      'cattle-info segmentedbutton': { toggle: this.onSegmentedButtonToggled },
      'cattle-info list#CTimeline': { itemtap: this.onTimelineTap },
      [tile('Weights')]: { tap: this.onTileWeightsTap },
      [tile('Sanitarias')]: { tap: this.onTileSanitariasTap },
      [tile('Exames')]: { tap: this.onTileExamesTap },
      [tile('Inseminations')]: { tap: this.onTileInseminationsTap },
      [tile('Notes')]: { tap: this.onTileNotesTap },
      [tile('Calves')]: { tap: this.onTileCalves },
      [tile('Batches')]: { tap: this.onTileBatchesTap },
      [tile('Finance')]: { tap: this.onTileFinancesTap },
      [option('c-menu-edit')]: { release: this.onEdit },
      [option('c-menu-handle')]: { release: this.onHandle },
      [option('c-menu-note')]: { release: this.onNote },
      [option('c-menu-launch')]: { release: this.onLaunch },
      [option('c-menu-baixa')]: { release: this.onBaixa },
      [option('c-menu-remove')]: { release: this.onRemove },
    });
  }

  /**
   * Each show: the timeline list under its mask, the tab bar hidden; then the animal, its
   * paddock and its tiles in one read, which draws the header and the tiles, beside the animal's
   * timeline; the shared animal list is read again after them, so that it holds neither up.
   */
  async onShow(page: CattleInfo): Promise<void> {
    page.timelineCard.setMask(this.t('LOADING'));
    this.mask.hide();
    hideTabBar(page);
    const id = idOf(page.getRecord());
    const read = this.readPage(page, id);
    page.track(read);
    await Promise.allSettled([read, this.loadTimeline(page, id)]);
    await this.reloadAnimals(page);
  }

  private async readPage(page: CattleInfo, id: string): Promise<void> {
    // The tiles are bound for the animal here and counted in the page's read.
    page.setTiles(page.getRecord(), false);
    try {
      const read = await readAnimalPage(this.global, id, page.countedTiles(), page.source === 'VCattle');
      if (!page.isDestroyed) page.showRead(read);
    } catch (error) {
      // The page keeps the animal row it was given and the tiles their numbers.
      logger.error(error);
    }
  }

  private async loadTimeline(page: CattleInfo, id: string): Promise<void> {
    const store = this.global.stores.view('VCTimeline');
    try {
      store.setTemplate(cattleTimelineTemplate(this.global, id));
      await store.load();
    } catch {
      // The store logged it; the list keeps its rows.
    } finally {
      if (!page.isDestroyed) page.timelineCard.setMask(null);
    }
  }

  /**
   * Lists beneath the page stay current; a `VCattle` record takes the values just read, and the
   * page draws them, its tiles as the show counted them.
   */
  private async reloadAnimals(page: CattleInfo): Promise<void> {
    const store = this.global.stores.view('VCattle');
    try {
      await store.load();
    } catch {
      return;
    }
    if (page.isDestroyed) return;
    if (page.source === 'VCattle') {
      const fresh = store.getById(idOf(page.getRecord()));
      if (fresh) page.setRecord(fresh);
    }
    page.loadCattle(undefined, false);
  }

  onHide(): void {
    restoreSearchButtons(this.global);
  }

  /**
   * Another screen saved the animal: the page takes the row the shared animal list now holds,
   * and the list gets back the where part it had before that screen's save.
   */
  async onInit(page: CattleInfo, row: StoreRecord | undefined, where?: WherePart): Promise<void> {
    const store = this.global.stores.view('VCattle');
    const fresh = row ? store.getById(idOf(row)) : undefined;
    if (fresh) page.setRecord(fresh);
    page.loadCattle();
    if (!where) return;
    const template = this.global.templates('VCattle');
    if (!template) return;
    store.setTemplate(setWhere(template, where.where, where.values));
    await store.load().catch(() => undefined);
  }

  onSegmentedButtonToggled(segmented: SegmentedButton, button: SegmentButton, pressed: boolean): void {
    if (!pressed || !button.itemId) return;
    segmented.up<CattleInfo>('cattle-info')?.showCard(button.itemId);
  }

  /** Opens the record behind a row of the animal's timeline. */
  async onTimelineTap(
    list: List,
    _index: number,
    _el: HTMLElement,
    row: StoreRecord,
    event?: Event,
  ): Promise<void> {
    event?.stopPropagation();
    const page = list.up<CattleInfo>('cattle-info');
    if (!page) return;
    const type = Number(row.Type);
    if (NOT_OPENED.has(type) || isCalfBirthRow(row) || row.Name === APART_BATCH) return;
    if (ENTRIES.has(type)) {
      const opened = await openTimelineRow(
        this.routes,
        { ...row, Activity: type },
        timelineContext(this.global, page),
        this.mask,
        this.t,
      );
      // The feed's tap brings the tab bar back when nothing opened; the page keeps it hidden.
      if (!opened) hideTabBar(page);
      return;
    }
    // The handle form shows the mother's calving with its calf staged.
    if (!this.routes.openers.has(HANDLE_FORM)) return;
    if (type === CALVING) {
      if (!(await this.mayDropGroupHandling())) return;
      if (!(await stageCalf(this.global, textOf(row.Value), textOf(row.SeasonID)))) return;
    }
    await this.open(HANDLE_FORM, { page, record: page.getRecord(), purpose: 'view', row });
  }

  onTileWeightsTap(tile: Tile): Promise<void> {
    return this.openEventList(tile, 'Weights');
  }

  onTileSanitariasTap(tile: Tile): Promise<void> {
    return this.openEventList(tile, 'Sanitarias');
  }

  onTileExamesTap(tile: Tile): Promise<void> {
    return this.openEventList(tile, 'Exames');
  }

  onTileInseminationsTap(tile: Tile): Promise<void> {
    return this.openEventList(tile, 'Inseminations');
  }

  /** The animal's notes, of every month. */
  onTileNotesTap(tile: Tile): Promise<void> {
    return this.openTileScreen(tile, 'Notes', (id) => {
      const store = this.global.stores.get('Notes');
      store.clearFilter();
      store.filter('ReferenceID', id);
    });
  }

  /** The animal's calves, in the herd or not, with their breed and latest weight. */
  onTileCalves(tile: Tile): Promise<void> {
    return this.openTileScreen(tile, 'Calves', (id) => {
      const template = this.global.templates('VCalve');
      if (!template) return;
      addColumns(template, 'br.Name AS Breed, w.Weight AS Weight');
      setWhere(template, ' WHERE c._id IS NOT NULL AND c.Mother = ?', [id]);
      this.global.stores.view('VCalve').setTemplate(template);
    });
  }

  /** The batches the animal belongs to, counted before the list opens. */
  onTileBatchesTap(tile: Tile): Promise<void> {
    return this.openTileScreen(tile, 'Batches', async (id, request) => {
      const template = this.global.templates('VCBatch');
      if (!template) return;
      const store = this.global.stores.view('VCBatch');
      store.setTemplate(setWhere(template, ' WHERE hb.CattleID = ?', [id]));
      await store.load();
      request.total = store.count();
    });
  }

  /** The animal's finance entries of every month. */
  onTileFinancesTap(tile: Tile): Promise<void> {
    return this.openTileScreen(tile, 'Finance', (id) => {
      const template = this.global.templates('VFinance');
      if (template)
        this.global.stores
          .view('VFinance')
          .setTemplate(setWhere(template, ' WHERE cf.ReferenceID = ?', [id]));
    });
  }

  private openEventList(tile: Tile, itemId: keyof typeof EVENT_STORES): Promise<void> {
    return this.openTileScreen(tile, itemId, (id) => {
      const store = this.global.stores.get(EVENT_STORES[itemId]);
      store.clearFilter();
      store.filter('CattleID', id);
    });
  }

  /** Narrows the stores of a tile's screen to the animal and opens it, when that screen exists. */
  private async openTileScreen(
    tile: Tile,
    itemId: CattleTileId,
    /** Readies the screen's stores; may add to what the screen is told. */
    prepare: (id: string, request: AnimalScreenRequest) => unknown,
  ): Promise<void> {
    const page = tile.up<CattleInfo>('cattle-info');
    const alias = TILE_SCREENS[itemId];
    if (!page || !this.routes.openers.has(alias)) return;
    const record = page.getRecord();
    const request: AnimalScreenRequest = { page, record, readOnly: isInactive(record) };
    await prepare(idOf(record), request);
    await this.open(alias, request);
  }

  /** Opens a screen of another feature, when one is installed under `alias`. */
  private async open(alias: string, request: AnimalScreenRequest): Promise<boolean> {
    if (!this.routes.openers.has(alias) || request.page.isDestroyed) return false;
    try {
      return (await this.routes.open(alias, { from: request.page, ...request })) !== null;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }

  /** The options sheet of the page; an animal no longer in the herd can only be removed. */
  onOptions(page: CattleInfo): void {
    const sheet = this.openSheet({
      itemId: CATTLE_SHEET,
      label: this.t('OPTIONS'),
      buttons: cattleSheetButtons(this.t, isInactive(page.getRecord())),
    });
    this.sheetOrigins.set(sheet, page);
  }

  /** Closes the sheet and gives the page it came from, while that page is still open. */
  private takeSheet(button: SheetButton): CattleInfo | undefined {
    const sheet = button.up<BottomSheet>('actionsheet');
    const page = sheet ? this.sheetOrigins.get(sheet) : undefined;
    sheet?.destroy();
    return page && !page.isDestroyed ? page : undefined;
  }

  private async openFromSheet(
    button: SheetButton,
    alias: string,
    purpose: NonNullable<AnimalScreenRequest['purpose']>,
  ): Promise<void> {
    const page = this.takeSheet(button);
    if (page) await this.open(alias, { page, record: page.getRecord(), purpose });
  }

  onEdit(button: SheetButton): Promise<void> {
    return this.openFromSheet(button, 'form-cattle-info', 'edit');
  }

  /** A new handling of the animal alone, in place of any unfinished one (asked first when a group one is). */
  async onHandle(button: SheetButton): Promise<void> {
    const page = this.takeSheet(button);
    if (!page || !this.routes.openers.has(HANDLE_FORM)) return;
    const record = page.getRecord();
    if (!(await this.mayDropGroupHandling())) return;
    try {
      await this.global.getDb().transaction(clearHandleStaging);
    } catch (error) {
      logger.error(error);
      return;
    }
    await this.open(HANDLE_FORM, { page, record, purpose: 'new-handle' });
  }

  /** True unless a group handling is staged (it may be open on another tab) and the user keeps it. */
  private async mayDropGroupHandling(): Promise<boolean> {
    try {
      if (!(await groupHandlingStaged(this.global))) return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
    return (await this.dialogs.confirm(this.t('CONFIRM'), this.t('MSG_HANDLE_ACTIVE'))) === 'yes';
  }

  onNote(button: SheetButton): Promise<void> {
    return this.openFromSheet(button, 'activity', 'note');
  }

  onLaunch(button: SheetButton): Promise<void> {
    return this.openFromSheet(button, 'activity', 'expense');
  }

  onBaixa(button: SheetButton): Promise<void> {
    return this.openFromSheet(button, HANDLE_FORM, 'write-off');
  }

  /**
   * Removes the animal with everything recorded about it, after "Sim". Only a removal that
   * committed leaves the page; a failed one keeps it, with every row, and says so.
   */
  async onRemove(button: SheetButton): Promise<void> {
    const page = this.takeSheet(button);
    if (!page) return;
    if ((await this.dialogs.confirm(this.t('CONFIRM'), this.t('MSG_REMOVE_CATTLE'))) !== 'yes') return;
    this.mask.show(this.t('PROCESSING'));
    const outcome = await this.global.onDeleteAllHandleCattle([{ _id: idOf(page.getRecord()) }]);
    if (outcome.rolledBack) {
      this.mask.hide();
      await this.dialogs.alert(this.t('ATTENTION'), this.t('MSG_REMOVE_CATTLE_FAILED'));
      return;
    }
    await Promise.all([timelineFeedOf(this.global).reload(), this.global.stores.get('Cattle').load()]).catch(
      () => undefined,
    );
    this.mask.hide();
    const stack = navigationViewOf(page);
    const beneath = stack?.beneath(page);
    if (stack && beneath) stack.popTo(beneath);
  }
}
