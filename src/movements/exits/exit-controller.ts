import { type Global, parseTypedDate } from '../../core';
import { logger } from '../../platform/logger';
import {
  type Component,
  Controller,
  type Field,
  type NavigationView,
  navigationViewOf,
  type Screen,
  type StoreRecord,
} from '../../platform/ui';
import { hideTabBar, showTabBar } from '../../shell/main-view';
import { translate as appTranslate, type TextKey } from '../../texts';
import type { ActivityOverlays } from '../activity/activity-controller';
import { onUnitPriceBlur } from '../activity/prices';
import { EXIT_OPEN_FAILED } from '../movements-texts';
import { ExitHome } from './exit-home';
import {
  clearTEExitorary,
  countAnimals,
  dropTriggers,
  initCollector,
  insertHandleOperation,
  loadData,
  readLeftover,
  reloadExitStaging,
  saveTemporary,
  setTriggers,
} from './exit-staging';

export interface ExitControllerOptions {
  global: Global;
  overlays: ActivityOverlays;
  translate?: (key: TextKey) => string;
  /** The capture of the exit's animals, opened by a tap on the count. */
  capture?: (screen: ExitHome) => void;
}

function exitOf(component: Component): ExitHome | null {
  return component instanceof ExitHome ? component : component.up<ExitHome>('exit-home');
}

const sqlText = (text: string) => (text === '' ? null : text);

/** The form's date as the staging stores dates; null when none is typed. */
function stagedDate(value: unknown): string | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  return typeof value === 'string' ? (parseTypedDate(value)?.toISOString() ?? null) : null;
}

/** The exit screen's staging: its opening from a saved exit, its counts, its remembering and clearing. */
export class ExitController extends Controller {
  private readonly global: Global;
  private readonly overlays: ActivityOverlays;
  private readonly t: (key: TextKey) => string;
  private readonly options: ExitControllerOptions;

  constructor(options: ExitControllerOptions) {
    super();
    this.options = options;
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'exit-home': {
        init: this.onInit,
        show: this.onShow,
        destroy: this.onDestroy,
        toolbaredit: this.onEdit,
        edit: this.onEdit,
        toolbarcancel: this.onCollectorCancel,
      },
      'exit-home [name=RegisterDate]': { blur: this.onSaveTemporary },
      'exit-home [name=Observation]': { change: this.onSaveTemporary },
      'exit-home [name=Type]': { change: this.onChangeType },
      'exit-home [name=AnimalsValues]': { tap: this.onAnimals },
      navigationview: { pop: this.onPop },
    });
  }

  private get db() {
    return this.global.getDb();
  }

  /**
   * Stages a saved exit (its timeline row) for the screen, before the screen shows. A staging
   * left by an interrupted edit of the same exit is continued; any other left staging is given
   * up only after "Sim". False when nothing may open: "Não", or a staging that failed (told).
   */
  async prepare(screen: ExitHome, row: StoreRecord): Promise<boolean> {
    const seasonId = typeof row.SeasonID === 'string' ? row.SeasonID : '';
    if (seasonId === '') return false;
    try {
      const left = await readLeftover(this.db);
      if (left.pending && left.operation?.SeasonID === seasonId) {
        // The same edit, interrupted: what it took out stays out.
        await dropTriggers(this.db);
        await loadData(this.global, seasonId);
        await setTriggers(this.db);
        if (!screen.isDestroyed) screen.configureNew(left.operation);
        return true;
      }
      if (left.pending) {
        this.overlays.hideMask();
        const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_WRITEOFF_ACTIVE'));
        if (answer !== 'yes' || screen.isDestroyed) {
          screen.keepStaging = true;
          return false;
        }
        this.overlays.showMask(this.t('PROCESSING'));
      }
      // Loading comes before the trigger and the form row, so that it logs nothing.
      await clearTEExitorary(this.global);
      await loadData(this.global, seasonId);
      await setTriggers(this.db);
      await insertHandleOperation(this.global, seasonId);
      return true;
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
      void this.overlays.alert(this.t('ATTENTION'), EXIT_OPEN_FAILED);
      return false;
    }
  }

  /** `init` fired on a screen already given its saved exit: a staging that fails takes it away. */
  async onInit(screen: ExitHome, row: StoreRecord): Promise<void> {
    if (!(await this.prepare(screen, row))) this.leave(screen);
  }

  /** Each show, also when a screen above it closes: the count follows the staging. */
  async onShow(screen: ExitHome): Promise<void> {
    this.overlays.hideMask();
    hideTabBar(screen);
    await reloadExitStaging(this.global);
    if (screen.isDestroyed) return;
    let count = this.global.getStore('TEExit').count();
    if (count === 0 && screen.idSeason) count = await countAnimals(this.db, screen.idSeason);
    if (screen.isDestroyed) return;
    screen.setCount(count);
    // A viewed sale shows what was stored; only a sale being entered follows its count.
    if (screen.isSale() && (screen.isEdit || !screen.getRecord())) this.recomputeTotal(screen);
    await initCollector(this.db);
  }

  private recomputeTotal(screen: ExitHome): void {
    const unit = screen.value('Unit');
    const step = onUnitPriceBlur(
      {
        unit: unit === null || unit === '' ? null : Number(unit),
        headCount: screen.text('AnimalsValues'),
        totalWeight: screen.text('TotalWeight'),
        unitPrice: screen.text('UnitPrice'),
        price: screen.text('Price'),
      },
      true,
    );
    screen.setValue('Price', step.texts.price === '' ? null : step.texts.price, { silent: true });
  }

  /** Remembers the date, the type and the note; a failure was logged and the next change writes again. */
  async onSaveTemporary(field: Field): Promise<void> {
    const screen = exitOf(field);
    if (!screen || screen.isDestroyed) return;
    await saveTemporary(this.global, {
      RegisterDate: stagedDate(screen.value('RegisterDate')),
      Type: screen.exitType(),
      Observation: sqlText(screen.text('Observation')),
    });
  }

  onChangeType(field: Field): void {
    const screen = exitOf(field);
    if (screen) screen.setExitType(screen.value('Type'));
  }

  onEdit(screen: ExitHome): void {
    screen.edit();
  }

  onAnimals(field: Field): void {
    const screen = exitOf(field);
    if (screen) this.options.capture?.(screen);
  }

  /** "Cancelar": after "Deseja cancela-lá?" the staging goes and so does the screen; a saved exit stays as it was. */
  async onCollectorCancel(screen: ExitHome): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'));
    if (answer !== 'yes' || screen.isDestroyed) return;
    try {
      await clearTEExitorary(this.global);
    } catch (error) {
      logger.error(error);
    }
    this.leave(screen);
  }

  /** The screen hid the tab bar; leaving it by "Voltar" or a tab tap brings the bar back. */
  onPop(nav: NavigationView, screen: Screen): void {
    if (screen instanceof ExitHome) showTabBar(nav);
  }

  /** The screen goes away, by whichever way: its staging with it. */
  async onDestroy(screen: ExitHome): Promise<void> {
    if (screen.keepStaging) return;
    try {
      await clearTEExitorary(this.global);
    } catch (error) {
      logger.error(error);
    }
  }

  private leave(screen: ExitHome): void {
    if (screen.isDestroyed) return;
    const nav = navigationViewOf(screen);
    showTabBar(screen);
    const below = nav?.beneath(screen);
    if (nav && below) nav.popTo(below);
    else screen.destroy();
  }
}
