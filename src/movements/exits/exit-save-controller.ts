import { type Global, saveInFrame } from '../../core';
import { type Button, type Component, Controller, type Field } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { numberOf } from '../activity/activity-codes';
import type { ActivityOverlays } from '../activity/activity-controller';
import {
  amountOf,
  normalizePrice,
  onUnitChange,
  onUnitPriceBlur,
  onWeightBlur,
  type PriceStep,
  type PriceTexts,
  recalculateForUnit,
  UNIT_HEAD,
} from '../activity/prices';
import { pricedTexts, setPricedTexts } from '../priced-inputs';
import { ExitHome } from './exit-home';
import { EXIT_KEYS, type ExitValues, removeExit, stagedCount, storedAmount, writeExit } from './exit-writer';

export interface ExitSaveOptions {
  global: Global;
  overlays: ActivityOverlays;
  translate?: (key: TextKey) => string;
  /** Closes a saved or removed exit: the feed reloads and the stack goes back past it. */
  finish: (screen: ExitHome) => void;
}

function exitOf(component: Component): ExitHome | null {
  return component instanceof ExitHome ? component : component.up<ExitHome>('exit-home');
}

const idOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The stores that show what an exit wrote. */
const WRITTEN = [
  'Timeline',
  'HSeason',
  'Sale',
  'Finance',
  'Cattle',
  'VCattle',
  'CWriteOff',
  'TEExit',
  'TEExitOperation',
] as const;

/** The exit screen's date in its stored form; null when none is typed or it is no day. */
function storedDate(global: Global, value: unknown): string | null {
  if (value instanceof Date || typeof value === 'string') {
    const typed = global.getFormatDate(value);
    if (typed) return typed;
    // A saved exit's date may still be the stored text itself.
    if (typeof value === 'string' && !Number.isNaN(Date.parse(value))) return new Date(value).toISOString();
  }
  return null;
}

/** What the exit screen holds, as the writer takes it; null when a required value is missing. */
export function exitValues(global: Global, screen: ExitHome): ExitValues | null {
  const date = storedDate(global, screen.value('RegisterDate'));
  const type = screen.exitType();
  const count = numberOf(screen.value('AnimalsValues')) ?? 0;
  if (!date || type === null || !EXIT_KEYS[type] || count === 0) return null;
  const record = screen.getRecord();
  const note = screen.text('Observation');
  return {
    seasonId: record ? idOf(record.SeasonID) : null,
    saleId: record ? idOf(record.SaleID) : null,
    date,
    type,
    note: note === '' ? null : note,
    sale: screen.isSale()
      ? {
          customerId: idOf(screen.value('CustomerID')),
          unit: Math.trunc(numberOf(screen.value('Unit')) ?? 0),
          totalWeight: storedAmount(screen.text('TotalWeight')),
          unitPrice: storedAmount(amountOf(screen.text('UnitPrice'))),
          totalPrice: storedAmount(amountOf(screen.text('Price'))),
        }
      : null,
  };
}

/** The texts of the sale's priced inputs; the exit's count is the head count. */
const priceTexts = (screen: ExitHome): PriceTexts => pricedTexts(screen, 'AnimalsValues');

/**
 * The exit screen's "Salvar" and "Remover", and the sale's price inputs. A save and a removal
 * are each one transaction under the mask: a failure writes nothing and keeps the staging.
 */
export class ExitSaveController extends Controller {
  private readonly global: Global;
  private readonly overlays: ActivityOverlays;
  private readonly t: (key: TextKey) => string;
  private readonly finish: (screen: ExitHome) => void;
  private readonly busy = new WeakSet<ExitHome>();

  constructor(options: ExitSaveOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.finish = options.finish;
  }

  init(): void {
    this.control({
      'exit-home': { toolbarremove: this.onCollectorRemove },
      'exit-home button[action=saveBtn]': { release: this.onSave },
      'exit-home [name=Price]': { blur: this.onConvert },
      'exit-home [name=TotalWeight]': { blur: this.onWeightBlur },
      'exit-home [name=UnitPrice]': { blur: this.onPriceUnit },
      'exit-home [name=Unit]': { change: this.onUnitChange },
    });
  }

  private get db() {
    return this.global.getDb();
  }

