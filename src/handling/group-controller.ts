import type { Global } from '../core';
import type { Routes } from '../core/install';
import {
  type Button,
  type Component,
  Controller,
  navigationViewOf,
  type OverlayService,
  type SelectField,
} from '../platform/ui';
import { codeOf, textOf } from '../shared/handling-codes';
import { GroupCard } from './group-card';
import { setAnimalQuery, whereFilter } from './group-filter';
import { formValue, ownerFormOf, screenOnStack } from './owner-forms';
import { targetOfScreen } from './staging-host';

export interface GroupControllerOptions {
  global: Global;
  overlays: OverlayService;
  /** Where "Adicionar" of the sanitary-product list finds the register form, once installed. */
  routes?: Routes;
}

/** The register form of the registers feature, opened for a new sanitary product. */
export const REGISTER_FORM = 'register-form';

const cardOf = (component: Component): GroupCard | null => {
  const card = component.up('group');
  return card instanceof GroupCard ? card : null;
};

/**
 * The group card's own handlers: its show lists the animals the handling may take (or the
 * sanitary products), its filter narrows them, and "Finalizar" closes the screen holding it.
 */
export class GroupController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes | undefined;

  constructor(options: GroupControllerOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
  }

  init(): void {
    this.control({
      group: { show: this.onShowGroup, toolbaradd: this.onAddVaccine },
      'group selectfield[name=Group]': { change: this.onSelectGroup },
      'group selectfield[name=PicketID], group selectfield[name=BatchID], group selectfield[name=SearchID]': {
        change: this.onSelectValue,
      },
      'group button[action=ConfirmBtn]': { release: this.onFinalizeGroup },
    });
  }

  /** At every show: the eligible animals (or the products) again, the filter value emptied. */
  async onShowGroup(card: GroupCard): Promise<void> {
    if (!(card instanceof GroupCard)) return;
    if (card.purpose === 'vaccine') {
      await this.global
        .getStore('TEVaccine')
        .load()
        .catch(() => {});
      await card.updateRecords();
      return;
    }
    const form = ownerFormOf(targetOfScreen(card));
    if (form) {
      card.setHandling({
        activity: codeOf(formValue(form, 'Activity')) ?? card.activity,
        typeApart: codeOf(formValue(form, 'TypeApart')),
        batchSource: textOf(formValue(form, 'BatchSource')) || null,
      });
    }
    setAnimalQuery(this.global, card.eligibleTemplate());
    card.setDefault();
    await card.updateRecords();
  }

  /** A new filter kind lists every active animal until a value of it is chosen. */
  async onSelectGroup(select: SelectField): Promise<void> {
    const card = cardOf(select);
    if (!card) return;
    setAnimalQuery(this.global, card.filterTemplate(true));
    card.setGroup(select.getValue());
    await card.updateRecords();
  }

  async onSelectValue(select: SelectField): Promise<void> {
    const card = cardOf(select);
    const value = select.getValue();
    if (!card || value === null || value === '') return;
    const template = await whereFilter(
      this.global,
      card.filterTemplate(false),
      card.filterKind,
      String(value),
    );
    setAnimalQuery(this.global, template);
    await card.updateRecords();
  }

  /** Back to the screen beneath the one holding the list (the capture screen, or the list itself). */
  onFinalizeGroup(button: Button): void {
    const card = cardOf(button);
    // The exit's capture finishes its own way: a sale may first take the animals' weight.
    if (!card || card.stagingKind === 'exit') return;
    const top = screenOnStack(card);
    const nav = navigationViewOf(card);
    if (!top || !nav) return;
    const below = nav.beneath(top);
    if (below) nav.popTo(below);
  }

  /** "Adicionar" of the sanitary-product list: the register form of a new product. */
  async onAddVaccine(card: GroupCard): Promise<void> {
    if (!(card instanceof GroupCard) || card.purpose !== 'vaccine' || !this.routes) return;
    await this.routes.open(REGISTER_FORM, { from: card, kind: 'Sanitaria' });
  }
}
