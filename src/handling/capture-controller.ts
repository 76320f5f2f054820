/*
 * Turns the events of the capture screen into staged rows: it opens the screen for a counter,
 * leads a typed ear tag to one animal, stages that animal and refreshes the summary lines. The
 * animal in hand is kept in `screen.idCattle`, which has to be set before `saveCollector` can
 * stage anything and is emptied once it has. Activity, register date and batch come from the
 * handling form, looked up again through `handlingForm()` when needed. Events of the staged lists
 * and of the staged-animal editor are passed on, with a shared context, to the functions of
 * `staged-lists-flow`.
 */
import { formatTypedDate, type Global, parseTypedDate } from '../core';
import type { Routes } from '../core/install';
import { logger } from '../platform/logger';
import {
  overlays as appOverlays,
  type Button,
  type Component,
  Controller,
  type Field,
  type ModalList,
  navigationViewOf,
  queryFirst,
  type SegmentButton,
  type SegmentedButton,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { lookUpTypedEarTag, showStagedSummary } from '../shared/capture';
import { EAR_TAG_POPUP, showEarTagChooser, takerOf } from '../shared/ear-tag-chooser';
import { eligibility, lookUpEarTag } from '../shared/ear-tag-lookup';
import {
  BREEDING,
  CALVING,
  type CounterName,
  DIAGNOSIS,
  INSEMINATION,
  SEPARATION,
  textOf,
  WEANING,
  WEIGHING,
  weightText,
} from '../shared/handling-codes';
import { earTagOf, stagedSummary } from '../shared/staging';
import { hideTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import { CaptureScreen, captureStores } from './collector';
import type { HandlingForm } from './collector-home';
import type { CalvesList, StagedList } from './collector-lists';
import { forecastOf } from './handling-form-changes';
import { stageCaptured } from './handling-staging';
import {
  activityName,
  type CaptureContext,
  type CaptureOverlays,
  handlingForm,
  onCollectorListCattles,
  onCollectorListCattlesTap,
  onItemTapCalves,
  onSaveCattleCollector,
  onShowCalves,
  openCalves,
  openStagedList,
  popScreen,
  stagingOf,
} from './staged-lists-flow';

/**
 * `overlays` and `translate` fall back to the app's own, so a caller passes them only to replace
 * the dialogs or the texts.
 */
export interface CaptureOptions {
  global: Global;
  routes: Routes;
  overlays?: CaptureOverlays;
  translate?: (key: TextKey) => string;
}

/** Activities whose group card ticks rather than values its rows. */
const TICKED = [5, SEPARATION, 13, BREEDING, CALVING];

/**
 * The capture screen's controller, with the staged lists': the opening for a counter, the
 * lookup by ear tag and its chooser, staging one animal, the summary lines, Finalizar, and the
 * staged-animal editor.
 */
export class Capture extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: CaptureOverlays;
  private readonly t: (key: TextKey) => string;
  private readonly context: CaptureContext;

  constructor(options: CaptureOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays ?? appOverlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
    // The staged-list functions get their services from this object instead of the controller.
    // `now` can be handed over here because class fields are set before the constructor body runs.
    this.context = {
      global: this.global,
      routes: this.routes,
      overlays: this.overlays,
      t: this.t,
      now: this.now,
    };
  }

  /**
   * Selectors decide which handler runs. Two names are easily confused: `onSaveCollector` finishes
   * the whole capture, while `onSaveCattleCollector` answers the save button of the staged-animal
   * editor. The weight field of the apply-all form shares its blur handler with the capture
   * screen, so both are formatted alike.
   */
  init(): void {
    this.control({
      collector: { show: this.onCollectorViewShow, toolbarfinalize: this.onSaveCollector },
      'exit-collector': { toolbarfinalize: this.onExitFinalize },
      'collector #unit-collector': { show: this.onCollectorShow },
      'collector [name=EarTag1]': { blur: this.onEarTagBlur },
      'collector [name=Weight]': { blur: this.onWeightBlur },
      'apply-all #numberWeight': { blur: this.onWeightBlur },
      'collector [name=Exam]': { change: this.onChangeExam },
      'collector button[action=nextBtn]': { release: this.onNextCollector },
      'collector button[action=saveCattleBtn]': { release: this.onSaveCattleCollector },
      'collector #SegmentedCollector': { toggle: this.onSegmentedButtonToggled },
      [`#${EAR_TAG_POPUP}`]: { itemtap: this.onItemTapPopup, hide: this.onPopupHide },
      'collector-list-cattles': {
        show: this.onCollectorListCattles,
        itemtap: this.onCollectorListCattlesTap,
        toolbaradd: this.onContinue,
      },
      'collector-list-calves': { show: this.onShowCalves, itemtap: this.onItemTapCalves },
    });
  }

  private store(name: 'TEHandle' | 'TEBulls'): Store {
    return this.global.getStore(name) as Store;
  }

  /**
   * Takes the app's clock and falls back to the device's when that gives none. It is an arrow
   * function so that it keeps its `this` when passed on in the context.
   */
  private now = () => this.global.getMomentDate() ?? new Date();

  // Opening.

  /** Opens the capture screen for a counter over `from` (the form or a staged list). */
  onStartHandle(from: Component, handle: CounterName): CaptureScreen | null {
    // Nothing can be staged without a form and its register date. The mask is taken down on each
    // early return, because `onCollectorViewShow`, which otherwise does it, runs only for a screen
    // that gets shown.
    const form = handlingForm();
    if (!form || form.text('RegisterDate') === '') {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return null;
    }
    const activity = form.activity();
    const screen = new CaptureScreen({ stores: captureStores(this.global), handle });
    screen.setTitle(activity === DIAGNOSIS ? this.t('DIAGN_G') : activityName(this.global, activity));
    screen.configure(activity);
    if (activity === WEIGHING || activity === WEANING) screen.onWeightResume();
    // Not awaited, so the screen is pushed at once and the summary lines fill in when they are
    // ready.
    void this.updateLast(screen);
    const nav = navigationViewOf(from);
    // Without a navigation view the screen would never be shown or closed, so it is destroyed here
    // instead of being left behind.
    if (!nav) {
      screen.destroy();
      this.overlays.hideMask();
      return null;
    }
    nav.push(screen);
    return screen;
  }

  /** The summary lines from the screen's staging table, as its store holds it. */
  async updateLast(screen: CaptureScreen): Promise<void> {
    await showStagedSummary(this.global, screen, stagingOf(screen.handle));
    // The user may close the screen while the summary is being read, so it is checked again before
    // the weights are written to it.
    if (!screen.isDestroyed) this.showWeights(screen);
  }

  /** For a weighing or weaning: the sum and average of the staged weights. */
  private showWeights(screen: CaptureScreen): void {
    // Other activities stage a tick, an exam result or a bull in the same value, so a sum over
    // them would mean nothing.
    if (screen.activity !== WEIGHING && screen.activity !== WEANING) return;
    const { total, average } = stagedSummary(this.global, 'TEHandle');
    screen.setWeightTotal(total);
    screen.setAverageTotal(average);
    screen.onWeightResume();
  }

  /**
   * A screen with `stagedRow` edits one animal already staged, and the running summary belongs
   * only to capturing new ones.
   */
  onCollectorShow(card: Component): void {
    const screen = card.up<CaptureScreen>('collector');
    if (screen && !screen.stagedRow) void this.updateLast(screen);
  }

  /** Each show: the bar's button for the mode, then the mask comes down. */
  onCollectorViewShow(screen: CaptureScreen): void {
    hideTabBar(screen);
    // In the staged-animal editor the bar button is left as it is, since the modes told apart by
    // `barButtonFor` exist only while capturing.
    if (!screen.stagedRow) screen.setRightButtonToolbar(this.barButtonFor(screen));
    this.overlays.hideMask();
  }

  /**
   * The single card gets Finalizar. On the group card, a weighing gets "apply all", because its
   * rows carry values; a breeding gets "uncheck all" when at least one row is staged and "check
   * all" when none is. An unset activity counts as 0, which is not a ticked one.
   */
  private barButtonFor(screen: CaptureScreen): string {
    if (screen.segmented.getPressedButton().itemId !== 'group') return 'toolbarfinalize';
    if (!TICKED.includes(screen.activity ?? 0)) return 'toolbarapplyall';
    return this.store(stagingOf(screen.handle)).count() > 0 ? 'toolbaruncheckall' : 'toolbarcheckall';
  }

  async onSegmentedButtonToggled(segmented: SegmentedButton, button: SegmentButton, pressed: boolean) {
    // The button being let go reports a toggle too; only the one now pressed may switch the card.
    if (!pressed) return;
    const screen = segmented.up<CaptureScreen>('collector');
    if (!screen) return;
    const group = button.itemId === 'group';
    screen.cards.setScrollable(!group);
    screen.setRightButtonToolbar(this.barButtonFor(screen));
    if (!group) {
      // The group card may have staged or removed animals in the meantime, so the summary is read
      // again on the way back.
      void this.updateLast(screen);
      screen.cards.setActiveItem(0);
      return;
    }
    // The group card belongs to the staging lists; it is asked for once and kept in its slot.
    if (screen.groupSlot.children.length === 0) {
      // These values are read only when the card is first built; later toggles find the slot
      // filled and go straight to showing it. `batchSource` is handed on only if the form shows
      // that field, so a value left in a hidden one does not count.
      const form = handlingForm();
      await this.routes.open('group', {
        from: screen,
        purpose: 'card',
        into: screen.groupSlot,
        activity: screen.activity,
        handle: screen.handle,
        handlingForm: form,
        typeApart: form?.value('TypeApart') ?? null,
        batchSource: form?.isShownField('BatchSource') ? form.text('BatchSource') : null,
      });
    }
    // Reached after the awaited opening, so the slot has been asked to fill before its card is
    // shown.
    screen.cards.setActiveItem(1);
  }

  // The ear tag.

  async onEarTagBlur(field: Field): Promise<void> {
    const screen = field.up<CaptureScreen>('collector');
    // In the staged-animal editor the animal is already settled, so leaving the field must not
    // look up another.
    if (!screen || screen.stagedRow) return;
    const rule = this.ruleOf(screen, handlingForm());
    // The shared lookup drives the steps; this controller supplies the search under the handling's
    // rule and the chooser for several matches.
    await lookUpTypedEarTag(screen, {
      overlays: this.overlays,
      t: this.t,
      find: (typed) => lookUpEarTag(this.global, typed, rule),
      choose: (rows) => this.popupEarTag(screen, rows),
    });
  }

  /**
   * The batch key is present only for a separation whose form shows `BatchSource`. For other cases
   * it is left out altogether instead of being set to null, so the rule carries no batch at all.
   */
  private ruleOf(screen: CaptureScreen, form: HandlingForm | null) {
    const byBatch = form?.activity() === SEPARATION && form.isShownField('BatchSource');
    return {
      activity: screen.activity,
      handle: screen.handle,
      ...(byBatch ? { batchSource: form?.text('BatchSource') ?? null } : {}),
    };
  }

  /** The chooser of several animals for an ear tag typed in `screen`. */
  popupEarTag(screen: CaptureScreen, rows: readonly StoreRecord[]): ModalList<StoreRecord> {
    return showEarTagChooser(this.overlays, screen, rows, this.now(), this.t);
  }

  /** A chosen animal of the chooser: the screen it was opened from takes it, nothing staged yet. */
  onItemTapPopup(
    popup: ModalList<StoreRecord>,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
  ): void {
    const screen = takerOf(popup);
    if (screen) {
      // The id is what gets staged; the tag is only display, and is set silently so that the
      // change starts no further handling.
      screen.idCattle = String(record._id);
      const field = screen.down<Field>('#EarTag1');
      field?.setValue(record.EarTag1 ?? null, { silent: true });
    }
    // Destroyed instead of hidden: a hide would run `onPopupHide`, which empties the ear tag just
    // filled in.
    popup.destroy();
  }

  /** The chooser dismissed: the ear tag of the screen it was opened from is not staged. */
  onPopupHide(popup: ModalList<StoreRecord>): void {
    // With the ear tag empty, `missing` holds back the next step until an animal is entered again.
    takerOf(popup)?.down<Field>('#EarTag1')?.setValue(null, { silent: true });
  }

  onWeightBlur(field: Field): void {
    // An empty weight stays empty instead of being formatted, so `missing` can still recognise it.
    const text = textOf(field.getValue());
    if (text !== '') field.setValue(weightText(text), { silent: true });
  }

  onChangeExam(field: Field, status: unknown): void {
    const screen = field.up<CaptureScreen>('collector');
    if (!screen) return;
    // The editor passes only the exam status. While capturing, the forecast is worked out from the
    // form's register date, or is null when that date cannot be parsed.
    if (screen.stagedRow) {
      screen.setForecast(status);
      return;
    }
    const day = parseTypedDate(handlingForm()?.text('RegisterDate') ?? '');
    screen.setForecast(status, day ? formatTypedDate(forecastOf(day)) : null);
  }

  // Staging.

  private missing(screen: CaptureScreen): boolean {
    // The ear tag is needed for every activity, and some add one field: a weighing needs `EarTag1`
    // and `Weight`, a calving only `EarTag1`. A text made up of spaces counts as missing.
    const need: Array<Parameters<CaptureScreen['text']>[0]> = ['EarTag1'];
    if (screen.activity === WEIGHING || screen.activity === WEANING) need.push('Weight');
    if (screen.activity === DIAGNOSIS) need.push('Exam');
    if (screen.activity === INSEMINATION) need.push('BullID');
    return need.some((name) => screen.text(name).trim() === '');
  }

  async onNextCollector(button: Button): Promise<void> {
    const screen = button.up<CaptureScreen>('collector');
    if (!screen) return;
    // A filled ear tag is not enough: without `idCattle` the typed text has not been matched to an
    // animal.
    if (this.missing(screen) || !screen.idCattle) {
      void this.overlays.alert(this.t('ATTENTION'), this.t('FIELD_REQUIRED'));
      return;
    }
    await this.saveCollector(screen);
  }

  /** Stages the animal found: its value updated in place when it is staged already. */
  async saveCollector(screen: CaptureScreen): Promise<boolean> {
    // Held in a local because `finishSaveNext` clears `screen.idCattle` but still needs the id to
    // show the animal as the last one.
    const id = screen.idCattle;
    if (!id) return false;
    const table = stagingOf(screen.handle);
    const value = this.stagedValue(screen);
    // Only a diagnosis carries a forecast date; otherwise it stays undefined.
    const forecast =
      screen.activity === DIAGNOSIS ? this.global.getFormatDate(screen.text('ForecastDate')) : undefined;
    const form = handlingForm();
    try {
      await stageCaptured(
        this.global,
        {
          table,
          id,
          value,
          forecast,
          now: this.now().toISOString(),
          calving: screen.activity === CALVING,
        },
        () => form?.fire('toolbaredit', form),
      );
    } catch (error) {
      logger.error(error);
      // Nothing was staged: the animal stays on the screen to be tried again.
      void this.overlays.alert(this.t('ATTENTION'), this.t('SAVE_FAILED'));
      return false;
    }
    // A form with a season id is told of the change by an 'edit' event, and only once the staging
    // has succeeded.
    if (form?.idSeason) form.fire('edit', form);
    await this.finishSaveNext(screen, id);
    return true;
  }

  /**
   * Every value is staged as text: a weight as it stands in the field, an exam reduced to its
   * whole number, a bull by its id. Activities without a value of their own stage 'true', the same
   * text a tick of the group card writes.
   */
  private stagedValue(screen: CaptureScreen): string {
    switch (screen.activity) {
      case WEIGHING:
      case WEANING:
        return screen.text('Weight');
      case DIAGNOSIS:
        return String(Number.parseInt(screen.text('Exam'), 10));
      case INSEMINATION:
        return screen.text('BullID');
      default:
        return 'true';
    }
  }

  /** After a step: the fields emptied, "Último" the animal staged, the counts as kept. */
  private async finishSaveNext(screen: CaptureScreen, id: string): Promise<void> {
    if (screen.isDestroyed) return;
    screen.clearUnit();
    // Cleared before the awaited ear tag lookup below, so an animal entered during that wait is
    // not wiped afterwards.
    screen.idCattle = null;
    const count = stagedSummary(this.global, stagingOf(screen.handle)).count;
    // A count of zero is passed as null, so the line is emptied instead of showing 0.
    screen.setTotal(count > 0 ? count : null);
    screen.setLast(await earTagOf(this.global, id));
    this.showWeights(screen);
  }

  /** Finalizar: a complete animal not staged is offered first; then the screen goes. */
  async onSaveCollector(screen: CaptureScreen): Promise<void> {
    // Only a complete animal prompts the question; a half-filled one is dropped without asking.
    // The save is awaited so that the row is staged before the screen is popped.
    if (!this.missing(screen) && screen.idCattle) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_DATA_NO_SAVE_HANDLE'));
      if (answer === 'yes') await this.saveCollector(screen);
    }
    popScreen(screen);
  }

  /** Finalizar on the exit's capture screen, while no handling capture screen is open. */
  onExitFinalize(screen: Component): void {
    if (!queryFirst('collector')) screen.fire('finalize', screen);
  }

  // The staged lists.

  onCollectorListCattles(list: StagedList): Promise<void> {
    return onCollectorListCattles(this.context, list);
  }

  /**
   * Capturing goes on over the list itself, for the same counter the list was opened with.
   */
  onContinue(list: StagedList): void {
    this.onStartHandle(list, list.handle);
  }

  onCollectorListCattlesTap(list: StagedList, index: number, row: HTMLElement, record: StoreRecord): void {
    onCollectorListCattlesTap(this.context, list, index, row, record);
  }

  onSaveCattleCollector(button: Button): Promise<void> {
    return onSaveCattleCollector(this.context, button);
  }

  onShowCalves(list: CalvesList): Promise<void> {
    return onShowCalves(this.context, list);
  }

  onItemTapCalves(list: CalvesList, index: number, row: HTMLElement, record: StoreRecord): Promise<void> {
    return onItemTapCalves(this.context, list, index, row, record);
  }

  // Screens the handling form's counters open.

  openStagedList(form: HandlingForm, handle: CounterName, batch: boolean): StagedList | null {
    return openStagedList(this.context, form, handle, batch);
  }

  openCalves(form: HandlingForm): CalvesList | null {
    return openCalves(this.context, form);
  }
}

/**
 * Passed on so that users of this controller can import the eligibility rule from the same place.
 */
export { eligibility };
