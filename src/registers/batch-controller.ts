import type { Global } from '../core';
import type { Routes } from '../core/install';
import { logger } from '../platform/logger';
import {
  type Button,
  type ButtonField,
  type Component,
  Controller,
  type EditorList,
  type Field,
  navigationViewOf,
  type OverlayService,
  type SegmentButton,
  type SegmentedButton,
  type StoreRecord,
} from '../platform/ui';
import { lookUpTypedEarTag, showStagedSummary } from '../shared/capture';
import { showEarTagChooser } from '../shared/ear-tag-chooser';
import { lookUpEarTag } from '../shared/ear-tag-lookup';
import { translate as appTranslate, type TextKey } from '../texts';
import { BatchCollector } from './batch-collector';
import { ensureBatchStaging, loadBatchMembers, stageAnimal } from './batch-staging';
import { RegisterForm } from './register-form';
import { KIND_BATCH } from './register-kinds';

export interface BatchControllerOptions {
  global: Global;
  overlays: OverlayService;
  routes: Routes;
  translate?: (key: TextKey) => string;
}

const batchFormOf = (component: Component): RegisterForm | null => {
  const form = component instanceof RegisterForm ? component : component.up('form');
  return form instanceof RegisterForm && form.kind?.kind === KIND_BATCH ? form : null;
};

const collectorOf = (component: Component): BatchCollector | null => {
  const screen = component instanceof BatchCollector ? component : component.up('batch-collector');
  return screen instanceof BatchCollector ? screen : null;
};

/**
 * The animals of a batch: the batch form's staging of its members and its animals counter,
 * and the collector that stages animals by ear tag or opens the group card for ticking.
 */
export class BatchController extends Controller {
  private readonly global: Global;
  private readonly overlays: OverlayService;
  private readonly routes: Routes;
  private readonly t: (key: TextKey) => string;

  constructor(options: BatchControllerOptions) {
    super();
    this.global = options.global;
    this.overlays = options.overlays;
    this.routes = options.routes;
    this.t = options.translate ?? ((key: TextKey) => appTranslate(key));
  }

  init(): void {
    this.control({
      form: { init: this.onInit, show: this.onShowForm },
      'form [name=AnimalsValues]': { tap: this.onAnimals },
      'batch-collector': { show: this.onShowBatchCollector },
      'batch-collector [name=EarTag1]': { blur: this.onEarTag },
      'batch-collector button[action=nextBtn]': { release: this.onNext },
      'batch-collector button[action=finalizeBtn]': { release: this.onFinalize },
      'batch-collector #SegmentedBatch': { toggle: this.onSegmentedButtonToggled },
    });
  }

  private async reloadStaging(): Promise<void> {
    await this.global
      .getStore('TEBatch')
      .load()
      .catch((error: unknown) => logger.error(error));
  }

  private staged(): number {
    return this.global.getStore('TEBatch').count();
  }

  /** A saved batch opened: its active members staged afresh, the counter showing them. */
  async onInit(form: RegisterForm, record: StoreRecord | null): Promise<void> {
    if (!batchFormOf(form)) return;
    const id = typeof record?._id === 'string' ? record._id : form.batchId;
    if (!id) return;
    this.overlays.showMask(this.t('LOADING'));
    try {
      await this.global.getDb().transaction((tx) => loadBatchMembers(this.global, id, form.stagingKey, tx));
    } catch (error) {
      logger.error(error);
    } finally {
      await this.reloadStaging();
      this.overlays.hideMask();
    }
    if (!form.isDestroyed) form.setValue('AnimalsValues', this.staged());
  }

  /** Each show of a batch form: the removal log exists, and the counter shows the staged animals. */
  async onShowForm(form: RegisterForm): Promise<void> {
    if (!batchFormOf(form)) return;
    try {
      await this.global.getDb().transaction((tx) => ensureBatchStaging(tx));
    } catch (error) {
      logger.error(error);
    }
    if (!form.isDestroyed) form.setValue('AnimalsValues', this.staged());
  }

