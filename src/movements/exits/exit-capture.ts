/*
 * Handles the events of the screens on which an exit's animals are gathered, and leads between
 * them. A tap on the exit's count opens the staged list or the capture; a typed tag is looked up
 * on blur and designates an animal, which the next-animal button stages; finishing pops back to
 * the exit. The staged rows in "TEExit" are the state these screens share, and the store over them
 * must be reloaded before it is counted. The exit itself is not kept here but found beneath the
 * current screen each time, so several open exits do not mix.
 */
import type { Global } from '../../core';
import { stagedSwipesAllowed } from '../../handling';
import { logger } from '../../platform/logger';
import {
  type Button,
  type Component,
  Controller,
  type Field,
  navigationViewOf,
  nearestBeneath,
  type OverlayService,
  type Screen,
  type SegmentButton,
  type SegmentedButton,
  type StoreRecord,
} from '../../platform/ui';
import { lookUpTypedEarTag, showStagedSummary } from '../../shared/capture';
import { showEarTagChooser } from '../../shared/ear-tag-chooser';
import { lookUpEarTag } from '../../shared/ear-tag-lookup';
import { attachStagedRemoval } from '../../shared/staging';
import { hideTabBar } from '../../shell/main-view';
import { translate as appTranslate, type TextKey } from '../../texts';
import { numberOf } from '../activity/activity-codes';
import { UNIT_ARROBA, UNIT_KG } from '../activity/prices';
import { textOf } from '../inputs-screen';
import { saveNote, stageAnimal, stagedWeight } from './exit-captured';
import { ExitCollector } from './exit-collector';
import { ExitGroup } from './exit-group';
import type { ExitHome } from './exit-home';
import { ExitListCattles } from './exit-list-cattles';
import { reloadExitStaging } from './exit-staging';

export interface ExitCaptureOptions {
  global: Global;
  overlays: OverlayService;
  translate?: (key: TextKey) => string;
}

/** Kilograms in an arroba. */
const ARROBA_KG = 15;

/**
 * Accepts the capture screen itself or anything inside it, so handlers can pass whatever component
 * raised the event.
 */
const collectorOf = (component: Component): ExitCollector | null =>
  component instanceof ExitCollector ? component : component.up<ExitCollector>('exit-collector');
const exitBeneath = (screen: Screen): ExitHome | null => nearestBeneath<ExitHome>(screen, 'exit-home');

