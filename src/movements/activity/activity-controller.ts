import { type Global, saveInFrame } from '../../core';
import { logger } from '../../platform/logger';
import { timers } from '../../platform/timers';
import type { Button } from '../../platform/ui';
import {
  overlays as appOverlays,
  type Component,
  Controller,
  exists,
  type Field,
  navigationViewOf,
  type OverlayService,
  type Screen,
  type SegmentButton,
  type SegmentedButton,
  type Store,
} from '../../platform/ui';
import { hideTabBar, showTabBar } from '../../shell/main-view';
import { timelineFeedOf } from '../../shell/timeline';
import { translate as appTranslate, type TextKey } from '../../texts';
import { CANCEL_FAILED } from '../movements-texts';
import { pricedTexts, setPricedTexts } from '../priced-inputs';
import { ActivityForm } from './activity';
import { ACTIVITY_ENTRY, numberOf } from './activity-codes';
import { activitySave } from './activity-saves';
import {
  clearEntryStaging,
  initEntry,
  readPendingEntry,
  setEntryTrigger,
  writePendingEntry,
} from './entry-staging';
import {
  onPriceBlur,
  onUnitChange,
  onUnitPriceBlur,
  onWeightBlur,
  type PriceStep,
  type PriceTexts,
  recalculateForUnit,
} from './prices';

/** The overlays the controller uses. */
export type ActivityOverlays = Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;

export interface ActivityControllerOptions {
  global: Global;
  overlays?: ActivityOverlays;
  translate?: (key: TextKey) => string;
  /** Runs the closing of a saved form later; the app's timers unless told. */
  defer?: (run: () => void, ms: number) => void;
}

/** How long a saved form stays before it closes. */
const CLOSE_DELAY_MS = 150;

/** Screens whose presence anywhere keeps the pending entry form from being written. */
const PENDING_BLOCKERS = ['finance', 'finance-list', 'notes', 'cattle-info'] as const;

const ANIMAL_PAGE = 'cattle-info';

/** The activity form that holds `component` (the form itself when it is one). */
function formOf(component: Component): ActivityForm | null {
  return component instanceof ActivityForm ? component : component.up<ActivityForm>('activity');
}

/**
 * The activity form's controller: its show, cancel, edit and save, the pending entry form, the
 * removal log of a saved entry, the price rules and the reference and category inputs. The
 * saves themselves are installed per activity code (`registerActivitySave`).
 */
export class ActivityController extends Controller {
  private readonly global: Global;
  private readonly overlays: ActivityOverlays;
  private readonly t: (key: TextKey) => string;
  private readonly defer: (run: () => void, ms: number) => void;

  constructor(options: ActivityControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays ?? appOverlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.defer =
      options.defer ??
      ((run, ms) => {
        timers.setTimeout(run, ms);
      });
  }

  init(): void {
    this.control({
      activity: {
        show: this.onShow,
        init: this.onInit,
        toolbarcancel: this.onCancel,
        toolbaredit: this.onEditView,
        edit: this.onEditView,
      },
      'activity button[action=saveBtn]': { release: this.onSave },
      'activity [name=RegisterDate]': { blur: this.onSaveField },
      'activity [name=PicketID], activity [name=BatchID], activity [name=SupplierID], activity [name=Observation]':
        { change: this.onSaveField },
      'activity [name=Unit]': { change: this.onChangeUnit },
      'activity [name=TotalWeight]': { blur: this.onWeightBlur },
      'activity [name=UnitPrice]': { blur: this.onPriceUnit },
      'activity [name=Price]': { blur: this.onPriceBlur },
      'activity #SegmentedActivity': { toggle: this.onSegmentedButtonToggled },
      'activity [name=ReferenceType]': { change: this.onReferenceTypeChange },
      'activity [name=CategoryID]': { focus: this.onCategoryTap },
    });
  }

  private get db() {
    return this.global.getDb();
  }

  private store(name: 'Batch' | 'TECattle' | 'TECattleOperation' | 'Category'): Store {
    return this.global.getStore(name) as Store;
  }

