import { formatTypedDate, type Global, saveInFrame } from '../core';
import type { Routes } from '../core/install';
import { logger } from '../platform/logger';
import {
  overlays as appOverlays,
  type Button,
  Controller,
  type Field,
  navigationViewOf,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { CALVING, type CounterName, PENDING_FORM, SEPARATION } from '../shared/handling-codes';
import { hideTabBar, showTabBar } from '../shell/main-view';
import { timelineFeedOf } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import type { HandlingForm } from './collector-home';
import {
  type CollectorOverlays,
  type FormContext,
  handlingFormOf,
  onActivityChange,
  onBatchSource,
  onBlurRegisterDate,
  onTypeApart,
  saveField,
  stagedAnimals,
} from './handling-form-changes';
import {
  clearStaging,
  copySavedHandling,
  countSaved,
  dropTriggers,
  emptyStaging,
  initCollector,
  insertHandleOperation,
  readForm,
  readOperation,
  reloadStaging,
  setTriggers,
} from './handling-staging';
import { OPEN_FAILED } from './handling-texts';
import { missingFields, removeHandling, writeHandling } from './handling-writers';

/** The screens the counters open: the capture screen and the staged lists. */
export interface CounterScreens {
  /** The capture screen for a counter, pushed over `form`. */
  capture(form: HandlingForm, counter: CounterName): void;
  /** The staged-animal list of a counter; `batch` for a separation by batch. */
  stagedList(form: HandlingForm, counter: CounterName, options: { batch: boolean }): void;
  calves(form: HandlingForm): void;
}

export interface CollectorOptions {
  global: Global;
  routes: Routes;
  screens: CounterScreens;
  overlays?: CollectorOverlays;
  translate?: (key: TextKey) => string;
}

/**
 * The handling form's controller: opening a saved handling, each show, the field changes and
 * the pending form, the counters, cancel, edit, save and removal. The staging lives in the
 * database until the form goes away, which empties it.
 */
export class Collector extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly screens: CounterScreens;
  private readonly overlays: CollectorOverlays;
  private readonly t: (key: TextKey) => string;
  private readonly context: FormContext;

  constructor(options: CollectorOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.screens = options.screens;
    this.overlays = options.overlays ?? appOverlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
    this.context = { global: this.global, overlays: this.overlays, t: this.t };
  }

  init(): void {
    this.control({
      'collector-home': {
        init: this.onInit,
        show: this.onShow,
        destroy: this.onDestroy,
        toolbarcancel: this.onCollectorCancel,
        edit: this.onEdit,
        toolbaredit: this.onEdit,
        toolbarremove: this.onRemove,
      },
      'collector-home button[action=saveBtn]': { release: this.onSave },
      'collector-home [name=Activity]': { change: this.onActivityChange },
      'collector-home [name=RegisterDate]': { blur: this.onBlurRegisterDate, tap: this.onFocusRegisterDate },
      'collector-home [name=TypeApart]': { change: this.onTypeApart },
      'collector-home [name=BatchSource]': { change: this.onBatchSource },
      'collector-home [name=VaccineID]': { tap: this.onVaccine },
      'collector-home [name=AnimalsValues], collector-home [name=Bulls]': { tap: this.onAnimals },
      'collector-home [name=CalvesValues]': { tap: this.onCalves },
      'collector-home [name=Type], collector-home [name=InseminatorID], collector-home [name=PicketID], collector-home [name=BatchDestination], collector-home [name=Observation]':
        { change: this.onBlurChange },
      'collector-home [name=InitialDate], collector-home [name=EndDate]': { blur: this.onBlurChange },
    });
  }

  private get db() {
    return this.global.getDb();
  }

  private store(name: 'TEHandle' | 'TEBulls' | 'TECalve' | 'TEVaccine' | 'Batch'): Store {
    return this.global.getStore(name) as Store;
  }

  private stagedAnimals(): number {
    return stagedAnimals(this.global);
  }

  // Opening and showing.

  /**
   * A saved handling is being opened from its timeline row. Its copy is staged unless the
   * staging holds it already (the app stopped while it was open); another saved handling's
   * staging is given up only after "Sim".
   */
  async onInit(form: HandlingForm, row: StoreRecord): Promise<void> {
    const seasonId = typeof row.SeasonID === 'string' ? row.SeasonID : '';
    void this.loadSavedForm(form, seasonId);
    const [operation] = await Promise.all([
      readOperation(this.db),
      this.store('TEHandle')
        .load()
        .catch(() => {}),
    ]);
    if (form.isDestroyed) return;
    const staged = this.stagedAnimals() > 0;
    if (staged && operation?.SeasonID === seasonId) {
      await setTriggers(this.db);
      this.shown(form);
      return;
    }
    if (staged && operation?.SeasonID) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_HANDLE_ACTIVE'));
      if (form.isDestroyed) return;
      if (answer !== 'yes') {
        // The other handling stays staged, to be resumed from its own row.
        form.keepStaging = true;
        this.overlays.hideMask();
        this.leave(form);
        return;
      }
    }
    await this.copyInto(form, row);
  }

  private async copyInto(form: HandlingForm, row: StoreRecord): Promise<void> {
    this.overlays.showMask(this.t('LOADING'), { opaque: true });
    try {
      await clearStaging(this.global);
      await copySavedHandling(this.global, row);
      await setTriggers(this.db);
      await insertHandleOperation(this.global, row);
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
      void this.overlays.alert(this.t('ATTENTION'), OPEN_FAILED);
      this.leave(form);
      return;
    }
    this.shown(form);
  }

  /** The copy is in place: the form shows again, counting it, and its mask comes down. */
  private shown(form: HandlingForm): void {
    form.loading = false;
    if (!form.isDestroyed) form.fire('show', form);
  }

  private async loadSavedForm(form: HandlingForm, seasonId: string): Promise<void> {
    const saved = seasonId ? await readForm(this.db, seasonId) : null;
    if (!saved || form.isDestroyed) return;
    // The saved handling keeps its own activity, whatever its form says.
    form.restore({ ...saved, Activity: form.idHandle ?? saved.Activity });
    form.registerDate = form.text('RegisterDate') || form.registerDate;
  }

  /** Each show, also when a screen above it closes: the counters follow the staging. */
  async onShow(form: HandlingForm): Promise<void> {
    this.store('Batch')
      .load()
      .catch(() => {});
    hideTabBar(form);
    try {
      await reloadStaging(this.global, ['TEHandle', 'TECalve']);
      void reloadStaging(this.global, ['TEVaccine', 'TEBulls']);
      if (form.isDestroyed) return;
      if (form.idSeason) await this.showSaved(form, form.idSeason);
      else await this.showNew(form);
      if (form.isDestroyed) return;
      form.showCalves(this.stagedAnimals() > 0);
    } finally {
      // Right after start the staging stores may still be loading: the mask stays up until the
      // counters show what is staged, so that nothing reads or acts on a count of 0.
      if (!form.loading) this.overlays.hideMask();
    }
    await initCollector(this.db);
  }

  private async showNew(form: HandlingForm): Promise<void> {
    form.setTitle(this.t('NEW_HANDLE'));
    const pending = await readForm(this.db, PENDING_FORM);
    if (form.isDestroyed) return;
    if (pending && form.isBatch !== 1) form.restore(pending);
    form.isBatch = null;
    await reloadStaging(this.global, ['TEVaccine', 'TEBulls']);
    form.setCounter('AnimalsValues', this.stagedAnimals());
    form.setCounter('Bulls', this.store('TEBulls').count());
    form.setCounter('CalvesValues', this.store('TECalve').count());
    form.setCounter('VaccineID', this.store('TEVaccine').count());
  }

  private async showSaved(form: HandlingForm, seasonId: string): Promise<void> {
    const saved = await countSaved(this.db, seasonId);
    await reloadStaging(this.global, ['TEVaccine', 'TEBulls']);
    if (form.isDestroyed) return;
    const staged = this.stagedAnimals() > 0;
    form.setCounter('AnimalsValues', staged ? this.stagedAnimals() : saved.animals);
    form.setCounter('Bulls', staged ? this.store('TEBulls').count() : saved.bulls);
    form.setCounter('CalvesValues', staged ? this.store('TECalve').count() : saved.calves);
    form.setCounter('VaccineID', staged ? this.store('TEVaccine').count() : saved.products);
  }

  /** The form goes away: its staging, logs and pending form with it. */
  async onDestroy(form: HandlingForm): Promise<void> {
    if (form.keepStaging) return;
    try {
      await clearStaging(this.global);
    } catch (error) {
      logger.error(error);
    }
  }

  // The pending form.

  /** Stores the whole form as the pending form; a failure is logged and the next change writes it again. */
  saveField(form: HandlingForm): Promise<void> {
    return saveField(this.global, form);
  }

  onBlurChange(field: Field): void {
    const form = handlingFormOf(field);
    if (form) void this.saveField(form);
  }

  onFocusRegisterDate(field: Field): void {
    const form = handlingFormOf(field);
    if (form) form.registerDate = form.text('RegisterDate');
  }

  // Field changes.

  onActivityChange(field: Field, code: unknown): Promise<void> {
    return onActivityChange(this.context, field, code);
  }

  onBlurRegisterDate(field: Field): Promise<void> {
    return onBlurRegisterDate(this.context, field);
  }

  onTypeApart(field: Field, type: unknown): Promise<void> {
    return onTypeApart(this.context, field, type);
  }

  onBatchSource(field: Field, source: unknown, former: unknown): Promise<void> {
    return onBatchSource(this.context, field, source, former);
  }

  // Counters.

  /** "Sanitários": the product list of the staging-list screens, by its alias. */
  async onVaccine(field: Field): Promise<void> {
    await this.store('TEVaccine')
      .load()
      .catch(() => {});
    await this.routes.open('group', { from: field, purpose: 'vaccines' });
  }

  onAnimals(field: Field): void {
    const form = handlingFormOf(field);
    if (!form) return;
    const counter = (field.getName() === 'Bulls' ? 'Bulls' : 'AnimalsValues') as CounterName;
    if (form.activity() === null) {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return;
    }
    this.overlays.showMask(this.t('PROCESSING'));
    const byBatch = form.activity() === SEPARATION && form.isShownField('BatchSource');
    if (byBatch && form.text('BatchSource') === '') {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('ATTENTION'), this.t('MSG_BATCH_SOURCE'));
      return;
    }
    if (byBatch) form.isBatch = 1;
    if (form.counter(counter) > 0) this.screens.stagedList(form, counter, { batch: byBatch });
    else this.screens.capture(form, counter);
  }

  onCalves(field: Field): void {
    const form = handlingFormOf(field);
    if (form && form.counter('CalvesValues') > 0) this.screens.calves(form);
  }

  // Cancel, edit, save and removal.

  async onCollectorCancel(form: HandlingForm): Promise<void> {
    const staged =
      this.stagedAnimals() > 0 ||
      this.store('TEBulls').count() > 0 ||
      this.store('TECalve').count() > 0 ||
      (await readOperation(this.db)) !== null;
    const date = form.text('RegisterDate');
    const asks =
      staged ||
      (date !== '' && date !== formatTypedDate(this.global.getMomentDate() ?? new Date())) ||
      form.text('Observation') !== '' ||
      form.activity() !== null;
    if (asks) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'));
      if (answer !== 'yes' || form.isDestroyed) return;
      await dropTriggers(this.db);
    }
    this.leave(form);
  }

  onEdit(form: HandlingForm): void {
    form.edit();
  }

  async onSave(button: Button, event?: Event): Promise<void> {
    event?.stopPropagation();
    const form = handlingFormOf(button);
    if (!form) return;
    const values = form.values();
    if (form.activity() === null) {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('NEW_HANDLE'), this.t('FIELD_REQUIRED'));
      return;
    }
    if (missingFields(values).length > 0) {
      this.overlays.hideMask();
      void this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return;
    }
    const saved = await saveInFrame(
      this.db,
      [(tx) => writeHandling(tx, { values, seasonId: form.idSeason }, this.global), emptyStaging],
      {
        mask: this.t('PROCESSING'),
        overlays: this.overlays,
      },
    );
    if (!saved) return;
    await this.afterWrite(form.activity());
    this.leave(form);
  }

  async onRemove(form: HandlingForm): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_REMOVE_HANDLE'));
    if (answer !== 'yes' || form.isDestroyed) return;
    const seasonId = form.idSeason;
    const activity = form.idHandle ?? form.activity();
    if (!seasonId || activity === null) {
      this.leave(form);
      return;
    }
    const removed = await saveInFrame(
      this.db,
      [(tx) => removeHandling(tx, { seasonId: seasonId, activity: activity }, this.global)],
      {
        mask: this.t('PROCESSING'),
        overlays: this.overlays,
      },
    );
    if (!removed) return;
    await this.afterWrite(activity);
    this.leave(form);
  }

  /** The stores a save or removal changed, and the feed. */
  private async afterWrite(activity: number | null): Promise<void> {
    const reloads: Promise<unknown>[] = [timelineFeedOf(this.global).reload()];
    for (const name of ['HSeason', 'Timeline'] as const) reloads.push(this.global.getStore(name).load());
    if (activity === CALVING) {
      reloads.push(this.global.getStore('Cattle').load(), this.global.getStore('CParturition').load());
    }
    await Promise.all(reloads.map((reload) => reload.catch(() => undefined)));
  }

  /** Pops the form (its destruction empties the staging) and brings the tab bar back. */
  private leave(form: HandlingForm): void {
    if (form.isDestroyed) return;
    const nav = navigationViewOf(form);
    showTabBar(form);
    const below = nav?.beneath(form);
    if (nav && below) nav.popTo(below);
    else form.destroy();
  }
}
