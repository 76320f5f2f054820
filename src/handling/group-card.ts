import type { Global, ModelName } from '../core';
import { eligibleAnimals, filteredAnimals, type QueryTemplate, whereEligible } from '../core/query';
import {
  overlays as appOverlays,
  Button,
  type ChooserLookup,
  EditorList,
  type OverlayService,
  type Screen,
  Screen as ScreenBase,
  SelectField,
  type Store,
  TextLabel,
} from '../platform/ui';
import { APART_BATCH, SEPARATION } from '../shared/handling-codes';
import { translate as appTranslate, type TextKey } from '../texts';
import type { RowContext, RowContextHolder } from './list-rows';
import { type StagingScreen, shownValue, stagedRow } from './staging-host';
import { rowTypeOfActivity, type StagingKind } from './staging-rows';
import './staging.css';

/** The filter kinds of `TGroup`. */
export const FILTER_PADDOCK = 1;
export const FILTER_BATCH = 2;
export const FILTER_SEARCH = 3;

/** The value select of each filter kind. */
export const FILTER_SELECTS = ['PicketID', 'BatchID', 'SearchID'] as const;
export type FilterSelect = (typeof FILTER_SELECTS)[number];

export const filterSelectOf = (kind: unknown): FilterSelect =>
  Number(kind) === FILTER_PADDOCK ? 'PicketID' : Number(kind) === FILTER_BATCH ? 'BatchID' : 'SearchID';

/** What the group card lists: a handling's animals, the bulls of a natural breeding, or the sanitary products. */
export type GroupPurpose = 'animals' | 'bulls' | 'vaccine';

export interface GroupHandling {
  /** The handling's activity code. */
  activity: number | null;
  /** A separation's type: 2 separates a batch. */
  typeApart?: number | null;
  /** The batch a separation by batch takes its animals from. */
  batchSource?: string | null;
}

export interface GroupCardConfig extends Partial<GroupHandling> {
  global: Global;
  purpose?: GroupPurpose;
  /** The handling form the card stages for; else the nearest one beneath on the stack. */
  handlingForm?: Screen | null;
  choosers?: ChooserLookup;
  overlays?: OverlayService;
  translate?: (key: TextKey) => string;
  /** The value selects' placeholders name what they pick ("Selecione um Piquete"), not "Selecione". */
  namedPlaceholders?: boolean;
}

/** The filter bar's selects: the kind, then one value select per kind. */
export interface FilterBar {
  readonly group: SelectField;
  readonly selects: Readonly<Record<FilterSelect, SelectField>>;
}

/** The placeholder of each value select when it names what it picks. */
const NAMED_PLACEHOLDERS: Readonly<Record<FilterSelect, TextKey>> = {
  PicketID: 'SELECT_PICKET',
  BatchID: 'SELECT_BATCH',
  SearchID: 'SELECT_SEARCH',
};

/**
 * Builds the group filter's selects (`Group` unless named) into `host` of `screen`; their
 * placeholders are "Selecione" unless `namedPlaceholders`. Each select is named by its title.
 */
export function buildFilterBar(
  screen: ScreenBase,
  host: HTMLElement,
  global: Global,
  t: (key: TextKey) => string,
  groupName = 'Group',
  namedPlaceholders = false,
): FilterBar {
  const modal = { modalPicker: true, usePicker: true } as const;
  const group = screen.add(
    new SelectField({
      ...modal,
      name: groupName,
      itemId: groupName,
      store: global.getStore('TGroup') as Store,
      displayField: 'NameBr',
      valueField: 'id',
      title: t('FILTER'),
      ariaLabel: t('FILTER'),
      value: FILTER_PADDOCK,
    }),
    host,
  );
  const select = (name: FilterSelect, store: 'Picket' | 'Batch' | 'AdvancedSearch', title: TextKey) =>
    screen.add(
      new SelectField({
        ...modal,
        name,
        itemId: name,
        store: global.getStore(store) as Store,
        displayField: store === 'AdvancedSearch' ? 'SearchName' : 'Name',
        valueField: '_id',
        title: t(title),
        ariaLabel: t(title),
        placeholder: t(namedPlaceholders ? NAMED_PLACEHOLDERS[name] : 'SELECT'),
      }),
      host,
    );
  const selects = {
    PicketID: select('PicketID', 'Picket', 'PICKETS'),
    BatchID: select('BatchID', 'Batch', 'BATCHES'),
    SearchID: select('SearchID', 'AdvancedSearch', 'ADVANCED_SEARCHES'),
  };
  selects.BatchID.hide();
  selects.SearchID.hide();
  return { group, selects };
}

/** Hides the value selects, then empties and shows the one of `kind`. */
export function showFilterKind(bar: FilterBar, kind: unknown): void {
  for (const name of FILTER_SELECTS) bar.selects[name].hide();
  const shown = bar.selects[filterSelectOf(kind)];
  // Emptied silently: choosing the same entry again must still fire its change.
  shown.setValue(null, { silent: true });
  shown.closeChoices();
  shown.show();
}

/**
 * The group card `group`: the animals a handling may take, one row per animal with the row
 * editor of the activity, narrowed by a paddock, a batch or a saved search; or, set up as the
 * sanitary-product list, the products of the register with a check row each. It is card 1 of the
 * capture screen and is pushed on its own as the sanitary-product list.
 */
export class GroupCard extends ScreenBase implements StagingScreen, RowContextHolder {
  static override readonly alias: string = 'group';