  /** The counter: the collector over the form, a saved batch put into edit mode too. */
  onAnimals(field: ButtonField): BatchCollector | null {
    const form = batchFormOf(field);
    const nav = form ? navigationViewOf(form) : null;
    if (!form || !nav) return null;
    if (form.getRecord() && form.saveBtn.isHidden()) form.onEdit();
    const collector = new BatchCollector({ translate: this.t });
    nav.push(collector);
    return collector;
  }

  /** The summary line: "Qtd" the staged count, "Último" the ear tag staged last. */
  updateLast(collector: BatchCollector): Promise<void> {
    return showStagedSummary(this.global, collector, 'TEBatch', { resetLast: true });
  }

  onShowBatchCollector(collector: BatchCollector): void {
    if (!(collector instanceof BatchCollector)) return;
    if (collector.inGroupMode()) collector.setRightButtonToolbar(this.checkButton());
    void this.updateLast(collector);
  }

  private checkButton(): string {
    return this.staged() > 0 ? 'toolbaruncheckall' : 'toolbarcheckall';
  }

  /** A typed ear tag: the one active animal of it, or a choice among several, or "not found". */
  async onEarTag(field: Field): Promise<void> {
    const collector = collectorOf(field);
    if (!collector) return;
    await lookUpTypedEarTag(collector, {
      overlays: this.overlays,
      t: this.t,
      find: (typed) => lookUpEarTag(this.global, typed, { activity: null, handle: 'AnimalsValues' }),
      choose: (rows) =>
        showEarTagChooser(this.overlays, collector, rows, this.global.getMomentDate() ?? new Date(), this.t),
    });
  }

  /** Stages the picked animal; false when nothing was picked or the staging failed. */
  private async stagePicked(collector: BatchCollector): Promise<boolean> {
    const id = collector.idCattle;
    if (!id || collector.typed() === '') return false;
    try {
      await stageAnimal(this.global, id);
    } catch (error) {
      logger.error(error);
      void this.overlays.alert(this.t('ATTENTION'), this.t('SAVE_FAILED'));
      return false;
    }
    return true;
  }

  /** "Próximo Animal": the picked animal staged, the field emptied for the next one. */
  async onNext(button: Button): Promise<void> {
    const collector = collectorOf(button);
    if (!collector || !(await this.stagePicked(collector))) return;
    if (collector.isDestroyed) return;
    collector.idCattle = null;
    collector.clearEarTag();
    collector.groupSlot.down<EditorList>('editorlist')?.refresh();
    await this.updateLast(collector);
  }

  /** "Finalizar": a typed ear tag not yet staged is offered for staging; then back to the form. */
  async onFinalize(button: Button): Promise<void> {
    const collector = collectorOf(button);
    if (!collector) return;
    if (collector.typed() !== '') {
      const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_NO_SAVE_HANDLE'));
      if (answer === 'yes' && !(await this.stagePicked(collector)) && collector.idCattle) return;
    }
    this.close(collector);
  }

  private close(collector: BatchCollector): void {
    const nav = navigationViewOf(collector);
    const below = nav?.beneath(collector);
    if (nav && below) nav.popTo(below);
  }

  /** "Grupo" shows the group card, asked for once; "Unitário" the ear-tag card and its summary. */
  async onSegmentedButtonToggled(
    segmented: SegmentedButton,
    button: SegmentButton,
    pressed: boolean,
  ): Promise<void> {
    const collector = collectorOf(segmented);
    if (!pressed || !collector) return;
    if (button.itemId !== 'group') {
      collector.setRightButtonToolbar(null);
      collector.cards.setActiveItem(0);
      await this.updateLast(collector);
      return;
    }
    collector.setRightButtonToolbar(this.checkButton());
    if (collector.groupSlot.children.length === 0) {
      await this.routes.open('group', { from: collector, purpose: 'batch', into: collector.groupSlot });
    }
    collector.cards.setActiveItem(1);
  }
}
