import { type Global, type SaveOverlays, type SaveWriter, saveInFrame } from '../core';
import { logger } from '../platform/logger';
import {
  type Button,
  type Component,
  Controller,
  exists,
  type Field,
  navigationViewOf,
  type OverlayService,
  queryFirst,
  type Store,
} from '../platform/ui';
import { hideTabBar } from '../shell/main-view';
import { timelineFeedOf } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import { idOf } from './animal-record';
import { latestPaddock, removeSingleEntry } from './animal-steps';
import { CattleForm } from './cattle-form';
import type { CattleFormField } from './cattle-form-layout';
import { refreshAnimalPage } from './refresh-page';
import { keepTwoDecimals } from './weight-text';

/** The overlays the controller uses. */
export type CattleFormOverlays = Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;

export interface CattleFormControllerOptions {
  global: Global;
  overlays: CattleFormOverlays;
  translate?: (key: TextKey) => string;
}

/** The calves list of a group calving: while it is open, the form edits one of its calves. */
const GROUP_CALVES = 'collector-list-calves';
const GROUP_HANDLING = 'collector-home';
/** The handle form of one animal, and its activity code of a calving. */
const ANIMAL_HANDLING = 'cattle-handle';
const CALVING = 15;
const ENTRY_LIST = 'entry-list';
/** The animal chooser a new mother is added from. */
const MOTHER_CHOOSER = 'selectlistcattle';

/** What a cancel asks about: the form is left at once while all of them are empty. */
const CANCEL_WATCHED: readonly CattleFormField[] = [
  'EarTag1',
  'EarTag2',
  'Weight',
  'BreedID',
  'PicketID',
  'Mother',
  'Father',
  'Sisbov',
  'Observation',
];

function formOf(component: Component): CattleForm | null {
  return component instanceof CattleForm ? component : component.up<CattleForm>(CattleForm.alias);
}

/** A typed text, or null for an empty field. */
function orNull(value: unknown): unknown {
  return value === '' || value === undefined ? null : value;
}

/**
 * The animal form's handlers: its show, the save of an animal's edit and of a staged calf, the
 * cancel, and the edit and removal of a saved entry. A save or removal writes in one frame:
 * a failure writes nothing and keeps the form as it was.
 */
export class CattleFormController extends Controller {
  private readonly global: Global;
  private readonly overlays: CattleFormOverlays;
  private readonly t: (key: TextKey) => string;

