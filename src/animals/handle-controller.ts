import { type Global, type ModelName, type SaveWriter, saveInFrame } from '../core';
import type { Routes } from '../core/install';
import { logger } from '../platform/logger';
import {
  type Button,
  type Component,
  Controller,
  type Field,
  navigationViewOf,
  nearestBeneath,
  type OverlayService,
} from '../platform/ui';
import { hideTabBar } from '../shell/main-view';
import { timelineFeedOf } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import { CattleHandle } from './cattle-handle';
import type { CattleInfo } from './cattle-info';
import { type HandlingPart, removeFromHandling, sanitaryDateMoves, writeHandlingEdit } from './handle-edits';
import { groupHandlingStaged, stageNewCalf } from './handle-staging';
import {
  ABORTION,
  CALVING,
  DIAGNOSIS,
  INSEMINATION,
  lacksRequired,
  SANITARY,
  SEPARATION,
  stagedCalf,
  WEANING,
  WEIGHING,
  writeNewHandling,
  writeOffLacksRequired,
  writeWriteOff,
} from './handle-writers';
import { refreshAnimalPage } from './refresh-page';
import { keepTwoDecimals } from './weight-text';

/** The overlays the controller uses. */
export type HandleOverlays = Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;

export interface HandleControllerOptions {
  global: Global;
  overlays: HandleOverlays;
  /** Where the animal form is found, for the calf of a calving. */
  routes: Routes;
  translate?: (key: TextKey) => string;
}

const ANIMAL_PAGE = 'cattle-info';

/** The stores each activity's save changes, reloaded after it. */
const RELOADED: Readonly<Record<number, readonly ModelName[]>> = {
  [WEIGHING]: ['Cattle', 'CWeighting'],
  [SANITARY]: ['CSanitaria'],
  [SEPARATION]: ['CHPicket'],
  [DIAGNOSIS]: ['Cattle', 'CWeighting', 'CExam'],
  [INSEMINATION]: ['CInsemination'],
  [WEANING]: ['CWeighting', 'Cattle'],
  [ABORTION]: ['CAbortion', 'CExam'],
  [CALVING]: ['CParturition', 'CExam', 'HSeason', 'Cattle', 'TECalve'],
};
/** Activities after whose save the animal page reads its animal again. */
const PAGE_REFRESHED = new Set([WEIGHING, DIAGNOSIS]);

function formOf(component: Component): CattleHandle | null {
  return component instanceof CattleHandle ? component : component.up<CattleHandle>(CattleHandle.alias);
}

/**
 * The handle form's handlers: its show, the activity's layout, the weight, the calf of a
 * calving, the cancel, the saves of a new handling, of a write-off and of the edit of a saved
 * one, and the removal of the animal from a saved one. Each save or removal writes in one
 * frame: a failure writes nothing and keeps the form as it was.
 */
export class HandleController extends Controller {
  private readonly global: Global;
  private readonly overlays: HandleOverlays;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;

