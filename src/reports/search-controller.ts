import type { Global } from '../core';
import type { Routes } from '../core/install';
import type { QueryTemplate } from '../core/query';
import { logger } from '../platform/logger';
import {
  Controller,
  type Field,
  LIST_PAGE_SIZE,
  navigationViewOf,
  type OverlayService,
  type SegmentButton,
  SelectField,
  type Store,
  type StoreRecord,
} from '../platform/ui';
import { showTabBar } from '../shell/main-view';
import { translate as appTranslate, type TextKey } from '../texts';
import type { Search } from './search';
import { KINDS, kindOf } from './search-inputs';
import { isSearchColumn, quickSearchQuery, type SearchColumn, type SearchMatch } from './search-query';
import { insertSimpleSearch } from './simple-search';

export interface SearchOptions {
  global: Global;
  routes: Routes;
  overlays: Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;
  translate?: (key: TextKey) => string;
}

const CLEAR_EVENT = 'clearsearchbtn';

/** The search tab's bar button that saves the advanced panel's criteria as a search. */
export const ADD_SEARCH_BTN = 'addSearchBtn';

type PassOutcome = 'opened' | 'none' | 'unopened';
const OPTIONS_EVENT = 'toolbaroptions';

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The quick search, the recent searches and the search screen's bar. */
export class SearchController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: SearchOptions['overlays'];
  private readonly t: (key: TextKey) => string;

  constructor(options: SearchOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays;
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      search: { show: this.onShow, itemtap: this.onItemTapSimple, [CLEAR_EVENT]: this.onClearSearch },
      'search segmentedbutton': { toggle: this.onSegmentedButtonToggled },
      'search [name=TSearch]': { change: this.onChangeSearch },
      'search [name=EarTag1]': { blur: this.onSearchEarTag1 },
      'search [name=EarTag2]': { blur: this.onSearchEarTag2 },
      'search [name=Batch]': { change: this.onSearchBatch },
      'search [name=Picket]': { change: this.onSearchPicket },
    });
  }

  private get history(): Store {
    return this.global.stores.keyValue('SimpleSearch');
  }

  /** The tab bar, and the bar's button of the mode: "Limpar" while searches are kept, else "Opções". */
  onShow(search: Search): void {
    showTabBar(search);
    this.requestButton(search);
  }

  private requestButton(search: Search): void {
    const quick = search.isQuickSearchPressed();
    // "Adicionar" saves the advanced panel's criteria: no use to the quick search.
    if (quick) navigationViewOf(search)?.bar.hideButton(ADD_SEARCH_BTN);
    search.setRightButtonToolbar(quick ? (this.history.count() > 0 ? CLEAR_EVENT : null) : OPTIONS_EVENT);
  }

  onSegmentedButtonToggled(_segmented: unknown, button: SegmentButton, pressed: boolean): void {
    if (!pressed) return;
    const search = button.up<Search>('search');
    if (!search) return;
    if (button.itemId === 'advanced') search.onAdvanced();
    else search.onSimple();
    this.requestButton(search);
  }

  onChangeSearch(field: Field): void {
    field.up<Search>('search')?.inputs.showKind(kindOf(field.getValue()));
  }

  onSearchEarTag1(field: Field): Promise<void> {
    return this.searchTyped(field, 1);
  }

  onSearchEarTag2(field: Field): Promise<void> {
    return this.searchTyped(field, 2);
  }

  onSearchBatch(field: SelectField): Promise<void> {
    return this.searchChosen(field, 5, 'Batch');
  }

  onSearchPicket(field: SelectField): Promise<void> {
    return this.searchChosen(field, 6, 'Picket');
  }

  private searchTyped(field: Field, kind: 1 | 2): Promise<void> {
    const value = textOf(field.getValue());
    const { column, label } = KINDS[kind];
    const done = this.doSearch(field, column);
    this.record(field, value, label, column, value);
    return done;
  }

  private searchChosen(field: SelectField, kind: 5 | 6, register: 'Batch' | 'Picket'): Promise<void> {
    const value = textOf(field.getValue());
    const { column, label } = KINDS[kind];
    const done = this.doSearch(field, column);
    const chosen = value ? this.global.getStore(register).getById(value) : undefined;
    if (chosen) this.record(field, value, label, column, textOf(chosen.Name));
    return done;
  }

  /** Records the search; "Limpar" shows from the first one while the screen is shown. */
  private record(field: Field, value: string, label: TextKey, column: SearchColumn, text: string): void {
    insertSimpleSearch(
      this.global.stores.keyValue('SimpleSearch'),
      { value, label: this.t(label), column, text },
      this.global.getMomentDate() ?? new Date(),
    );
    const search = field.up<Search>('search');
    if (search) this.requestButton(search);
  }

  /**
   * The quick search: ear tags ignoring the case of A to Z, then containing the text; one animal
   * of the first pass opens its page, anything more the animal list; the input is emptied.
   */
  async doSearch(field: Field, column: SearchColumn): Promise<void> {
    const value = textOf(field.getValue());
    if (!value) return;
    const isRegister = column === 'BatchID' || column === 'PicketID';
    this.overlays.showMask(this.t('SEARCHING'));
    try {
      const outcome = await this.twoPasses(field, column, value, 'equal', () => {
        if (isRegister && field instanceof SelectField) field.closeChoices();
      });
      if (outcome === 'opened') field.reset({ silent: true });
      else if (outcome === 'none') await this.notFound(field, column);
      else this.overlays.hideMask();
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
    }
  }

  /**
   * Runs the first pass, then the contains pass: `opened` once a screen opened, `none` when both
   * found nothing, `unopened` when animals were found but no screen opened for them.
   */
  private async twoPasses(
    from: Field | Search,
    column: SearchColumn,
    value: string,
    first: SearchMatch,
    afterFirst?: () => void,
  ): Promise<PassOutcome> {
    const found = await this.load(quickSearchQuery(column, value, first));
    afterFirst?.();
    let opened: boolean;
    if (found.length === 1 && found[0]) opened = await this.openAnimal(from, found[0]);
    else if (found.length > 1) opened = await this.openList(from);
    else {
      const contained = await this.load(quickSearchQuery(column, value, 'contains'));
      if (contained.length === 0) return 'none';
      opened = await this.openList(from);
    }
    return opened ? 'opened' : 'unopened';
  }

  private async load(template: QueryTemplate): Promise<readonly StoreRecord[]> {
    const store = this.global.stores.view('VCattle');
    store.setTemplate(template);
    // Its first page tells none, one or several; the list reads on as it scrolls.
    return store.load({ pageSize: LIST_PAGE_SIZE });
  }

  private async openAnimal(from: Field | Search, record: StoreRecord): Promise<boolean> {
    return (await this.routes.open('cattle-info', { from, record })) !== null;
  }

  /** The list reads the `VCattle` store with the query of the pass in force. */
  private async openList(from: Field | Search): Promise<boolean> {
    return (await this.routes.open('cattles', { from })) !== null;
  }

  /**
   * Nothing found: an ear tag may be registered at once as a new animal, in the unit-registration
   * form holding the tag; a batch or paddock gets the alert, its choice kept in the select.
   */
  async notFound(field: Field, column: SearchColumn): Promise<void> {
    this.overlays.hideMask();
    if (column !== 'EarTag1' && column !== 'EarTag2') {
      await this.overlays.alert(this.t('CAUTION'), this.t('CATTLE_EMPTY_TEXT_SEARCH'));
      return;
    }
    const value = textOf(field.getValue());
    const answer = await this.overlays.confirm(this.t('CAUTION'), this.t('CATTLE_EMPTY_TEXT_SEARCH_ADD'));
    if (answer !== 'yes') return;
    await this.routes.open('form-cattle-info', {
      from: field,
      purpose: 'entry',
      mode: UNIT_REGISTRATION,
      type: UNIT_REGISTRATION,
      lastCattle: true,
      cancelBtn: true,
      earTag: { field: column, value },
    });
  }

  /** A tap on a recent search repeats it, exactly first; the recent searches stay as they are. */
  async onItemTapSimple(search: Search, _index: number, _row: unknown, record: StoreRecord): Promise<void> {
    const column = record?.Field;
    const value = textOf(record?.Value);
    if (!isSearchColumn(column) || !value) return;
    this.overlays.showMask(this.t('SEARCHING'));
    try {
      const outcome = await this.twoPasses(search, column, value, 'exact');
      if (outcome === 'opened') return;
      this.overlays.hideMask();
      if (outcome === 'none')
        await this.overlays.alert(this.t('CAUTION'), this.t('CATTLE_EMPTY_TEXT_SEARCH'));
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
    }
  }

  /** "Limpar": on "Sim" the recent searches go, and the button with them. */
  async onClearSearch(search: Search): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CLEAR_TIMELINE_SEARCH'));
    if (answer !== 'yes') return;
    this.history.removeAll();
    if (!search.isDestroyed) this.requestButton(search);
  }
}

/** The entry source and form layout of a single animal registered on its own. */
const UNIT_REGISTRATION = 4;