  /** "Salvar": the date, the type and animals are required; then the exit is written whole. */
  async onSave(button: Button, event?: Event): Promise<void> {
    event?.stopPropagation();
    const screen = exitOf(button);
    if (!screen || screen.isDestroyed) return;
    await this.once(screen, () => this.save(screen));
  }

  /** One save or removal at a time per screen: a second tap meanwhile would write the exit twice. */
  private async once(screen: ExitHome, work: () => Promise<void>): Promise<void> {
    if (this.busy.has(screen)) return;
    this.busy.add(screen);
    try {
      await work();
    } finally {
      this.busy.delete(screen);
    }
  }

  private async save(screen: ExitHome): Promise<void> {
    const values = exitValues(this.global, screen);
    const staged = values ? await this.db.transaction(stagedCount).catch(() => 0) : 0;
    if (!values || staged === 0) {
      void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return;
    }
    const saved = await saveInFrame(this.db, [(tx) => writeExit(tx, values, this.global)], {
      mask: this.t('PROCESSING'),
      overlays: this.overlays,
    });
    if (saved) await this.close(screen);
  }

  /**
   * "Remover", after "Deseja realmente remover?": a saved exit goes with all it wrote and its
   * animals are back in the herd; a new exit only closes, its staging discarded.
   */
  async onCollectorRemove(screen: ExitHome): Promise<void> {
    await this.once(screen, () => this.remove(screen));
  }

  private async remove(screen: ExitHome): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_REMOVE'));
    if (answer !== 'yes' || screen.isDestroyed) return;
    const record = screen.getRecord();
    const season = screen.idSeason ?? (record ? idOf(record.SeasonID) : null);
    if (!record || !season) {
      this.finish(screen);
      return;
    }
    const sale = screen.isSale() ? idOf(record.SaleID) : null;
    const removed = await saveInFrame(this.db, [(tx) => removeExit(tx, { seasonId: season, saleId: sale })], {
      mask: this.t('PROCESSING'),
      overlays: this.overlays,
    });
    if (removed) await this.close(screen);
  }

  private async close(screen: ExitHome): Promise<void> {
    // The screen stays covered until it goes.
    this.overlays.showMask(this.t('PROCESSING'));
    await Promise.all(WRITTEN.map((name) => this.global.getStore(name).load())).catch(() => {});
    this.finish(screen);
  }

  // The sale's prices: the rules of the purchase, the total following for saved sales too.

  /** `Price` typed: two decimals. */
  onConvert(field: Field): void {
    this.applyPriceStep(field, (texts) => ({
      texts: { ...texts, price: normalizePrice(texts.price) },
      writePending: false,
    }));
  }

  onWeightBlur(field: Field): void {
    this.applyPriceStep(field, (texts) => onWeightBlur(texts, true));
  }

  onPriceUnit(field: Field): void {
    this.applyPriceStep(field, (texts) => onUnitPriceBlur(texts, true));
  }

  /**
   * The unit switched: per head the quantity is only hidden (it is kept and saved) and the total
   * follows the count; to "@" or "Kg" a total per head goes, and the values may be converted,
   * asked only when the quantity was shown before. The labels change last.
   */
  async onUnitChange(field: Field, unit: unknown): Promise<void> {
    const screen = exitOf(field);
    if (!screen) return;
    const code = numberOf(unit);
    const quantityShown = screen.isShownInput('TotalWeight');
    const texts = { ...priceTexts(screen), unit: code };
    const step = onUnitChange(texts);
    setPricedTexts(
      screen,
      code === UNIT_HEAD ? { ...step.texts, totalWeight: texts.totalWeight } : step.texts,
    );
    screen.setUnit(code);
    if (step.askRecalculate && quantityShown) await this.updateUnitValues(screen);
  }

  /** "Deseja recalcular os valores?": "Sim" converts the quantity and the total to the new unit. */
  async updateUnitValues(screen: ExitHome): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('UPDATE_VALUE_UNIT'));
    if (answer !== 'yes' || screen.isDestroyed) return;
    setPricedTexts(screen, recalculateForUnit(priceTexts(screen)));
  }

  private applyPriceStep(field: Field, rule: (texts: PriceTexts) => PriceStep): void {
    const screen = exitOf(field);
    if (!screen) return;
    setPricedTexts(screen, rule(priceTexts(screen)).texts);
  }
}