  /**
   * Each show of the form, also when a screen above it closes: the mask comes down and the tab
   * bar goes; an entry form counts its staged animals, and a new one gets its pending form back.
   */
  async onShow(form: ActivityForm): Promise<void> {
    this.overlays.hideMask();
    this.store('Batch')
      .load()
      .catch(() => {});
    hideTabBar(form);
    if (form.getActivityType() === ACTIVITY_ENTRY) await this.showEntry(form);
  }

  private async showEntry(form: ActivityForm): Promise<void> {
    const staged = this.store('TECattle');
    await staged.load().catch(() => {});
    const count = staged.count();
    if (form.isDestroyed) return;
    if (form.getRecord()) {
      form.setValue('TotalAnimals', count > 0 ? count : null, { silent: true });
    } else {
      const pending = await readPendingEntry(this.db);
      if (form.isDestroyed) return;
      if (pending) {
        form.restore(pending);
        if (form.text('TotalAnimals') === '' && count > 0)
          form.setValue('TotalAnimals', count, { silent: true });
      }
    }
    form.form.setFieldPlaceholder('AnimalsValues', String(count));
    await initEntry(this.db);
  }

  /** A saved entry is being opened: its staged animals' removals are logged from now on. */
  async onInit(_form: ActivityForm): Promise<void> {
    await setEntryTrigger(this.db);
  }

  /** "Editar", and a change of a saved entry's animals: edit mode. */
  onEditView(form: ActivityForm): void {
    form.onEdit();
  }

  /** "Salvar": the save of the form's activity, under the mask. */
  async onSave(button: Button, event?: Event): Promise<void> {
    event?.stopPropagation();
    const form = formOf(button);
    if (!form) return;
    this.overlays.showMask(this.t('PROCESSING'), { opaque: true });
    await this.runSave(form);
  }

  /**
   * One save: nothing is written while a required value is missing; the rest goes through the
   * save frame, where a failure writes nothing, keeps the form and says so.
   */
  private async runSave(form: ActivityForm): Promise<void> {
    const save = activitySave(form.getActivityType());
    if (!save) {
      logger.warn(`No save is installed for activity ${String(form.getActivityType())}`);
      this.overlays.hideMask();
      return;
    }
    if (!save.isComplete(form)) {
      this.alertFieldRequired();
      return;
    }
    const saved = await saveInFrame(this.db, [(tx) => save.write(form, tx)], {
      mask: this.t('PROCESSING'),
      overlays: this.overlays,
    });
    if (!saved) return;
    // The form stays covered until it closes.
    this.overlays.showMask(this.t('PROCESSING'), { opaque: true });
    try {
      await save.afterCommit?.(form);
    } catch (error) {
      logger.error(error);
    }
    this.finishSuccessfully(form, save.closeKind(form));
  }

  /** The mask comes down and "Favor verifique os campos obrigatórios!" shows. */
  alertFieldRequired(): void {
    this.overlays.hideMask();
    void this.overlays.alert(this.t('NEW_ACTIVITY'), this.t('FIELD_REQUIRED'));
  }

  /**
   * Closes a saved form a moment later: the feed reloads and the stack goes back past the form
   * (and the screen beneath it for kind 1), never past the tab's first screen.
   */
  finishSuccessfully(form: Screen, kind: number): void {
    this.defer(() => {
      this.overlays.hideMask();
      showTabBar(form);
      timelineFeedOf(this.global)
        .reload()
        .catch(() => {});
      const nav = navigationViewOf(form);
      if (!nav || form.isDestroyed) return;
      const below = nav.beneath(form);
      const target = kind === 1 && below ? (nav.beneath(below) ?? nav.root) : (below ?? nav.root);
      nav.popTo(target);
    }, CLOSE_DELAY_MS);
  }

