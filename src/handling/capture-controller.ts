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
  type OverlayService,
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
  weightOf,
  weightText,
} from '../shared/handling-codes';
import { attachStagedRemoval, earTagOf, stagedSummary } from '../shared/staging';
import { hideTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import { CaptureScreen, captureStores } from './collector';
import { forecastOf } from './collector-controller';
import type { HandlingForm } from './collector-home';
import { CalvesList, StagedList, stagedListStores } from './collector-lists';
import { reloadStaging, stageCaptured } from './handling-staging';

export type CaptureOverlays = Pick<
  OverlayService,
  'showMask' | 'hideMask' | 'alert' | 'confirm' | 'modalList'
>;

export interface CaptureOptions {
  global: Global;
  routes: Routes;
  overlays?: CaptureOverlays;
  translate?: (key: TextKey) => string;
}

/** Activities whose staged animals are edited one by one from the staged list. */
const EDITABLE = [WEIGHING, DIAGNOSIS, INSEMINATION, WEANING];
/** Activities whose group card ticks rather than values its rows. */
const TICKED = [5, SEPARATION, 13, BREEDING, CALVING];

const handlingForm = () => queryFirst<HandlingForm>('collector-home');

/** No staged row is swiped out while the handling form holds a separation. */
export const stagedSwipesAllowed = (): boolean => handlingForm()?.activity() !== SEPARATION;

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

  constructor(options: CaptureOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays ?? appOverlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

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

  private store(name: 'TEHandle' | 'TEBulls' | 'Cattle' | 'TECalve'): Store {
    return this.global.getStore(name) as Store;
  }

  private stagingOf(handle: CounterName): 'TEHandle' | 'TEBulls' {
    return handle === 'Bulls' ? 'TEBulls' : 'TEHandle';
  }

  private now = () => this.global.getMomentDate() ?? new Date();

  // Opening.

  /** Opens the capture screen for a counter over `from` (the form or a staged list). */
  onStartHandle(from: Component, handle: CounterName): CaptureScreen | null {
    const form = handlingForm();
    if (!form || form.text('RegisterDate') === '') {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return null;
    }
    const activity = form.activity();
    const screen = new CaptureScreen({ stores: captureStores(this.global), handle });
    screen.setTitle(activity === DIAGNOSIS ? this.t('DIAGN_G') : this.activityName(activity));
    screen.configure(activity);
    if (activity === WEIGHING || activity === WEANING) screen.onWeightResume();
    void this.updateLast(screen);
    const nav = navigationViewOf(from);
    if (!nav) {
      screen.destroy();
      this.overlays.hideMask();
      return null;
    }
    nav.push(screen);
    return screen;
  }

  private activityName(activity: number | null): string {
    const row = this.global
      .getStore('HList')
      .getRange()
      .find((r) => Number(r.id) === activity);
    return row ? String(row.NameBr) : '';
  }

  /** The summary lines from the screen's staging table, as its store holds it. */
  async updateLast(screen: CaptureScreen): Promise<void> {
    await showStagedSummary(this.global, screen, this.stagingOf(screen.handle));
    if (!screen.isDestroyed) this.showWeights(screen);
  }

  /** For a weighing or weaning: the sum and average of the staged weights. */
  private showWeights(screen: CaptureScreen): void {
    if (screen.activity !== WEIGHING && screen.activity !== WEANING) return;
    const { total, average } = stagedSummary(this.global, 'TEHandle');
    screen.setWeightTotal(total);
    screen.setAverageTotal(average);
    screen.onWeightResume();
  }

  onCollectorShow(card: Component): void {
    const screen = card.up<CaptureScreen>('collector');
    if (screen && !screen.stagedRow) void this.updateLast(screen);
  }

  /** Each show: the bar's button for the mode, then the mask comes down. */
  onCollectorViewShow(screen: CaptureScreen): void {
    hideTabBar(screen);
    if (!screen.stagedRow) screen.setRightButtonToolbar(this.barButtonFor(screen));
    this.overlays.hideMask();
  }

  private barButtonFor(screen: CaptureScreen): string {
    if (screen.segmented.getPressedButton().itemId !== 'group') return 'toolbarfinalize';
    if (!TICKED.includes(screen.activity ?? 0)) return 'toolbarapplyall';
    return this.store(this.stagingOf(screen.handle)).count() > 0 ? 'toolbaruncheckall' : 'toolbarcheckall';
  }

  async onSegmentedButtonToggled(segmented: SegmentedButton, button: SegmentButton, pressed: boolean) {
    if (!pressed) return;
    const screen = segmented.up<CaptureScreen>('collector');
    if (!screen) return;
    const group = button.itemId === 'group';
    screen.cards.setScrollable(!group);
    screen.setRightButtonToolbar(this.barButtonFor(screen));
    if (!group) {
      void this.updateLast(screen);
      screen.cards.setActiveItem(0);
      return;
    }
    // The group card belongs to the staging lists; it is asked for once and kept in its slot.
    if (screen.groupSlot.children.length === 0) {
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
    screen.cards.setActiveItem(1);
  }

  // The ear tag.

  async onEarTagBlur(field: Field): Promise<void> {
    const screen = field.up<CaptureScreen>('collector');
    if (!screen || screen.stagedRow) return;
    const rule = this.ruleOf(screen, handlingForm());
    await lookUpTypedEarTag(screen, {
      overlays: this.overlays,
      t: this.t,
      find: (typed) => lookUpEarTag(this.global, typed, rule),
      choose: (rows) => this.popupEarTag(screen, rows),
    });
  }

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
      screen.idCattle = String(record._id);
      const field = screen.down<Field>('#EarTag1');
      field?.setValue(record.EarTag1 ?? null, { silent: true });
    }
    popup.destroy();
  }

  /** The chooser dismissed: the ear tag of the screen it was opened from is not staged. */
  onPopupHide(popup: ModalList<StoreRecord>): void {
    takerOf(popup)?.down<Field>('#EarTag1')?.setValue(null, { silent: true });
  }

  onWeightBlur(field: Field): void {
    const text = textOf(field.getValue());
    if (text !== '') field.setValue(weightText(text), { silent: true });
  }

  onChangeExam(field: Field, status: unknown): void {
    const screen = field.up<CaptureScreen>('collector');
    if (!screen) return;
    if (screen.stagedRow) {
      screen.setForecast(status);
      return;
    }
    const day = parseTypedDate(handlingForm()?.text('RegisterDate') ?? '');
    screen.setForecast(status, day ? formatTypedDate(forecastOf(day)) : null);
  }

  // Staging.

  private missing(screen: CaptureScreen): boolean {
    const need: Array<Parameters<CaptureScreen['text']>[0]> = ['EarTag1'];
    if (screen.activity === WEIGHING || screen.activity === WEANING) need.push('Weight');
    if (screen.activity === DIAGNOSIS) need.push('Exam');
    if (screen.activity === INSEMINATION) need.push('BullID');
    return need.some((name) => screen.text(name).trim() === '');
  }

  async onNextCollector(button: Button): Promise<void> {
    const screen = button.up<CaptureScreen>('collector');
    if (!screen) return;
    if (this.missing(screen) || !screen.idCattle) {
      void this.overlays.alert(this.t('ATTENTION'), this.t('FIELD_REQUIRED'));
      return;
    }
    await this.saveCollector(screen);
  }

  /** Stages the animal found: its value updated in place when it is staged already. */
  async saveCollector(screen: CaptureScreen): Promise<boolean> {
    const id = screen.idCattle;
    if (!id) return false;
    const table = this.stagingOf(screen.handle);
    const value = this.stagedValue(screen);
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
    if (form?.idSeason) form.fire('edit', form);
    await this.finishSaveNext(screen, id);
    return true;
  }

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
    screen.idCattle = null;
    const count = stagedSummary(this.global, this.stagingOf(screen.handle)).count;
    screen.setTotal(count > 0 ? count : null);
    screen.setLast(await earTagOf(this.global, id));
    this.showWeights(screen);
  }

  /** Finalizar: a complete animal not staged is offered first; then the screen goes. */
  async onSaveCollector(screen: CaptureScreen): Promise<void> {
    if (!this.missing(screen) && screen.idCattle) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_DATA_NO_SAVE_HANDLE'));
      if (answer === 'yes') await this.saveCollector(screen);
    }
    this.pop(screen);
  }

  /** Finalizar on the exit's capture screen, while no handling capture screen is open. */
  onExitFinalize(screen: Component): void {
    if (!queryFirst('collector')) screen.fire('finalize', screen);
  }

  private pop(screen: Component): void {
    if (screen.isDestroyed) return;
    const nav = navigationViewOf(screen);
    const below = nav?.beneath(screen as never);
    if (nav && below) nav.popTo(below);
  }

  // The staged lists.

  async onCollectorListCattles(list: StagedList): Promise<void> {
    hideTabBar(list);
    await reloadStaging(this.global, [this.stagingOf(list.handle), 'TECalve', 'TEVaccine']);
    if (list.isDestroyed) return;
    list.refresh();
    list.showCount();
    this.overlays.hideMask();
  }

  onContinue(list: StagedList): void {
    this.onStartHandle(list, list.handle);
  }

  /** A weighing, diagnosis, insemination or weaning row opens its editor. */
  onCollectorListCattlesTap(list: StagedList, _index: number, _row: HTMLElement, record: StoreRecord): void {
    if (!EDITABLE.includes(list.type)) return;
    const screen = new CaptureScreen({ stores: captureStores(this.global), handle: list.handle });
    screen.stagedRow = record;
    screen.cattleId = String(record._id);
    const animal = this.store('Cattle').getById(String(record._id));
    screen.onEdit(list.type, record.Value, animal ? textOf(animal.EarTag1) : null);
    if (list.type === DIAGNOSIS) {
      const forecast = record.ForecastDate instanceof Date ? formatTypedDate(record.ForecastDate) : null;
      screen.setForecast(record.Value, forecast);
    }
    navigationViewOf(list)?.push(screen);
  }

  /** Salvar of the editor: the staged row's value, then the form is in edit mode. */
  async onSaveCattleCollector(button: Button): Promise<void> {
    const screen = button.up<CaptureScreen>('collector');
    if (!screen?.cattleId) return;
    const sets: string[] = ['"Value" = ?'];
    const params: (string | null)[] = [];
    if (screen.activity === WEIGHING || screen.activity === WEANING)
      params.push(weightText(screen.text('Weight')));
    else if (screen.activity === DIAGNOSIS) {
      params.push(String(Number.parseInt(screen.text('Exam'), 10)));
      sets.push('"ForecastDate" = ?');
      params.push(this.global.getFormatDate(screen.text('ForecastDate')));
    } else params.push(screen.text('BullID'));
    if (weightOf(params[0]) === null && (screen.activity === WEIGHING || screen.activity === WEANING)) {
      void this.overlays.alert(this.t('ATTENTION'), this.t('FIELD_REQUIRED'));
      return;
    }
    try {
      await this.global
        .getDb()
        .transaction((tx) =>
          tx.execute(`UPDATE "TEHandle" SET ${sets.join(', ')} WHERE "_id" = ?`, [
            ...params,
            screen.cattleId,
          ]),
        );
    } catch (error) {
      logger.error(error);
      return;
    }
    await reloadStaging(this.global, ['TEHandle']);
    const form = handlingForm();
    if (form?.idSeason) form.fire('edit', form);
    form?.fire('toolbaredit', form);
    this.pop(screen);
  }

  async onShowCalves(list: CalvesList): Promise<void> {
    hideTabBar(list);
    await reloadStaging(this.global, ['TECalve']);
    if (list.isDestroyed) return;
    list.refresh();
    list.showCount();
    this.overlays.hideMask();
  }

  /** A staged calf opens in the animal form, which edits the staged row. */
  async onItemTapCalves(
    list: CalvesList,
    _index: number,
    _row: HTMLElement,
    record: StoreRecord,
  ): Promise<void> {
    await this.routes.open('form-cattle-info', {
      from: list,
      purpose: 'staged-calf',
      record,
      stagedNow: textOf(record.isActive) !== '',
    });
  }

  // Screens the handling form's counters open.

  openStagedList(form: HandlingForm, handle: CounterName, batch: boolean): StagedList | null {
    const activity = form.activity() ?? 0;
    const list = new StagedList({
      stores: stagedListStores(this.global),
      activity,
      handle,
      batch,
      disclosure: batch || ![5, SEPARATION, 13, CALVING].includes(activity),
      now: this.now,
    });
    list.setTitle(activity === DIAGNOSIS ? this.t('DIAGN_GES') : this.activityName(activity));
    if (batch && form.getRecord()) list.setRightButtonToolbar(null);
    attachStagedRemoval(list, {
      global: this.global,
      overlays: this.overlays,
      translate: this.t,
      form: 'collector-home',
      enabled: stagedSwipesAllowed,
      // A calving's mother goes with the calves staged for her.
      cascade: (table) =>
        list.type === CALVING && table === 'TEHandle'
          ? { question: 'MSG_REMOVE_MATRIZ', table: 'TECalve', column: 'Mother' }
          : null,
    });
    // A row swiped out, or any redraw, keeps the count in the title.
    list.list.on('refresh', () => {
      if (list.title.startsWith(this.t('ANIMALS'))) list.showCount();
    });
    const nav = navigationViewOf(form);
    if (!nav) {
      list.destroy();
      return null;
    }
    nav.push(list);
    return list;
  }

  openCalves(form: HandlingForm): CalvesList | null {
    const list = new CalvesList({ stores: stagedListStores(this.global), now: this.now });
    navigationViewOf(form)?.push(list);
    return list;
  }
}

export { eligibility };
