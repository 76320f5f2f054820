import type { Global } from '../core';
import type { Routes } from '../core/install';
import { type SaveWriter, saveInFrame } from '../core/writers/save-frame';
import { logger } from '../platform/logger';
import {
  type Button,
  type Component,
  Controller,
  type ListScreen,
  matches,
  navigationViewOf,
  type OverlayService,
  type Screen,
  type SelectField,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { hideTabBar, showTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import { clearBatchStaging, saveBatchMembers } from './batch-staging';
import { animalScreenOpen, RegisterForm } from './register-form';
import {
  KIND_BATCH,
  KIND_DEPARTURE,
  KIND_SEMEN,
  KIND_VACCINE,
  kindOf,
  kindOfItemId,
  kindOfMenuRow,
  kindOfTable,
  type RegisterKind,
  SEMEN_LOCKED_CHOOSERS,
} from './register-kinds';
import { RegisterList } from './register-lists';
import {
  isNewOwnFarmBull,
  registerRow,
  removeRegister,
  writeOwnFarmBull,
  writeRegister,
} from './register-savers';

export interface FormControllerOptions {
  global: Global;
  overlays: OverlayService;
  routes?: Routes;
  translate?: (key: TextKey) => string;
}

const SOURCE_SEMEN = 1;

/** The values whose emptiness lets "Cancelar" close the form without asking. */
const CANCEL_VALUES = [
  'Name',
  'SourceBull',
  'PastureID',
  'BullID',
  'Identifier',
  'BreedID',
  'BirthDate',
  'SupplierID',
  'Phone',
  'Email',
  'City',
  'State',
  'Address',
  'Area',
  'AreaUtil',
  'Description',
  'Observation',
] as const;

const formOf = (component: Component): RegisterForm | null => {
  if (component instanceof RegisterForm) return component;
  const form = component.up('form');
  return form instanceof RegisterForm ? form : null;
};

/** Closes `screen` and whatever is above it: the user is back on the screen beneath. */
function closeScreen(screen: Screen, levels = 1): void {
  const nav = navigationViewOf(screen);
  if (!nav) {
    screen.destroy();
    return;
  }
  let target: Screen | null = screen;
  for (let i = 0; i < levels && target; i++) target = nav.beneath(target);
  if (target) nav.popTo(target);
}

/**
 * Drives the registers: the menu and the lists of each kind, the register form in its modes,
 * "Adicionar" of every chooser (a new entry of the chooser's register, handed back to it once
 * saved), the saves of each kind and the removals with their cascades.
 */
export class FormController extends Controller {
  private readonly global: Global;
  private readonly overlays: OverlayService;
  private readonly t: (key: TextKey) => string;
  /** Set while every bull chooser lists semen only: the departure form's semen chooser asked for it. */
  private semenOnly = false;

  constructor(options: FormControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key: TextKey) => appTranslate(key));
  }

  init(): void {
    this.control({
      cadastration: { show: this.onShowTab, itemtap: this.onListCadastrationTap },
      'form-list': { show: this.onListShow, itemtap: this.onItemTap, toolbaradd: this.onAdd },
      selectlist: { toolbaradd: this.onAdd },
      selectApplyAll: { toolbaradd: this.onAdd },
      form: { toolbaredit: this.onEdit, toolbarcancel: this.onCancel, toolbarremove: this.onRemove },
      'form button[action=saveBtn]': { release: this.onSave },
      'form selectfield[name=BullID]': { focus: this.onSemenType },
    });
  }

  private store(kind: RegisterKind): Store {
    return this.global.getStore(kind.table) as unknown as Store;
  }

  private bulls(): Store {
    return this.global.getStore('Bull') as unknown as Store;
  }

  private async reload(name: string): Promise<void> {
    await (this.global.getStore(name as never) as unknown as Store).load().catch((error: unknown) => {
      logger.error(error);
    });
  }

  /** The menu lifts the semen restriction of the bull choosers. */
  async onShowTab(menu: Screen): Promise<void> {
    showTabBar(menu);
    this.semenOnly = false;
    this.bulls().clearFilter();
    await this.reload('Bull');
  }

  /** A menu row: the list of its kind, pushed once its store has loaded. */
  async onListCadastrationTap(
    menu: ListScreen,
    _index: number,
    _row: unknown,
    record: StoreRecord,
  ): Promise<void> {
    const kind = kindOfMenuRow(record?.id);
    const nav = navigationViewOf(menu);
    if (!kind || !nav) return;
    const store = this.store(kind);
    store.clearFilter();
    await this.reload(kind.table);
    if (menu.isDestroyed) return;
    nav.push(
      new RegisterList({ store, itemId: kind.listItemId, title: this.t(kind.listTitle), translate: this.t }),
    );
  }

  async onListShow(list: RegisterList): Promise<void> {
    showTabBar(list);
    await list.list
      .getStore()
      ?.load()
      .catch((error: unknown) => logger.error(error));
  }

  /** A row of a register list: the entry in view mode. */
  onItemTap(list: RegisterList, _index: number, _row: unknown, record: StoreRecord): RegisterForm | null {
    const kind = kindOfItemId(list.itemId);
    const nav = navigationViewOf(list);
    if (!kind || !nav || !record) return null;
    return this.openSaved(nav.push.bind(nav), kind, record, list);
  }

  /** A saved entry in view mode on the stack of `from`; `onEdit` when a paddock or batch page opened it. */
  openSaved(
    push: (screen: Screen) => unknown,
    kind: RegisterKind,
    record: StoreRecord,
    from: Component,
    options: { onEdit?: boolean } = {},
  ): RegisterForm {
    const form = new RegisterForm({ global: this.global, translate: this.t });
    form.layout(kind.kind);
    form.setRecord(record);
    form.setTitle(this.t(kind.savedTitle));
    form.field = kind.table;
    form.onEditPage = options.onEdit ?? false;
    if (kind.kind === KIND_BATCH) form.batchId = String(record._id ?? '');
    form.onView();
    hideTabBar(from);
    push(form);
    if (kind.kind === KIND_BATCH) form.fire('init', form, record, false);
    return form;
  }

  /** "Adicionar" of a register list, a chooser or the apply-to-all list: a new entry of its kind. */
  async onAdd(list: Screen): Promise<RegisterForm | null> {
    const kind = kindOfItemId(list.itemId);
    if (!kind) return null;
    const semenOnly = this.semenOnly && SEMEN_LOCKED_CHOOSERS.includes(list.itemId ?? '');
    return this.openNew(list, kind.kind, { semenOnly });
  }

  /** A new entry of `kind` on the stack of `from`. */
  async openNew(
    from: Component,
    kindNumber: number,
    options: { semenOnly?: boolean; title?: TextKey } = {},
  ): Promise<RegisterForm | null> {
    const kind = kindOf(kindNumber);
    const nav = navigationViewOf(from);
    if (!kind || !nav) return null;
    const form = new RegisterForm({ global: this.global, translate: this.t });
    if (kind.kind === KIND_BATCH) {
      try {
        await this.global.getDb().transaction((tx) => clearBatchStaging(tx, form.stagingKey));
      } catch (error) {
        logger.error(error);
      }
      await this.reload('TEBatch');
      if (from.isDestroyed) {
        form.destroy();
        return null;
      }
    }
    form.layout(kind.kind, options.semenOnly ? { semenOnly: true } : {});
    form.setTitle(this.t(options.title ?? kind.newTitle));
    hideTabBar(from);
    nav.push(form);
    return form;
  }

  onEdit(form: RegisterForm): void {
    if (form instanceof RegisterForm) form.onEdit();
  }

  /** The departure's semen chooser, and from then on every bull chooser, lists semen only. */
  async onSemenType(field: SelectField): Promise<void> {
    const form = formOf(field);
    if (form?.kind?.kind !== KIND_DEPARTURE) return;
    this.semenOnly = true;
    this.bulls().filterBy((record) => Number(record.SourceBull) === SOURCE_SEMEN);
    await this.reload('Bull');
  }

  /** "Salvar": the kind's checks and rows in one save, then the entry handed back or the form closed. */
  async onSave(button: Button, event?: unknown): Promise<boolean> {
    const form = formOf(button);
    const kind = form?.kind;
    if (!form || !kind) return false;
    if (form.missingRequired().length > 0) {
      await this.overlays.alert(this.t('NEW_REGISTER'), this.t('FIELD_REQUIRED'));
      return false;
    }
    if (kind.kind === KIND_BATCH && !animalScreenOpen() && this.global.getStore('TEBatch').count() === 0) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_BATCH_A'));
      if (answer !== 'yes') return false;
    }
    const saved = registerRow(this.global, form);
    const writers: SaveWriter[] = [(tx) => writeRegister(tx, saved, this.global)];
    if (kind.kind === KIND_BATCH)
      writers.push((tx) => saveBatchMembers(this.global, saved.id, form.stagingKey, tx));
    let intoHerd = false;
    if (isNewOwnFarmBull(saved)) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_BREEDING_STOCK'));
      intoHerd = answer === 'yes';
      if (intoHerd)
        writers.push((tx) => writeOwnFarmBull(tx, { saved, date: form.text('RegisterDate') }, this.global));
    }
    if (form.isDestroyed) return false;
    const ok = await saveInFrame(this.global.getDb(), writers, {
      mask: this.t('PROCESSING'),
      overlays: this.overlays,
    });
    if (!ok) return false;
    await this.reload(kind.table);
    if (kind.kind === KIND_BATCH) await this.reload('TEBatch');
    if (intoHerd) await Promise.all(['Cattle', 'VCattle', 'Batch'].map((name) => this.reload(name)));
    if (!form.isDestroyed) this.handBack(form, kind, saved.id, event);
    return true;
  }

  /**
   * The saved entry goes to the nearest chooser beneath the form that asked for its kind, which
   * chooses it and returns to its field's screen; without one the form closes.
   */
  private handBack(form: RegisterForm, kind: RegisterKind, id: string, event: unknown): void {
    const nav = navigationViewOf(form);
    const beneath = nav ? nav.screens.slice(0, nav.screens.indexOf(form)).reverse() : [];
    for (const itemId of kind.handBack) {
      const chooser = beneath.find((screen) => matches(screen, 'selectlist') && screen.itemId === itemId);
      if (!chooser) continue;
      const record = this.store(kind)
        .allRecords()
        .find((row) => row._id === id);
      if (!record) break;
      chooser.fire('itemtap', chooser, null, null, record, event);
      if (!form.isDestroyed) closeScreen(form);
      return;
    }
    closeScreen(form);
  }

  /** "Cancelar": at once on an empty form, else after "Deseja cancela-lá?". Nothing is written. */
  async onCancel(form: RegisterForm): Promise<void> {
    if (!(form instanceof RegisterForm)) return;
    const empty = CANCEL_VALUES.every((name) => form.text(name) === '');
    if (!empty) {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'));
      if (answer !== 'yes') return;
    }
    if (!form.isDestroyed) closeScreen(form);
  }

  /** "Remover": the entry and its cascade in one transaction, then back past a page that opened it. */
  async onRemove(form: RegisterForm): Promise<boolean> {
    if (!(form instanceof RegisterForm)) return false;
    const kind = kindOfTable(form.field);
    const id = form.getRecord()?._id;
    if (!kind || typeof id !== 'string' || id === '') return false;
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_REMOVE'));
    if (answer !== 'yes' || form.isDestroyed) return false;
    const ok = await saveInFrame(
      this.global.getDb(),
      [(tx) => removeRegister(tx, { table: kind.table, id })],
      {
        mask: this.t('PROCESSING'),
        overlays: this.overlays,
      },
    );
    if (!ok) return false;
    await this.reload(kind.table);
    if (kind.kind === KIND_SEMEN) await this.reload('Cattle');
    if (!form.isDestroyed) closeScreen(form, form.onEditPage ? 2 : 1);
    return true;
  }

  /** The sanitary product of the handling's product list: the form titled "Novo Sanitário". */
  openVaccine(from: Component): Promise<RegisterForm | null> {
    return this.openNew(from, KIND_VACCINE, { title: 'NEW_VACCINE' });
  }
}