  /** "Cancelar": after "Deseja cancela-lá?", the form goes; an entry's staging and pending form with it. */
  async onCancel(form: ActivityForm): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'));
    if (answer !== 'yes' || form.isDestroyed) return;
    if (form.getActivityType() === ACTIVITY_ENTRY) {
      try {
        await clearEntryStaging(this.db, { pendingForm: true });
      } catch (error) {
        // Nothing was emptied: the entry stays as it was, to cancel or finish.
        logger.error(error);
        void this.overlays.alert(this.t('ATTENTION'), CANCEL_FAILED);
        return;
      }
      await Promise.all([this.store('TECattle').load(), this.store('TECattleOperation').load()]).catch(
        () => {},
      );
      this.leave(form, true);
      return;
    }
    this.leave(form, !form.isShownInput('ReferenceType'));
  }

  /**
   * Empties an entry's staging after its save or removal: the trigger goes first, then the staged
   * animals, the detailed field and the removal log; the pending form is the save's to delete.
   */
  async clearTemporary(): Promise<void> {
    await clearEntryStaging(this.db, { pendingForm: false });
    await Promise.all([this.store('TECattle').load(), this.store('TECattleOperation').load()]).catch(
      () => {},
    );
  }

  private leave(form: ActivityForm, tabBar: boolean): void {
    if (form.isDestroyed) return;
    const nav = navigationViewOf(form);
    if (tabBar && !exists(ANIMAL_PAGE)) showTabBar(form);
    const below = nav?.beneath(form);
    if (nav && below) nav.popTo(below);
  }

  /**
   * Writes the pending entry form of a new group entry, unless a finance or notes list or an
   * animal page is open anywhere. Not waited for; a failure is logged.
   */
  onSaveField(source: Field | ActivityForm): void {
    const form = formOf(source);
    if (!form || !this.keepsPendingForm(form)) return;
    void writePendingEntry(this.db, form.values());
  }

  private keepsPendingForm(form: ActivityForm): boolean {
    if (form.isDestroyed || form.isShownInput('CategoryID')) return false;
    if (PENDING_BLOCKERS.some((alias) => exists(alias))) return false;
    return form.getActivityType() === ACTIVITY_ENTRY && !form.getRecord();
  }

  // Prices.

  onPriceBlur(field: Field): void {
    this.applyPriceStep(field, (texts) => onPriceBlur(texts));
  }

  onWeightBlur(field: Field): void {
    this.applyPriceStep(field, (texts, form) => onWeightBlur(texts, !form.getRecord()));
  }

  onPriceUnit(field: Field): void {
    this.applyPriceStep(field, (texts, form) => onUnitPriceBlur(texts, !form.getRecord()));
  }

  /** A unit switch relabels, adjusts the total and may offer to convert the values. */
  async onChangeUnit(field: Field, unit: unknown): Promise<void> {
    const form = formOf(field);
    if (!form) return;
    form.setUnit(numberOf(unit));
    const step = onUnitChange(priceTexts(form));
    setPricedTexts(form, step.texts);
    if (step.writePending) this.onSaveField(form);
    if (!step.askRecalculate) return;
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('UPDATE_VALUE_UNIT'));
    if (answer !== 'yes' || form.isDestroyed) return;
    setPricedTexts(form, recalculateForUnit(priceTexts(form)));
  }

  private applyPriceStep(field: Field, rule: (texts: PriceTexts, form: ActivityForm) => PriceStep): void {
    const form = formOf(field);
    if (!form) return;
    const step = rule(priceTexts(form), form);
    setPricedTexts(form, step.texts);
    if (step.writePending) this.onSaveField(form);
  }

  // References and categories.

  /** The pressed revenue/cost button lays the form out as a revenue or a cost. */
  onSegmentedButtonToggled(segmented: SegmentedButton, button: SegmentButton, pressed: boolean): void {
    if (!pressed) return;
    const form = formOf(segmented);
    if (!form) return;
    if (button.itemId === 'revenue') form.onRevenue();
    else form.onCost();
  }

  /** A reference type chosen by the user shows its input, empty. */
  onReferenceTypeChange(field: Field, type: unknown): void {
    formOf(field)?.setReferenceId(numberOf(type), null);
  }

  /** The category chooser lists the register as it is now. */
  async onCategoryTap(field: Field): Promise<void> {
    const form = formOf(field);
    await this.store('Category')
      .load()
      .catch(() => {});
    await form?.reloadCategories();
  }
}

/** The texts of the priced inputs. */
export function priceTexts(form: ActivityForm): PriceTexts {
  return pricedTexts(form, 'TotalAnimals');
}