  readonly global: Global;
  readonly purpose: GroupPurpose;
  readonly list: EditorList;
  readonly help: TextLabel;
  readonly filterBar: HTMLElement;
  readonly filters: FilterBar;
  readonly finalizeButton: Button;
  readonly rowContext: RowContext;
  private handling: GroupHandling;
  private readonly form: Screen | null;
  private readonly overlays: OverlayService;
  protected readonly t: (key: TextKey) => string;

  constructor(config: GroupCardConfig) {
    super({ rightButtonToolbar: null });
    this.el.classList.add('q-group-card');
    this.global = config.global;
    this.purpose = config.purpose ?? 'animals';
    this.handling = {
      activity: config.activity ?? null,
      typeApart: config.typeApart ?? null,
      batchSource: config.batchSource ?? null,
    };
    this.form = config.handlingForm ?? null;
    this.overlays = config.overlays ?? appOverlays;
    this.t = config.translate ?? ((key) => appTranslate(key));
    this.rowContext = {
      global: config.global,
      ...(config.choosers ? { choosers: config.choosers } : {}),
      translate: this.t,
    };
    const header = document.createElement('div');
    header.className = 'q-staging-header';
    this.el.insertBefore(header, this.content);
    this.help = this.add(
      new TextLabel({ text: this.t('SELECT_VACCINE_HANDLE'), cls: 'q-staging-help' }),
      header,
    );
    this.help.setHidden(true);
    this.filterBar = document.createElement('div');
    this.filterBar.className = 'q-staging-filter';
    header.append(this.filterBar);
    this.filters = buildFilterBar(
      this,
      this.filterBar,
      config.global,
      this.t,
      'Group',
      config.namedPlaceholders ?? false,
    );
    const vaccine = this.purpose === 'vaccine';
    this.list = this.add(
      new EditorList({
        store: config.global.getStore(vaccine ? 'Sanitaria' : 'VCattle') as Store,
        defaultType:
          vaccine || this.purpose === 'bulls' ? 'checkitem' : rowTypeOfActivity(this.handling.activity),
        emptyText: this.t(vaccine ? 'SANITARY_EMPTY_TEXT' : 'CATTLE_EMPTY_TEXT_SEARCH'),
        label: (record) => this.labelOf(record),
        value: (record, row) => shownValue(row, stagedRow(this.global.stores, this.table, record), 'Value'),
      }),
    );
    const footer = document.createElement('div');
    footer.className = 'q-staging-footer';
    this.el.append(footer);
    this.finalizeButton = this.add(
      new Button({ action: 'ConfirmBtn', itemId: 'ConfirmBtn', text: this.t('FINALIZE') }),
      footer,
    );
    if (vaccine) this.onVaccine();
  }

  get stagingKind(): StagingKind {
    if (this.purpose === 'vaccine') return 'vaccine';
    return this.purpose === 'bulls' ? 'bulls' : 'handle';
  }

  get table(): ModelName {
    return this.purpose === 'vaccine' ? 'TEVaccine' : this.purpose === 'bulls' ? 'TEBulls' : 'TEHandle';
  }

  get activity(): number | null {
    return this.handling.activity;
  }

  /** The handling the card lists for; the capture screen sets it when group mode is chosen. */
  setHandling(handling: Partial<GroupHandling>): void {
    this.handling = { ...this.handling, ...handling };
    if (this.purpose === 'vaccine') return;
    this.list.setRowType(this.purpose === 'bulls' ? 'checkitem' : rowTypeOfActivity(this.handling.activity));
    // A separation by batch lists the source batch's animals, unfiltered.
    if (this.handling.activity === SEPARATION && this.handling.typeApart === APART_BATCH) this.hideFilter();
    else this.showFilter();
  }

  getHandling(): GroupHandling {
    return { ...this.handling };
  }

  ownerForm(): Screen | null {
    if (this.form && !this.form.isDestroyed) return this.form;
    return null;
  }

  /** The query of the animals the handling may take, before any filter. */
  eligibleTemplate(): QueryTemplate {
    return eligibleAnimals({ ...this.handling, bulls: this.purpose === 'bulls' });
  }

  /** The reduced query of a filter, with the handling's eligibility unless `clear`. */
  filterTemplate(clear: boolean): QueryTemplate {
    const template = filteredAnimals();
    return clear ? template : whereEligible(template, { ...this.handling, bulls: this.purpose === 'bulls' });
  }

  /** The filter kind chosen in `Group`. */
  get filterKind(): number {
    return Number(this.filters.group.getValue() ?? FILTER_PADDOCK);
  }

  /** Empties the value select of the chosen kind and shows it. */
  setDefault(): void {
    this.setGroup(this.filterKind);
  }

  setGroup(kind: unknown): void {
    showFilterKind(this.filters, kind);
  }

  /** Reloads the list's store under the loading mask. */
  async updateRecords(): Promise<void> {
    this.overlays.showMask(this.t('LOADING'));
    try {
      await (this.list.getStore()?.load() ?? Promise.resolve());
    } finally {
      this.overlays.hideMask();
    }
  }

  /** The sanitary-product list's layout: the help line, no filter bar. */
  onVaccine(): void {
    this.help.setHidden(false);
    this.hideFilter();
  }

  hideFilter(): void {
    this.filterBar.hidden = true;
  }

  showFilter(): void {
    this.filterBar.hidden = this.purpose === 'vaccine';
  }

  getTitle(): string {
    return this.title;
  }

  /** Keeps the title; an empty text changes nothing. */
  override setTitle(title: string): void {
    if (title) super.setTitle(title);
  }

  private labelOf(record: Record<string, unknown>): string {
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    if (this.purpose === 'vaccine') return text(record.Name);
    if (this.purpose === 'bulls') return text(record.Name) || this.t('BREEDING');
    return text(record.EarTag1) || this.t('ANIMAL');
  }
}