  constructor(options: CattleFormControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'form-cattle-info': {
        show: this.onShowInfo,
        toolbarcancel: this.onCancel,
        toolbaredit: this.onEditEntry,
        toolbarremove: this.onRemoveEntry,
      },
      'form-cattle-info button[action=saveBtn]': { release: this.onSave },
      'form-cattle-info [name=Weight], form-cattle-info [name=BirthWeight]': { blur: this.onWeightBlur },
      'form-cattle-info [name=isActive]': { change: this.onActiveChange },
    });
  }

  private get frame(): { overlays: SaveOverlays } {
    return { overlays: this.overlays };
  }

  private store(name: 'Cattle' | 'TECalve'): Store {
    return this.global.stores.get(name);
  }

  /** Each show: the mask down, no tab bar; a known animal's current paddock fills `PicketID`. */
  async onShowInfo(form: CattleForm): Promise<void> {
    this.overlays.hideMask();
    hideTabBar(form);
    const id = idOf(form.getRecord());
    if (!id || exists(ENTRY_LIST)) return;
    try {
      const paddock = await latestPaddock(this.global.getDb(), id);
      if (paddock !== undefined && paddock !== null && !form.isDestroyed) form.setValue('PicketID', paddock);
    } catch (error) {
      // The field keeps what the row gave it.
      logger.error(error);
    }
  }

  /** "Salvar" of an animal's edit or of a staged calf. */
  async onSave(button: Button, event?: Event): Promise<void> {
    event?.stopPropagation();
    const form = formOf(button);
    if (!form) return;
    if (isCalfSave()) await this.saveCalf(form);
    else await this.saveCattle(form);
  }

  /** The calf's values into its staged row; the calving it belongs to is saved later. */
  private async saveCalf(form: CattleForm): Promise<void> {
    const paddock = form.field('PicketID');
    if (paddock.isRequired() && paddock.isShown() && paddock.isEmpty()) {
      void this.overlays.alert(this.t('ANIMAL_EDIT'), this.t('FIELD_REQUIRED'));
      return;
    }
    const v = form.getValues();
    const calf = {
      _id: idOf(form.getRecord()),
      EarTag1: v.EarTag1,
      Gender: orNull(v.Gender),
      Pelagem: v.Pelagem,
      PicketID: orNull(v.PicketID),
      Name: v.Name,
      Tatuagem: v.Tatuagem,
      EarTag2: v.EarTag2,
      Weight: orNull(v.BirthWeight),
      BirthDate: this.global.getFormatDate(form.text('BirthDate')),
      BreedID: orNull(v.BreedID),
      Father: orNull(v.Father),
      Sisbov: v.Sisbov,
      Observation: v.Observation,
    };
    const saved = await this.write(form, [(tx) => this.global.updateCalve(calf, tx)]);
    if (!saved) return;
    // The group calving now has changes to save.
    if (exists(GROUP_CALVES)) queryFirst(GROUP_HANDLING)?.fire('edit', queryFirst(GROUP_HANDLING));
    await this.store('TECalve')
      .load()
      .catch(() => undefined);
    this.leave(form);
  }

  /** The animal's identity into `Cattle`; the page beneath shows it at once. */
  private async saveCattle(form: CattleForm): Promise<void> {
    const v = form.getValues();
    const animal = {
      _id: idOf(form.getRecord()),
      EarTag1: v.EarTag1,
      Gender: orNull(v.Gender),
      WeanDate: this.global.getFormatDate(form.text('WeanDate')),
      BirthDate: this.global.getFormatDate(form.text('BirthDate')),
      Pelagem: v.Pelagem,
      Name: v.Name,
      Tatuagem: v.Tatuagem,
      EarTag2: v.EarTag2,
      BreedID: orNull(v.BreedID),
      Father: orNull(v.Father),
      Mother: orNull(v.Mother),
      Sisbov: v.Sisbov,
      Observation: v.Observation,
    };
    const saved = await this.write(form, [(tx) => this.global.updateCattle(animal, tx)]);
    if (!saved) return;
    const animals = this.global.stores.view('VCattle');
    await this.store('Cattle')
      .load()
      .catch(() => undefined);
    await animals.load().catch(() => undefined);
    await refreshAnimalPage(this.global, form);
    this.leave(form);
  }

  /**
   * Writes in one frame under "Salvando Animal". Only a committed save goes on: the form stays
   * covered until it closes. A failure leaves the form as it was, after the frame's alert.
   */
  private async write(form: CattleForm, writers: SaveWriter[]): Promise<boolean> {
    const mask = this.t('SAVE_ANIMAL');
    const saved = await saveInFrame(this.global.getDb(), writers, { mask, ...this.frame });
    if (saved && !form.isDestroyed) this.overlays.showMask(mask);
    return saved && !form.isDestroyed;
  }

  /** The mask down and the form closed, back to the screen that opened it. */
  private leave(form: CattleForm): void {
    this.overlays.hideMask();
    const nav = navigationViewOf(form);
    const below = nav?.beneath(form);
    if (nav && below && !form.isDestroyed) nav.popTo(below);
  }

  /** "Cancelar": at once when nothing was typed, else after "Deseja cancela-lá?". */
  async onCancel(form: CattleForm): Promise<void> {
    const typed = CANCEL_WATCHED.some((name) => !form.field(name).isEmpty());
    if (typed) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'));
      if (answer !== 'yes') return;
    }
    this.leave(form);
  }

  /** "Editar" of a saved entry. */
  onEditEntry(form: CattleForm): void {
    form.onEdit();
  }

  /**
   * "Remover" of a saved entry: after the confirm, the entry's timeline and header rows and the
   * animal it brought in with everything recorded about it, all in one transaction.
   */
  async onRemoveEntry(form: CattleForm): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_ALL_ANIMALS_REMOVE'));
    if (answer !== 'yes' || form.isDestroyed) return;
    const seasonId = form.seasonId ?? '';
    const animal = idOf(form.getRecord());
    const removed = await saveInFrame(
      this.global.getDb(),
      [(tx) => removeSingleEntry(tx, { seasonId, animal: animal ?? null }, this.global)],
      { mask: this.t('PROCESSING'), ...this.frame },
    );
    if (!removed) return;
    await Promise.all([this.store('Cattle').load(), timelineFeedOf(this.global).reload()]).catch(
      () => undefined,
    );
    this.leave(form);
  }

  /** "Ativo?" of a new mother: one in the herd gets the fields of an animal in the herd. */
  onActiveChange(field: Field, active: unknown): void {
    const form = formOf(field);
    if (form && exists(MOTHER_CHOOSER)) form.onMother(Number(active) === 1);
  }

  /** A weight typed in full is kept with two decimals. */
  onWeightBlur(field: Field): void {
    keepTwoDecimals(field);
  }
}

/** A calf's form: a group calving's calves list is open, or a single calving's handle form. */
function isCalfSave(): boolean {
  if (exists(GROUP_CALVES)) return true;
  const handle = queryFirst(ANIMAL_HANDLING);
  const activity = handle?.down<Field>('[name=Activity]');
  return activity !== null && activity !== undefined && Number(activity.getValue()) === CALVING;
}