  constructor(options: HandleControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.routes = options.routes;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'cattle-handle': {
        show: this.onShowHandle,
        toolbarcancel: this.onCancelHandle,
        toolbaredit: this.onEditHandle,
        toolbarremove: this.onRemoveHandle,
      },
      'cattle-handle [name=Activity]': { change: this.onChangeActivity },
      'cattle-handle [name=Calve]': { tap: this.onTapCalve },
      'cattle-handle [name=Weight]': { blur: this.onWeightBlur },
      'cattle-handle button[action=saveBtn]': { release: this.onSaveHandle },
    });
  }

  onShowHandle(form: CattleHandle): void {
    this.overlays.hideMask();
    hideTabBar(form);
  }

  onChangeActivity(field: Field): void {
    const form = formOf(field);
    form?.applyActivity(form.activity());
  }

  onWeightBlur(field: Field): void {
    keepTwoDecimals(field);
  }

  onEditHandle(form: CattleHandle): void {
    form.onEdit();
  }

  /** "Cancelar": after "Deseja cancela-lá?", the form closes and writes nothing. */
  async onCancelHandle(form: CattleHandle): Promise<void> {
    if ((await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'))) !== 'yes') return;
    this.leave(form);
  }

  /**
   * The calving's calf: the one staged (a saved calving's, or one staged before), else a new
   * one in place of whatever a handling left staged, after asking when a group handling is.
   */
  async onTapCalve(field: Field): Promise<void> {
    const form = formOf(field);
    if (!form) return;
    try {
      let calf = await stagedCalf(this.global.getDb());
      if (!calf && !form.getRecord()) {
        if (!(await this.mayDropGroupHandling())) return;
        calf = await stageNewCalf(this.global, form.cattleId ?? '');
      }
      if (!calf || form.isDestroyed) return;
      const staged = this.global.stores.get('TECalve').getById(textOf(calf._id)) ?? calf;
      await this.routes.open('form-cattle-info', { from: form, purpose: 'staged-calf', record: staged });
    } catch (error) {
      // The staging is as it was; the form stays.
      logger.error(error);
    }
  }

  /** True unless a group handling is staged and the user keeps it. */
  private async mayDropGroupHandling(): Promise<boolean> {
    if (!(await groupHandlingStaged(this.global))) return true;
    return (await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_HANDLE_ACTIVE'))) === 'yes';
  }

  /** "Salvar": a write-off, or the handling of the activity chosen. */
  async onSaveHandle(button: Button, event?: Event): Promise<void> {
    event?.stopPropagation();
    const form = formOf(button);
    if (!form) return;
    if (!form.isFieldShown('Activity') && !form.isHandle) await this.onWriteOff(form);
    else await this.saveHandling(form);
  }

  private required(): void {
    void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
  }

  /** The animal out of the herd, after "Sim"; the page beneath then shows it inactive. */
  async onWriteOff(form: CattleHandle): Promise<void> {
    const values = form.values();
    if (writeOffLacksRequired(values)) return this.required();
    if ((await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_WRITEOFF_ANIMAL'))) !== 'yes') return;
    const cattleId = form.cattleId ?? '';
    const saved = await this.write(form, this.t('PROCESSING'), [
      (tx) => writeWriteOff(tx, { cattleId, values }, this.global),
    ]);
    if (!saved) return;
    await this.reload(['Timeline', 'HSeason', 'Cattle']);
    await refreshAnimalPage(this.global, form);
    await this.finishSave(form);
  }

  private async saveHandling(form: CattleHandle): Promise<void> {
    const values = form.values();
    const activity = form.activity();
    if (activity === null || lacksRequired(values)) return this.required();
    const record = form.getRecord();
    if (record) return this.saveEdit(form, record, activity);
    if (activity === CALVING && !(await stagedCalf(this.global.getDb()))) return this.required();
    const page = nearestBeneath<CattleInfo>(form, ANIMAL_PAGE);
    const input = {
      cattleId: form.cattleId ?? '',
      values,
      paddock: page?.getRecord().PicketID,
      texts: this.weightTexts(),
    };
    const saved = await this.write(form, this.t('SAVING'), [
      (tx) => writeNewHandling(tx, input, this.global),
    ]);
    if (!saved) return;
    await this.afterSave(form, activity);
  }

  /** "Salvar" of the animal's part in a saved handling. */
  private async saveEdit(form: CattleHandle, part: HandlingPart, activity: number): Promise<void> {
    const values = form.values();
    let moves = false;
    try {
      moves = await sanitaryDateMoves(this.global.getDb(), part, values.RegisterDate);
    } catch (error) {
      logger.error(error);
    }
    if (moves && (await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_VACCINE_CATTLE'))) !== 'yes')
      return;
    const edit = { part, values, texts: this.weightTexts() };
    const saved = await this.write(form, this.t('SAVING'), [
      (tx) => writeHandlingEdit(tx, edit, this.global),
    ]);
    if (!saved) return;
    await this.afterSave(form, activity);
  }

  /**
   * "Remover": after "Deseja realmente remover?", the animal leaves the saved handling with its
   * event rows, in one transaction; the handling stays.
   */
  async onRemoveHandle(form: CattleHandle): Promise<void> {
    const part = form.getRecord();
    if (!part) return;
    if ((await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_REMOVE'))) !== 'yes') return;
    if (form.isDestroyed) return;
    const removed = await this.write(form, this.t('PROCESSING'), [
      (tx) => removeFromHandling(tx, part, this.global),
    ]);
    if (!removed) return;
    await this.reload(['Timeline', 'HSeason', 'CWeighting', 'Cattle', 'TECalve']);
    const activity = form.activity();
    if (activity !== null && PAGE_REFRESHED.has(activity)) await refreshAnimalPage(this.global, form);
    await this.finishSave(form);
  }

  private weightTexts() {
    return { average: this.t('AVERAGE_WEIGHT'), total: this.t('TOTAL_WEIGHT') };
  }

  /** The stores the save changed, the page's animal when its header changed, the form closed. */
  private async afterSave(form: CattleHandle, activity: number): Promise<void> {
    await this.reload(RELOADED[activity] ?? []);
    if (PAGE_REFRESHED.has(activity)) await refreshAnimalPage(this.global, form);
    await this.finishSave(form);
  }

  /** Writes in one frame; only a committed save goes on, the form covered until it closes. */
  private async write(form: CattleHandle, mask: string, writers: SaveWriter[]): Promise<boolean> {
    const saved = await saveInFrame(this.global.getDb(), writers, { mask, overlays: this.overlays });
    if (saved && !form.isDestroyed) this.overlays.showMask(mask);
    return saved && !form.isDestroyed;
  }

  private async reload(names: readonly ModelName[]): Promise<void> {
    for (const name of names) {
      await this.global.stores
        .get(name)
        .load()
        .catch(() => undefined);
    }
  }

  /** The main timeline read again, and the form closed. */
  private async finishSave(form: CattleHandle): Promise<void> {
    await timelineFeedOf(this.global)
      .reload()
      .catch(() => undefined);
    this.leave(form);
  }

  /** The mask down and the form closed, back to the screen that opened it. */
  private leave(form: CattleHandle): void {
    this.overlays.hideMask();
    const nav = navigationViewOf(form);
    const below = nav?.beneath(form);
    if (nav && below && !form.isDestroyed) nav.popTo(below);
  }
}
