import { type Global, getSql, saveInFrame, setWhere, ViewStore } from '../../core';
import type { Routes } from '../../core/install';
import { andWhere } from '../../core/query';
import { logger } from '../../platform/logger';
import {
  type Component,
  Controller,
  exists,
  type Field,
  navigationViewOf,
  type Screen,
  type Store,
  type StoreRecord,
} from '../../platform/ui';
import { hideTabBar, showTabBar } from '../../shell/main-view';
import { translate as appTranslate, type TextKey } from '../../texts';
import { ActivityForm } from '../activity/activity';
import { ACTIVITY_ENTRY, numberOf } from '../activity/activity-codes';
import type { ActivityOverlays } from '../activity/activity-controller';
import { type ActivityOpening, openNewEntry } from '../activity/activity-openers';
import { STAGING_FAILED } from '../movements-texts';
import { ANIMAL_FORM, type AnimalEntryForm, type AnimalEntryRequest, animalFormOf } from './animal-form';
import { type CattleChooser, type ChooserCondition, EntryList, type EntryType } from './entry-screens';
import { discardDetails, discardEditStaging, ENTRY_LIMIT, prepareDetails, stagedCount } from './entry-steps';
import { saveStagedAnimal } from './staged-animal';

/** The details list of the staging-list engine, opened by alias. */
export const DETAILS_LIST = 'selectlist';

export interface EntryControllerOptions {
  global: Global;
  routes: Routes;
  overlays: ActivityOverlays;
  translate?: (key: TextKey) => string;
  /** What a new group entry's form is opened with (the app's choosers, its texts). */
  opening: (from: Screen) => ActivityOpening;
  /** Writes the pending entry form of a new group entry (the activity form's own rule). */
  savePending?: (form: ActivityForm) => void;
  /** Single entries and mothers: the animal form's save outside an entry animal list. */
  uniqueEntry?: (form: AnimalEntryForm) => Promise<void>;
}

/** The activity form beneath or holding `component`. */
function activityOf(component: Component): ActivityForm | null {
  if (component instanceof ActivityForm) return component;
  if (component instanceof EntryList) return component.form;
  return component.up<ActivityForm>('activity');
}

/** The head count as a whole number, null when empty or no number. */
function headCount(form: ActivityForm): number | null {
  const n = numberOf(form.value('TotalAnimals'));
  return n === null ? null : Math.trunc(n);
}

/**
 * The group entry's screens: the entry-type list, the head count and its details, the entry
 * animal list of a saved entry with its animal form, and the animal chooser.
 */