/** A quantity typed in the sale, as a number; null when empty or unreadable. */
function typedQuantity(text: string): number | null {
  // `Number('')` is 0, so without this check an empty field would pass for a typed quantity of
  // zero.
  if (text.trim() === '') return null;
  // "42,5" becomes 42.5, while "1.234,5" becomes "1.234.5", which is no number and gives null.
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/**
 * The capture of an exit's animals: the list of those staged, the capture screen by ear tag
 * with its group list, and finishing, which for a sale by weight offers the staged animals'
 * weight as the quantity.
 */
export class ExitCapture extends Controller {
  private readonly global: Global;
  private readonly overlays: OverlayService;
  private readonly t: (key: TextKey) => string;

  constructor(options: ExitCaptureOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  /**
   * A tap and a change of the ear tag share one handler: either makes the animal designated before
   * invalid, and the blur then looks up the new text.
   */
  init(): void {
    this.control({
      'exit-list-cattles': {
        show: this.onCollectorListCattles,
        itemtap: this.onCollectorListCattlesTap,
        toolbaradd: this.onContinue,
      },
      'exit-list-cattles button[action=confirmBtn]': { release: this.onConfirm },
      'exit-collector': { show: this.onShowCollectorExit, finalize: this.onSaveCollector },
      'exit-collector #unit-collector': { show: this.onCollectorShow },
      'exit-collector [name=EarTag1]': {
        blur: this.onEarTagBlur,
        tap: this.onEarTagEdit,
        change: this.onEarTagEdit,
      },
      'exit-collector button[action=nextBtn]': { release: this.onNextCollector },
      'exit-collector button[action=saveCattleBtn]': { release: this.onSaveCattleCollector },
      'exit-collector #SegmentedExit': { toggle: this.onSegmentedButtonToggled },
      'exit-group button[action=ConfirmBtn]': { release: this.onConfirmGroup },
    });
  }

  private get db() {
    return this.global.getDb();
  }

  /**
   * The app's own time, or the device clock when it gives none, as ISO text.
   */
  private now(): string {
    return (this.global.getMomentDate() ?? new Date()).toISOString();
  }

  /**
   * Counts the store and not the table, so it is right only after the store has caught up with the
   * last write.
   */
  private stagedCount(): number {
    return this.global.getStore('TEExit').count();
  }

  // Opening.

  /** A tap on the exit's count: the staged animals when there are some, else the capture. */
  async onAnimals(home: ExitHome): Promise<void> {
    // Stays up while a screen is being prepared; the opened screen's show handler hides it, as
    // does each path that opens nothing.
    this.overlays.showMask(this.t('PROCESSING'));
    // An empty count reads as 0 and so leads to the capture.
    if (Number(home.text('AnimalsValues')) > 0) {
      this.openList(home);
      this.overlays.hideMask();
      return;
    }
    await this.onStartHandle(home, home);
  }

  private openList(home: ExitHome): ExitListCattles | null {
    const list = new ExitListCattles({
      global: this.global,
      now: () => this.global.getMomentDate() ?? new Date(),
      translate: this.t,
    });
    list.setTitle(this.t(home.getRecord() ? 'WRITEOFF' : 'NEW_WRITEOFF'));
    attachStagedRemoval(list, {
      global: this.global,
      overlays: this.overlays,
      translate: this.t,
      form: 'exit-home',
      enabled: stagedSwipesAllowed,
    });
    // A row swiped out keeps the count in the title.
    list.list.on('refresh', () => {
      // The list opens with a write-off title, and `showCount` replaces it when the list is shown.
      // Refreshes before that leave the title alone.
      if (list.title.startsWith(this.t('ANIMALS'))) list.showCount();
    });
    return this.push(home, list);
  }

  private push<T extends Screen>(from: Component, screen: T): T | null {
    // The origin may have been left while the opening awaited. The new screen then has no place to
    // go, so it is destroyed and the mask is taken down.
    const nav = navigationViewOf(from);
    if (!nav || from.isDestroyed) {
      screen.destroy();
      this.overlays.hideMask();
      return null;
    }
    nav.push(screen);
    return screen;
  }

  /** Opens the capture screen over `from`; the exit's date comes first. */
  async onStartHandle(home: ExitHome, from: Component): Promise<ExitCollector | null> {
    if (home.text('RegisterDate') === '') {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return null;
    }
    const group = new ExitGroup({ global: this.global, overlays: this.overlays, translate: this.t });
    const screen = new ExitCollector({ group, translate: this.t });
    // Comes before the count, because both the title and the "Último" summary depend on what is
    // staged now.
    await reloadExitStaging(this.global);
    const staged = this.stagedCount() > 0;
    screen.setTitle(this.t(staged && home.getRecord() ? 'WRITEOFF' : 'NEW_WRITEOFF'));
    if (staged) await this.updateLast(screen);
    return this.push(from, screen);
  }

  onContinue(list: ExitListCattles): void {
    // The capture is pushed over the list, yet the exit beneath remains the one whose date is
    // checked.
    const home = exitBeneath(list);
    if (home) void this.onStartHandle(home, list);
  }

  onConfirm(button: Button): void {
    const list = button.up<ExitListCattles>('exit-list-cattles');
    if (list) this.back(list);
  }

  /** Back to the exit screen beneath `screen`. */
  private back(screen: Screen): void {
    if (screen.isDestroyed) return;
    const nav = navigationViewOf(screen);
    const home = exitBeneath(screen);
    // Pops to the exit in one step, past a list that may lie between it and the capture.
    if (nav && home) nav.popTo(home);
  }

  // The list of staged animals.

  async onCollectorListCattles(list: ExitListCattles): Promise<void> {
    hideTabBar(list);
    await reloadExitStaging(this.global);
    // The list may have been closed during the reload; its rows and title must not be touched
    // then.
    if (list.isDestroyed) return;
    list.list.refresh();
    list.showCount();
    this.overlays.hideMask();
  }

  /** A row opens the note of its animal. */
  onCollectorListCattlesTap(list: ExitListCattles, _index: number, _row: HTMLElement, record: StoreRecord) {
    const group = new ExitGroup({ global: this.global, overlays: this.overlays, translate: this.t });
    const screen = new ExitCollector({ group, translate: this.t });
    // Marks the screen as editing one fixed animal. The handlers here test it to skip the lookup,
    // the clearing of `idCattle`, the summary and the bar button.
    screen.cattleId = String(record._id);
    // The animal may be absent from the store, in which case the note opens without an ear tag.
    const animal = this.global.getStore('Cattle').getById(screen.cattleId);
    screen.onEdit(animal ? textOf(animal.EarTag1) : null, record.Observation);
    this.push(list, screen);
  }

  /** "Salvar" of the note: written, the exit in edit mode, back to the list. */
  async onSaveCattleCollector(button: Button): Promise<void> {
    const screen = collectorOf(button);
    if (!screen?.cattleId) return;
    try {
      // Written before anything else changes: on failure the screen stays open with the note still
      // in it.
      await saveNote(this.global, screen.cattleId, screen.text('Observation'));
    } catch (error) {
      logger.error(error);
      void this.overlays.alert(this.t('ATTENTION'), this.t('SAVE_FAILED'));
      return;
    }
    const home = exitBeneath(screen);
    home?.fire('edit', home);
    const nav = navigationViewOf(screen);
    // Goes back one screen, to the list, unlike `back`, which returns to the exit.
    const below = nav?.beneath(screen);
    if (nav && below) nav.popTo(below);
  }

  // The capture screen.

  onShowCollectorExit(screen: ExitCollector): void {
    if (!(screen instanceof ExitCollector)) return;
    hideTabBar(screen);
    if (!screen.cattleId) screen.setRightButtonToolbar(this.barButtonFor(screen));
    this.overlays.hideMask();
  }

  private barButtonFor(screen: ExitCollector): string {
    // The unit card offers to finish. The group card offers to clear the selection once anything
    // is staged, and to select all when nothing is.
    if (!screen.isGroupShown()) return 'toolbarfinalize';
    return this.stagedCount() > 0 ? 'toolbaruncheckall' : 'toolbarcheckall';
  }

  onCollectorShow(card: Component): void {
    const screen = collectorOf(card);
    if (screen && !screen.cattleId) void this.updateLast(screen);
  }

  /** "Último" and "Qtd" from the staging. */
  updateLast(screen: ExitCollector): Promise<void> {
    return showStagedSummary(this.global, screen, 'TEExit');
  }

  onSegmentedButtonToggled(segmented: SegmentedButton, button: SegmentButton, pressed: boolean): void {
    // The toggle is also reported with `pressed` false, and acting on that would switch to the
    // card being left.
    if (!pressed) return;
    const screen = collectorOf(segmented);
    if (!screen) return;
    const group = button.itemId === 'group';
    screen.cards.setScrollable(!group);
    screen.cards.setActiveItem(group ? 1 : 0);
    // Comes after the card change, because `barButtonFor` asks which card is shown.
    screen.setRightButtonToolbar(this.barButtonFor(screen));
  }

  // The ear tag.

  /** The field's text is being changed: it designates no animal until it is looked up. */
  onEarTagEdit(field: Field): void {
    const screen = collectorOf(field);
    // Without this, a press on the next-animal button before the lookup answers would stage the
    // previous animal under the new tag.
    if (screen && !screen.cattleId) screen.idCattle = null;
  }

  /** The typed ear tag: one active animal with it exactly, else the chooser, else not found. */
  async onEarTagBlur(field: Field): Promise<void> {
    const screen = collectorOf(field);
    if (!screen || screen.cattleId) return;
    await lookUpTypedEarTag(screen, {
      overlays: this.overlays,
      t: this.t,
      find: (typed) => lookUpEarTag(this.global, typed, { activity: null, handle: 'AnimalsValues' }),
      choose: (rows) =>
        showEarTagChooser(this.overlays, screen, rows, this.global.getMomentDate() ?? new Date(), this.t),
    });
  }

  // Staging.

  async onNextCollector(button: Button): Promise<void> {
    const screen = collectorOf(button);
    if (!screen) return;
    // A tag with no designated animal is refused too, which covers a lookup still under way.
    if (screen.text('EarTag1').trim() === '' || !screen.idCattle) {
      void this.overlays.alert(this.t('ATTENTION'), this.t('FIELD_REQUIRED'));
      return;
    }
    await this.saveCollector(screen);
  }

  /** Stages the animal the ear tag designates; false when none is or the staging failed (told). */
  async saveCollector(screen: ExitCollector): Promise<boolean> {
    // Held in a local, because the field can be edited, and `idCattle` reset, while the write is
    // awaited.
    const id = screen.idCattle;
    if (!id || screen.text('EarTag1').trim() === '') return false;
    try {
      await stageAnimal(this.global, id, screen.text('Observation'), this.now());
    } catch (error) {
      logger.error(error);
      void this.overlays.alert(this.t('ATTENTION'), this.t('SAVE_FAILED'));
      return false;
    }
    const home = exitBeneath(screen);
    // The screen may be gone by the time the write ends. The animal is staged all the same, so the
    // exit is still told below.
    if (!screen.isDestroyed) {
      screen.group.list.refresh();
      screen.clearUnit();
      const animal = this.global.getStore('Cattle').getById(id);
      screen.setLast(animal ? textOf(animal.EarTag1) : null);
      const count = this.stagedCount();
      screen.setTotal(count > 0 ? count : null);
    }
    // A saved exit goes into edit mode because its animals now differ from those saved; a new one
    // has no saved state to depart from.
    if (home?.getRecord()) home.fire('edit', home);
    return true;
  }

  /** "Finalizar" of the bar: a typed ear tag is offered first; then the exit takes the animals. */
  async onSaveCollector(screen: ExitCollector): Promise<void> {
    if (!(screen instanceof ExitCollector)) return;
    if (screen.text('EarTag1').trim() !== '') {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_NO_SAVE_WRITEOFF'));
      // A failed staging keeps the capture open with the tag still there; "Não" goes on to the
      // exit without that animal.
      if (answer === 'yes' && screen.idCattle && !(await this.saveCollector(screen))) return;
    }
    await this.onFinalizeGroup(screen);
  }

  onConfirmGroup(button: Button): Promise<void> | undefined {
    const screen = collectorOf(button);
    return screen ? this.onFinalizeGroup(screen) : undefined;
  }

  /**
   * Back to the exit. A sale by weight first takes the staged animals' weight as its quantity:
   * at once when none is typed, after "Sim" when it differs from the one typed.
   */
  async onFinalizeGroup(screen: ExitCollector): Promise<void> {
    const home = exitBeneath(screen);
    if (!home) return;
    const unit = numberOf(home.value('Unit'));
    if (home.isSale() && (unit === UNIT_ARROBA || unit === UNIT_KG)) {
      // Stays null when the weights cannot be read, and the exit then keeps its quantity and is
      // still returned to.
      let total: number | null = null;
      try {
        await reloadExitStaging(this.global);
        total = await stagedWeight(this.db);
      } catch (error) {
        logger.error(error);
      }
      if (total !== null) {
        // 630 kg gives "42.00" in arrobas and "630.00" in kilograms.
        const quantity = (unit === UNIT_ARROBA ? total / ARROBA_KG : total).toFixed(2);
        const typed = typedQuantity(home.text('TotalWeight'));
        let take = typed === null;
        // Compared as text with two decimals, so a typed "42" or "42,0" equals "42.00" and raises
        // no question.
        if (typed !== null && typed.toFixed(2) !== quantity) {
          take = (await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_REFRESH_WEIGHT'))) === 'yes';
        }
        // The exit can be closed while the question is open.
        if (take && !home.isDestroyed) {
          const field = home.field<Field>('TotalWeight');
          field.setValue(quantity, { silent: true });
          // The value was set silently, so the blur is what makes the total price follow the new
          // quantity.
          field.fire('blur', field);
        }
      }
    }
    this.back(screen);
  }
}
