import type { Global } from '../core';
import type { Transaction } from '../platform/db';
import { logger } from '../platform/logger';
import {
  type Button,
  Controller,
  navigationViewOf,
  nearestBeneath,
  type OverlayService,
  type Screen,
  type SelectField,
} from '../platform/ui';
import { type TotalWeightForm, takeDetailedWeight } from '../shared/weights';
import { translate as appTranslate, type TextKey } from '../texts';
import { addDetailField, clearDetailField, stagedWeightSum } from './select-steps';
import { SelectionList } from './selection-list';
import { fieldColumn } from './staging-rows';

export interface SelectionControllerOptions {
  global: Global;
  overlays: OverlayService;
  translate?: (key: TextKey) => string;
}

const listOf = (component: { up(selector: string): unknown }): SelectionList | null => {
  const list = component.up('selectlist');
  return list instanceof SelectionList ? list : null;
};

/**
 * The selection list's own handlers: its bar button follows the chosen field, a field chosen in
 * detail mode is recorded for the entry form, and "Confirmar" offers the entry its total weight.
 */
export class SelectionController extends Controller {
  private readonly global: Global;
  private readonly overlays: OverlayService;
  private readonly t: (key: TextKey) => string;

  constructor(options: SelectionControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      selectlist: { show: this.onListShow },
      'selectlist selectfield[name=Characteristic]': { change: this.onCharacteristic },
      'selectlist selectfield[name=CharacteristicEdit]': { change: this.onCharacteristicEdit },
      'selectlist button[action=confirmBtn]': { release: this.onConfirmBtn },
    });
  }

  /** The bar shows the button the chosen field asks for. */
  onListShow(list: Screen): void {
    if (!(list instanceof SelectionList)) return;
    list.setRightButtonToolbar(list.fieldBarEvent);
    this.overlays.hideMask();
  }

  private async choose(select: SelectField, record: boolean): Promise<void> {
    const list = listOf(select);
    const code = Number(select.getValue());
    const column = fieldColumn(code);
    if (!list || !column) return;
    this.overlays.showMask(this.t('PROCESSING'));
    try {
      if (record) {
        const ok = await this.write(clearDetailField);
        if (!ok) {
          select.setValue(list.field, { silent: true });
          return;
        }
      }
      list.setScenarioCharacteristic(code, !record);
      this.onListShow(list);
      if (record) {
        await this.write((tx) => addDetailField(tx, { code, column }));
        await this.global
          .getStore('TECattleOperation')
          .load()
          .catch(() => {});
      }
    } finally {
      this.overlays.hideMask();
    }
  }

  /** Detail mode: the field is recorded, for the entry form to reopen the list on it. */
  onCharacteristic(select: SelectField): Promise<void> {
    return this.choose(select, true);
  }

  /** Bulk mode: the same, leaving the entry form's recorded field alone. */
  onCharacteristicEdit(select: SelectField): Promise<void> {
    return this.choose(select, false);
  }

  /** "Confirmar": a purchase in "@" or kg is offered the staged animals' total weight, then the list closes. */
  async onConfirmBtn(button: Button): Promise<void> {
    const list = listOf(button);
    if (!list) return;
    const form = nearestBeneath<Screen & TotalWeightForm>(list, 'activity');
    if (form && typeof form.isShownInput === 'function') {
      try {
        const sum = await stagedWeightSum(this.global.getDb());
        if (sum !== null) {
          await takeDetailedWeight(
            form,
            Number(sum),
            (title, message) => this.overlays.confirm(title, message),
            this.t,
          );
        }
      } catch (error) {
        logger.error(error);
      }
    }
    const nav = navigationViewOf(list);
    const below = nav?.beneath(list);
    if (nav && below && !list.isDestroyed) nav.popTo(below);
  }

  private async write(work: (tx: Transaction) => Promise<void>): Promise<boolean> {
    try {
      await this.global.getDb().transaction(work);
      return true;
    } catch (error) {
      logger.error(`Error: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }
}