export class EntryController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: ActivityOverlays;
  private readonly t: (key: TextKey) => string;
  private readonly options: EntryControllerOptions;

  constructor(options: EntryControllerOptions) {
    super();
    this.options = options;
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'entry-type': { show: this.onShowEntryType, itemtap: this.onEntryType },
      'activity [name=TotalAnimals]': { blur: this.onTotalAnimals },
      'activity [name=DetailsCattles]': { tap: this.onDetails },
      'activity [name=AnimalsValues]': { tap: this.onAnimalsValues },
      'entry-list': { show: this.onShowEntry, itemtap: this.onEntryListTap, toolbaradd: this.onEntryAddBtn },
      'entry-list button[action=confirmBtn]': { release: this.onConfirmEntryBtn },
      'entry-list button[action=editMassaBtn]': { release: this.onEditMassa },
      'form-cattle-info #SaveBtnEntry': { release: this.onUniqueEntry },
      'form-cattle-info [name=isActive]': { change: this.onToggleChange },
      selectlistcattle: { show: this.onSelectCattleListShow, toolbaradd: this.onAddMother },
    });
  }

  private get db() {
    return this.global.getDb();
  }

  private store(name: 'TECattle' | 'TECattleOperation' | 'HSeason' | 'VMother'): Store {
    return this.global.getStore(name) as Store;
  }

  private async reloadStaging(): Promise<void> {
    await Promise.all([this.store('TECattle').load(), this.store('TECattleOperation').load()]).catch(
      () => {},
    );
  }

  private failed(message = STAGING_FAILED): void {
    this.overlays.hideMask();
    void this.overlays.alert(this.t('ATTENTION'), message);
  }

  // The entry-type list.

  onShowEntryType(list: EntryType): void {
    showTabBar(list);
  }

  /** 1 and 4 open the animal form in that entry mode; 2 and 3 a new purchase or batch registration. */
  async onEntryType(
    list: EntryType,
    _index: number,
    _row: unknown,
    record: StoreRecord,
    event?: Event,
  ): Promise<void> {
    event?.stopPropagation();
    hideTabBar(list);
    const source = Number(record?.id);
    if (source === 1 || source === 4) {
      await this.openAnimalForm({
        from: list,
        purpose: 'entry',
        mode: source,
        type: source,
        lastCattle: true,
        cancelBtn: true,
      });
      return;
    }
    if (source !== 2 && source !== 3) return;
    try {
      await discardEditStaging(this.db);
    } catch (error) {
      logger.error(error);
      this.failed();
      return;
    }
    await this.reloadStaging();
    openNewEntry(this.options.opening(list), source === 2);
  }

  private async openAnimalForm(request: AnimalEntryRequest): Promise<Screen | null> {
    try {
      return await this.routes.open(ANIMAL_FORM, { ...request });
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
      return null;
    }
  }

  // The head count.

  private writePending(form: ActivityForm): void {
    this.options.savePending?.(form);
  }

  /** The head count typed: at most 500, then held against the staged animals. */
  async onTotalAnimals(field: Field): Promise<void> {
    const form = activityOf(field);
    if (!form || form.getActivityType() !== ACTIVITY_ENTRY) return;
    const count = headCount(form);
    if (count !== null && count > ENTRY_LIMIT) {
      await this.overlays.alert(this.t('ATTENTION'), this.t('MSG_ENTRY_LIMIT'));
      if (form.isDestroyed) return;
      form.setValue('TotalAnimals', ENTRY_LIMIT, { silent: true });
    }
    await this.onTotal(form);
    this.writePending(form);
  }

  /** A head count that differs from the detailed animals asks whether to keep the details. */
  async onTotal(form: ActivityForm): Promise<void> {
    const count = headCount(form);
    if (count === 0) {
      form.setValue('TotalAnimals', null, { silent: true });
      return;
    }
    let staged: number;
    try {
      staged = await stagedCount(this.db);
    } catch (error) {
      logger.error(error);
      return;
    }
    if (staged === 0 || count === null || count === staged) return;
    const answer = await this.overlays.confirm(this.t('ATTENTION'), this.t('MSG_OPERATION_ACTIVE'));
    if (form.isDestroyed) return;
    if (answer === 'yes') {
      form.setValue('TotalAnimals', staged, { silent: true });
      return;
    }
    const done = await saveInFrame(this.db, [(tx) => discardDetails(tx)], {
      mask: this.t('PROCESSING'),
      overlays: this.overlays,
    });
    if (done) await this.reloadStaging();
  }

  /** "Detalhar Animais": the head count staged as blank animals, then the details list. */
  async onDetails(field: Field, event?: Event): Promise<void> {
    const form = activityOf(field);
    if (!form) return;
    const count = headCount(form);
    let staged: number;
    try {
      staged = await stagedCount(this.db);
    } catch (error) {
      logger.error(error);
      this.failed();
      return;
    }
    if (staged === 0 && !count) {
      await this.overlays.alert(this.t('ATTENTION'), this.t('NOT_ANIMAL_ENTRY'));
      return;
    }
    event?.stopPropagation();
    let code = 1;
    const done = await saveInFrame(
      this.db,
      [
        async (tx) => {
          code = await prepareDetails(tx, { count, staged }, this.global);
        },
      ],
      { mask: this.t('PROCESSING'), overlays: this.overlays },
    );
    await this.reloadStaging();
    if (!done || form.isDestroyed) return;
    await this.openDetails(form, code);
  }

  private async openDetails(form: ActivityForm, characteristic: number): Promise<void> {
    try {
      const opened = await this.routes.open(DETAILS_LIST, {
        from: form,
        purpose: 'details',
        store: 'TECattle',
        characteristic,
      });
      if (!opened) this.overlays.hideMask();
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
    }
  }

  // The animals of a saved entry.

  /** The detailed animals of a saved entry: the entry animal list in add mode. */
  async onAnimalsValues(field: Field): Promise<void> {
    const form = activityOf(field);
    if (!form) return;
    this.overlays.showMask(this.t('PROCESSING'));
    const seasons = this.store('HSeason');
    await seasons.load().catch(() => {});
    const season = form.seasonId ? seasons.getById(form.seasonId) : undefined;
    const nav = navigationViewOf(form);
    if (!season || !nav || form.isDestroyed) {
      this.overlays.hideMask();
      return;
    }
    const list = new EntryList({
      store: this.store('TECattle'),
      form,
      now: () => this.global.getMomentDate() ?? new Date(),
      onDelete: (record) => this.removeStaged(list, record),
      translate: this.t,
    });
    list.setTitle(this.t('ANIMALS'));
    list.onAddBtn();
    nav.push(list);
  }

  onShowEntry(list: EntryList): void {
    list.refresh();
    this.store('TECattle')
      .load()
      .catch(() => {});
    hideTabBar(list);
    this.overlays.hideMask();
  }

  /** A swiped animal leaves the staging (a saved one is logged) and the form goes into edit mode. */
  private async removeStaged(list: EntryList, record: StoreRecord): Promise<void> {
    const id = typeof record._id === 'string' ? record._id : '';
    const outcome = await this.global.onDeleteRecord(id, 'TECattle');
    if (outcome.errors) {
      this.failed();
    } else if (!list.form.isDestroyed) {
      list.form.fire('edit', list.form);
    }
    await this.store('TECattle')
      .load()
      .catch(() => {});
  }

  async onEntryListTap(list: EntryList, _index: number, _row: unknown, record: StoreRecord): Promise<void> {
    hideTabBar(list);
    if (!list.form.isDestroyed) list.form.onEdit();
    await this.openAnimalForm({
      from: list,
      purpose: 'entry',
      mode: 3,
      record,
      seasonId: typeof record.SeasonID === 'string' ? record.SeasonID : null,
      cattleId: typeof record._id === 'string' ? record._id : null,
    });
  }

  async onEntryAddBtn(list: EntryList): Promise<void> {
    if (!list.form.isDestroyed) list.form.onEdit();
    await this.openAnimalForm({ from: list, purpose: 'entry', mode: 3, record: null });
  }

  onConfirmEntryBtn(button: Component): void {
    const list = button.up<EntryList>('entry-list');
    const nav = list ? navigationViewOf(list) : null;
    if (list && nav && !list.form.isDestroyed) nav.popTo(list.form);
  }

  async onEditMassa(button: Component, event?: Event): Promise<void> {
    event?.stopPropagation();
    const list = button.up<EntryList>('entry-list');
    if (!list || list.form.isDestroyed) return;
    list.form.onEdit();
    await this.openDetails(list.form, 1);
  }

  // The animal form's entry save.

  /** While an entry animal list is open the animal is staged; otherwise it is a single entry. */
  async onUniqueEntry(button: Component): Promise<void> {
    const form = animalFormOf(button);
    if (!form) return;
    if (exists('entry-list')) {
      await saveStagedAnimal(form, {
        global: this.global,
        overlays: this.overlays,
        t: this.t,
        close: () => this.closeAnimalForm(form),
      });
      return;
    }
    await this.options.uniqueEntry?.(form);
  }

  /** The mother form's toggle: in the herd, or kept only as a mother. */
  onToggleChange(field: Field, value: unknown): void {
    if (!exists('selectlistcattle')) return;
    animalFormOf(field)?.onMother(Number(value) === 1 || value === true);
  }

  private closeAnimalForm(form: AnimalEntryForm): void {
    const nav = navigationViewOf(form);
    const below = nav?.beneath(form);
    if (nav && below) nav.popTo(below);
    this.store('TECattle')
      .load()
      .catch(() => {});
  }

  // The animal chooser.

  /** Each show: the mother condition for a mother field, the template's own for a reference. */
  async onSelectCattleListShow(chooser: CattleChooser): Promise<void> {
    this.overlays.showMask(this.t('PROCESSING'));
    try {
      await loadChooser(this.global, chooser);
    } catch (error) {
      logger.error(error);
    }
    if (!chooser.isDestroyed) chooser.setCountTitle();
    this.overlays.hideMask();
  }

  /** "Adicionar" of a mother field: a new animal form in mother mode. A reference field adds nothing. */
  async onAddMother(chooser: CattleChooser): Promise<void> {
    if (!chooser.isMother()) return;
    await this.openAnimalForm({ from: chooser, purpose: 'mother', active: false });
  }
}

/** Loads the chooser's rows under its condition, narrowed by the search bar's when given. */
export async function loadChooser(
  global: Global,
  chooser: CattleChooser,
  narrow: ChooserCondition | null = null,
): Promise<void> {
  const store = global.getStore('VMother');
  const template = getSql('VMother');
  if (chooser.isMother()) {
    const edited = chooser.editedId;
    setWhere(
      template,
      edited
        ? ' WHERE c._id IS NOT NULL AND c.Gender = 2 AND c._id <> ?'
        : ' WHERE c._id IS NOT NULL AND c.Gender = 2',
      edited ? [edited] : [],
    );
  }
  if (narrow) andWhere(template, narrow.sql, narrow.values);
  if (store instanceof ViewStore) store.setTemplate(template);
  await store.load();
}
