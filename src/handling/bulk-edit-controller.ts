/*
 * Drives the bulk edit from picking animals to saving them, with the picks held in the
 * `TECattleEdit` store between the steps. Showing the screen reloads the picks and the list, and
 * the group and value fields then narrow that list by setting the animal query before the records
 * update. Continuing opens the selection list over the same store, and saving there writes the
 * edits, reloads the stores and leaves both screens. Cancelling discards the picks after a
 * confirmation. Handlers reload the picks through one helper, so their counts follow a fresh load
 * attempt.
 */
import type { Global } from '../core';
import type { Routes } from '../core/install';
import { saveInFrame } from '../core/writers';
import { logger } from '../platform/logger';
import {
  type Button,
  type Component,
  Controller,
  navigationViewOf,
  type OverlayService,
  type SelectField,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { BulkEdit } from './bulk-edit';
import { discardBulkEdit, writeBulkEdit } from './bulk-edit-save';
import { setAnimalQuery, whereFilter } from './group-filter';
import { SelectionList } from './selection-list';

export interface BulkEditControllerOptions {
  global: Global;
  overlays: OverlayService;
  routes: Routes;
  translate?: (key: TextKey) => string;
}

/**
 * Finds the enclosing screen by its alias and confirms its class; on null the handlers return
 * without touching the query or the list.
 */
const bulkOf = (component: Component): BulkEdit | null => {
  const screen = component.up('bulk-edit');
  return screen instanceof BulkEdit ? screen : null;
};

/**
 * The bulk edit's handlers: its show, its group filter, "Continuar" to the selection list in
 * bulk mode, "Salvar" of that list, and "Cancelar".
 */
export class BulkEditController extends Controller {
  private readonly global: Global;
  private readonly overlays: OverlayService;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;

  constructor(options: BulkEditControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    // The save selector matches the button of a `selectlist` in whatever mode, so `onSaveBtn` has
    // to check the mode itself.
    this.control({
      'bulk-edit': { show: this.onShowEdit, toolbarcancel: this.onCancelEdit },
      'bulk-edit button[action=continueBtn]': { release: this.onContinueEdit },
      'bulk-edit selectfield[name=GroupL]': { change: this.onSelectGroup },
      'bulk-edit selectfield[name=PicketID], bulk-edit selectfield[name=BatchID], bulk-edit selectfield[name=SearchID]':
        { change: this.onSelectValue },
      'selectlist button[action=saveBtn]': { release: this.onSaveBtn },
    });
  }

  /**
   * A failed load is swallowed here, so the count is then of whatever the store still holds.
   */
  private async staged(): Promise<number> {
    const store = this.global.getStore('TECattleEdit');
    await store.load().catch(() => {});
    return store.count();
  }

  /** At every show: the picks reloaded, the check buttons after them, the list in its query. */
  async onShowEdit(screen: BulkEdit): Promise<void> {
    if (!(screen instanceof BulkEdit)) return;
    this.overlays.showMask(this.t('PROCESSING'));
    try {
      const picked = await this.staged();
      // With 3 animals picked the toolbar offers unchecking all; with 0 it offers checking all.
      screen.setRightButtonToolbar(picked > 0 ? 'toolbaruncheckall' : 'toolbarcheckall');
      await screen.list.getStore()?.load();
      screen.list.refresh();
    } catch (error) {
      logger.error(error);
    } finally {
      this.overlays.hideMask();
    }
  }

  async onSelectGroup(select: SelectField): Promise<void> {
    const screen = bulkOf(select);
    if (!screen) return;
    // The query goes back to all active animals first, so a filter from the previous group does
    // not carry over into the new one.
    setAnimalQuery(this.global, screen.allActive());
    screen.setGroup(select.getValue());
    await screen.updateRecords();
  }

  async onSelectValue(select: SelectField): Promise<void> {
    const screen = bulkOf(select);
    const value = select.getValue();
    // An emptied field leaves the current query in place and starts no reload.
    if (!screen || value === null || value === '') return;
    setAnimalQuery(
      this.global,
      await whereFilter(this.global, screen.allActive(), screen.filterKind, String(value)),
    );
    await screen.updateRecords();
  }

  /** "Continuar": the picked animals in the selection list, in bulk mode on "Brinco 1". */
  async onContinueEdit(button: Button): Promise<void> {
    const screen = bulkOf(button);
    if (!screen) return;
    this.overlays.showMask(this.t('PROCESSING'));
    try {
      // Called for the reload alone; the count is not used, so continuing with nothing picked is
      // not stopped here.
      await this.staged();
      const opened = await this.routes.open(SelectionList.alias, {
        from: screen,
        purpose: 'bulk',
        store: 'TECattleEdit',
        characteristic: 1,
      });
      // The mask comes down here only when the screen did not open; after a successful opening
      // this handler leaves it up.
      if (!opened) this.overlays.hideMask();
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
    }
  }

  /** "Salvar" in bulk mode: the edits into the animals, then both screens close. */
  async onSaveBtn(button: Button): Promise<void> {
    const list = button.up('selectlist');
    if (!(list instanceof SelectionList) || list.mode !== 'bulk') return;
    const saved = await saveInFrame(this.global.getDb(), [writeBulkEdit], {
      mask: this.t('PROCESSING'),
      overlays: this.overlays,
    });
    // Without a successful save both screens stay open and no store is reloaded.
    if (!saved) return;
    await this.global
      .getStore('TECattleEdit')
      .load()
      .catch(() => {});
    await this.global
      .getStore('Cattle')
      .load()
      .catch(() => {});
    const nav = navigationViewOf(list);
    // With a stack of home, bulk edit and selection list, `bulk` is the bulk edit and `below` is
    // home, so one pop closes both. With nothing beneath the bulk edit, no screen is popped.
    const bulk = nav?.beneath(list);
    const below = bulk ? nav?.beneath(bulk) : null;
    if (nav && below) nav.popTo(below);
  }

  /** "Cancelar": closes at once with nothing picked; otherwise asks, and "Sim" drops the picks. */
  async onCancelEdit(screen: BulkEdit): Promise<void> {
    if (!(screen instanceof BulkEdit)) return;
    const close = () => {
      const nav = navigationViewOf(screen);
      const below = nav?.beneath(screen);
      if (nav && below) nav.popTo(below);
    };
    if ((await this.staged()) === 0) {
      close();
      return;
    }
    if ((await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'))) !== 'yes') return;
    try {
      await this.global.getDb().transaction(discardBulkEdit);
    } catch (error) {
      logger.error(error);
      // When the discard fails, the screen stays open and the query is left unchanged.
      return;
    }
    await this.staged();
    close();
    setAnimalQuery(this.global, screen.allActive());
  }
}
