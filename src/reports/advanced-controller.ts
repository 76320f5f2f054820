import type { Global } from '../core';
import type { Routes } from '../core/install';
import type { SearchCriteria } from '../core/query';
import { type SaveWriter, saveInFrame } from '../core/writers/save-frame';
import { logger } from '../platform/logger';
import {
  overlays as appOverlays,
  type BottomSheet,
  type Component,
  Controller,
  navigationViewOf,
  type OverlayService,
  queryFirst,
  type Screen,
  type SelectField,
  type SheetButton,
  type StoreRecord,
  stackFor,
} from '../platform/ui';
import { hideTabBar } from '../shell/main-view';
import { MENU_CANCEL } from '../shell/timeline';
import { translate as appTranslate, type TextKey } from '../texts';
import { AdvancedList, type AdvancedReport } from './advanced-list';
import type { AdvancedPanel } from './advanced-panel';
import { AdvancedSearch } from './advanced-search';
import {
  CRITERIA,
  type Criterion,
  choiceOf,
  countSelection,
  insertSavedSearch,
  NUMBER_CRITERIA,
  numberOf,
  removeSavedSearch,
  type SavedSearchValues,
  selectionQuery,
  updateSavedSearch,
} from './saved-searches';
import type { Search } from './search';
import { ADD_SEARCH_BTN } from './search-controller';

type Translate = (key: TextKey) => string;
type SheetOpener = (config: Parameters<typeof appOverlays.sheet>[0]) => BottomSheet;

export interface AdvancedSearchOptions {
  global: Global;
  routes: Routes;
  overlays: Pick<OverlayService, 'showMask' | 'hideMask' | 'alert' | 'confirm'>;
  /** Opens a bottom sheet; the app's overlay service unless told. */
  sheet?: SheetOpener;
  translate?: Translate;
}

/** The search options sheet's item id. */
export const SEARCH_SHEET = 'menu-search';
const MY_SEARCHES = 'menu-searches';
const MALE = 1;

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Closes `screen`: the user is back on the screen beneath it. */
function close(screen: Screen): void {
  const nav = navigationViewOf(screen);
  const below = nav?.beneath(screen);
  if (nav && below) nav.popTo(below);
  else screen.destroy();
}

/** The ten columns a save writes, from the screen's name and criteria. */
function valuesOf(screen: AdvancedSearch): SavedSearchValues {
  const criteria = screen.criteria();
  const values = { SearchName: screen.typedName() } as SavedSearchValues;
  for (const name of CRITERIA) {
    values[name] = NUMBER_CRITERIA.has(name) ? numberOf(criteria[name]) : choiceOf(criteria[name]);
  }
  return values;
}

/**
 * The advanced search and the saved searches: the search screen's panel and options sheet, the
 * saved-search list and screen with their saves and removals, and the saved searches of the
 * report menu, each opening the animals it selects.
 */
export class AdvancedSearchController extends Controller {
  private readonly global: Global;
  private readonly routes: Routes;
  private readonly overlays: AdvancedSearchOptions['overlays'];
  private readonly openSheet: SheetOpener;
  private readonly t: Translate;
  /** The search screen each open options sheet came from. */
  private readonly sheetOrigins = new WeakMap<BottomSheet, Search>();

  constructor(options: AdvancedSearchOptions) {
    super();
    this.global = options.global;
    this.routes = options.routes;
    this.overlays = options.overlays;
    this.openSheet = options.sheet ?? ((config) => appOverlays.sheet(config));
    this.t = options.translate ?? ((key) => appTranslate(key));
  }

  init(): void {
    this.control({
      'search button[action=searchBtn]': { release: this.onCattles },
      'advancedsearch #Cattles': { tap: this.onCattles },
      [`button[action=${ADD_SEARCH_BTN}]`]: { release: this.onAddSearch },
      search: { toolbaroptions: this.onOption },
      [`#${SEARCH_SHEET} button[action=${MY_SEARCHES}]`]: { release: this.onSearches },
      [`#${SEARCH_SHEET} button[action=${MENU_CANCEL}]`]: { release: this.onMenuCancel },
      'advanced-list': {
        show: this.onShowListAdvanced,
        itemtap: this.onTapListAdvanced,
        toolbaradd: this.onAddAdvanced,
      },
      advancedsearch: {
        show: this.onShowAdvancedSearch,
        toolbaredit: this.onEditAdvanced,
        toolbarcancel: this.onCancelAdvanced,
        toolbarremove: this.onRemoveAdvanced,
      },
      'advancedsearch button[action=saveBtn]': { release: this.onSave },
      'advancedsearch selectfield[name=Exam]': { change: this.onChangeExam },
      'advancedsearch selectfield[name=Gender]': { change: this.onChangeGender },
      'advanced-report': { show: this.onShowAdvancedReport, itemtap: this.onItemTapAdvanced },
    });
  }

  private today(): Date {
    return this.global.getMomentDate() ?? new Date();
  }

  private async reloadSearches(): Promise<number> {
    const store = this.global.getStore('AdvancedSearch');
    try {
      await store.load();
    } catch {
      // The store logged it; the list shows what it holds.
    }
    return store.count();
  }

  /** Sets the animals `criteria` select as the shared `VCattle` query and opens the animal list. */
  private async openAnimals(
    from: Component,
    criteria: SearchCriteria,
    mask: TextKey,
    args: { title?: string; rightButtonToolbar?: string } = {},
  ): Promise<Screen | null> {
    this.overlays.showMask(this.t(mask));
    let list: Screen | null = null;
    try {
      this.global.stores.view('VCattle').setTemplate(selectionQuery(criteria, this.today()));
      list = await this.routes.open('cattles', { from, ...args });
    } catch (error) {
      logger.error(error);
    }
    // The list takes the mask down when shown; nothing opened, nothing will.
    if (!list) this.overlays.hideMask();
    return list;
  }

  /** "Buscar" of the panel, or the count tile of a saved search: the animals of its criteria. */
  onCattles(source: Component): Promise<Screen | null> {
    const saved = source.up<AdvancedSearch>('advancedsearch');
    const criteria = saved ? saved.criteria() : source.up<AdvancedPanel>('advancedpanel')?.criteria();
    return criteria ? this.openAnimals(source, criteria, 'LOADING') : Promise.resolve(null);
  }

  /** "Opções" of the search tab: "Minhas Buscas" and "Cancelar". */
  onOption(search: Search): BottomSheet {
    const sheet = this.openSheet({
      itemId: SEARCH_SHEET,
      label: this.t('OPTIONS'),
      buttons: [
        { text: this.t('MY_SEARCHES'), action: MY_SEARCHES },
        { text: this.t('CANCEL'), action: MENU_CANCEL },
      ],
    });
    this.sheetOrigins.set(sheet, search);
    return sheet;
  }

  onMenuCancel(button: SheetButton): void {
    button.up<BottomSheet>('actionsheet')?.destroy();
  }

  /** "Minhas Buscas": the saved searches over the search screen, without the tab bar. */
  onSearches(button: SheetButton): AdvancedList | null {
    const sheet = button.up<BottomSheet>('actionsheet');
    const search = sheet ? this.sheetOrigins.get(sheet) : undefined;
    sheet?.destroy();
    const stack = search && !search.isDestroyed ? stackFor(search) : null;
    if (!search || !stack) return null;
    const list = stack.push(new AdvancedList({ global: this.global, translate: this.t }));
    hideTabBar(search);
    return list;
  }

  /**
   * "Adicionar" of the search tab in advanced mode (shown again there after an animal list or
   * page): a new saved search holding the panel's criteria.
   */
  onAddSearch(): AdvancedSearch | null {
    const search = queryFirst<Search>('search');
    const stack = search ? stackFor(search) : null;
    if (!search || !stack || stack.shown !== search || search.isQuickSearchPressed()) return null;
    const screen = new AdvancedSearch({ global: this.global, translate: this.t });
    screen.form.setValues(search.advancedPanel.criteria(), { silent: true });
    return stack.push(screen);
  }

  /** The search's "Adicionar" stays with the search: the saved-search screens have their own bar. */
  private ownBar(screen: Screen): void {
    hideTabBar(screen);
    navigationViewOf(screen)?.bar.hideButton(ADD_SEARCH_BTN);
  }

  async onShowListAdvanced(list: AdvancedList): Promise<void> {
    this.ownBar(list);
    const count = await this.reloadSearches();
    if (!list.isDestroyed) list.setTotalHeader(count);
  }

  /** A saved search in view mode, with the count of the animals it selects. */
  async onTapListAdvanced(
    list: AdvancedList,
    _index: number,
    _row: unknown,
    record: StoreRecord,
  ): Promise<AdvancedSearch | null> {
    const stack = stackFor(list);
    if (!stack || !record) return null;
    this.overlays.showMask(this.t('LOADING'));
    let count: number;
    try {
      count = await countSelection(this.global.getDb(), record as SearchCriteria, this.today());
    } catch (error) {
      logger.error(error);
      this.overlays.hideMask();
      return null;
    }
    const screen = new AdvancedSearch({ global: this.global, translate: this.t });
    screen.configure(record);
    screen.view(count);
    screen.setTitle(String(record.SearchName ?? ''));
    this.overlays.hideMask();
    if (list.isDestroyed) {
      screen.destroy();
      return null;
    }
    return stack.push(screen);
  }

  /** "Adicionar": an empty saved search. */
  onAddAdvanced(list: AdvancedList): AdvancedSearch | null {
    const stack = stackFor(list);
    return stack ? stack.push(new AdvancedSearch({ global: this.global, translate: this.t })) : null;
  }

  onShowAdvancedSearch(screen: AdvancedSearch): void {
    this.ownBar(screen);
  }

  onEditAdvanced(screen: AdvancedSearch): void {
    screen.edit();
  }

  /** "Salvar": a name is required; one INSERT of a new search or one UPDATE of the shown one. */
  async onSave(button: Component): Promise<boolean> {
    const screen = button.up<AdvancedSearch>('advancedsearch');
    if (!screen) return false;
    const values = valuesOf(screen);
    if (values.SearchName === '') {
      await this.overlays.alert(this.t('NEW_SEARCH'), this.t('NAME_REQUIRED'));
      return false;
    }
    const id = screen.getRecord()?._id;
    const write: SaveWriter =
      typeof id === 'string' && id !== ''
        ? (tx) => updateSavedSearch(tx, id, values)
        : (tx) => insertSavedSearch(tx, this.global.generateUUID(), values);
    const ok = await saveInFrame(this.global.getDb(), [write], { overlays: this.overlays });
    if (!ok) return false;
    if (!screen.isDestroyed) close(screen);
    // The group filters' choosers read the store too.
    await this.reloadSearches();
    return true;
  }

  /** "Cancelar" of an edit: after "Sim" the screen closes and nothing is stored. */
  async onCancelAdvanced(screen: AdvancedSearch): Promise<void> {
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_CANCEL'));
    if (answer === 'yes' && !screen.isDestroyed) close(screen);
  }

  /** "Remover": after "Sim" the row goes and the list shows again. */
  async onRemoveAdvanced(screen: AdvancedSearch): Promise<boolean> {
    const id = screen.getRecord()?._id;
    if (typeof id !== 'string' || id === '') return false;
    const answer = await this.overlays.confirm(this.t('CONFIRM'), this.t('MSG_REMOVE'));
    if (answer !== 'yes' || screen.isDestroyed) return false;
    const ok = await saveInFrame(this.global.getDb(), [(tx) => removeSavedSearch(tx, id)], {
      overlays: this.overlays,
    });
    if (!ok) return false;
    if (!screen.isDestroyed) close(screen);
    await this.reloadSearches();
    return true;
  }

  /** A pregnancy status and the sex "Macho" exclude each other on a saved search. */
  onChangeExam(field: SelectField, value: unknown): void {
    const gender = this.fieldOf(field, 'Gender');
    if (isSet(value) && Number(gender?.getValue()) === MALE) gender?.setValue(null);
  }

  onChangeGender(field: SelectField, value: unknown): void {
    const exam = this.fieldOf(field, 'Exam');
    if (Number(value) === MALE && isSet(exam?.getValue())) exam?.setValue(null);
  }

  private fieldOf(field: SelectField, name: Criterion) {
    return field.up<AdvancedSearch>('advancedsearch')?.fields[name];
  }

  /** The saved searches of the report menu: reloaded, counted, and the menu's mask down. */
  async onShowAdvancedReport(report: AdvancedReport): Promise<void> {
    const count = await this.reloadSearches();
    this.overlays.hideMask();
    if (!report.isDestroyed) report.setTotalHeader(count);
  }

  /** A saved search of the report: its animals, titled with its name, to be exported. */
  onItemTapAdvanced(
    report: AdvancedReport,
    _index: number,
    _row: unknown,
    record: StoreRecord,
  ): Promise<Screen | null> {
    if (!record) return Promise.resolve(null);
    return this.openAnimals(report, record as SearchCriteria, 'SEARCHING', {
      title: String(record.SearchName ?? ''),
      rightButtonToolbar: 'toolbarexport',
    });
  }
}
