import type { Global } from '../core';
import { filteredAnimals } from '../core/query';
import {
  overlays as appOverlays,
  Button,
  type ChooserLookup,
  EditorList,
  type OverlayService,
  Screen,
  type Store,
  TextLabel,
} from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { buildFilterBar, FILTER_PADDOCK, type FilterBar, showFilterKind } from './group-card';
import type { RowContext, RowContextHolder } from './list-rows';
import { type StagingScreen, shownValue, stagedRow } from './staging-host';
import type { StagingKind } from './staging-rows';

export interface BulkEditConfig {
  global: Global;
  choosers?: ChooserLookup;
  overlays?: OverlayService;
  translate?: (key: TextKey) => string;
}

/**
 * The bulk-edit list `bulk-edit`: the active animals, narrowed by a paddock, a batch or a saved
 * search, each with a tick that picks it for the bulk edit; "Continuar" edits the picked ones.
 * The picks live in `TECattleEdit` until the bulk edit is saved or cancelled.
 */
export class BulkEdit extends Screen implements StagingScreen, RowContextHolder {
  static override readonly alias: string = 'bulk-edit';

  readonly global: Global;
  readonly list: EditorList;
  readonly filters: FilterBar;
  readonly continueButton: Button;
  readonly rowContext: RowContext;
  private readonly overlays: OverlayService;
  private readonly t: (key: TextKey) => string;

  constructor(config: BulkEditConfig) {
    super({ cancelBtn: true, rightButtonToolbar: null });
    this.el.classList.add('q-bulk-edit');
    this.global = config.global;
    this.overlays = config.overlays ?? appOverlays;
    this.t = config.translate ?? ((key) => appTranslate(key));
    this.rowContext = { global: config.global, translate: this.t };
    const header = document.createElement('div');
    header.className = 'q-staging-header';
    this.el.insertBefore(header, this.content);
    this.add(new TextLabel({ text: this.t('SELECT_ANIMALS_EDIT'), cls: 'q-staging-help' }), header);
    const bar = document.createElement('div');
    bar.className = 'q-staging-filter';
    header.append(bar);
    this.filters = buildFilterBar(this, bar, config.global, this.t, 'GroupL');
    const store = config.global.getStore('VCattle') as Store;
    this.list = this.add(
      new EditorList({
        store,
        defaultType: 'checkitem',
        emptyText: this.t('CATTLE_EMPTY_TEXT_SEARCH'),
        label: (record) => {
          const tag = record.EarTag1;
          return tag === null || tag === undefined || tag === '' ? this.t('ANIMAL') : String(tag);
        },
        value: (record, row) =>
          shownValue(row, stagedRow(this.global.stores, 'TECattleEdit', record), undefined),
      }),
    );
    const footer = document.createElement('div');
    footer.className = 'q-staging-footer';
    this.el.append(footer);
    this.continueButton = this.add(
      new Button({ action: 'continueBtn', itemId: 'continueBtn', text: this.t('CONTINUE') }),
      footer,
    );
    const off = store.on('load', () => this.setTitle(''));
    this.on('destroy', off);
    this.setTitle('');
  }

  get stagingKind(): StagingKind {
    return 'bulk';
  }

  /** The filter kind chosen in `GroupL`. */
  get filterKind(): number {
    return Number(this.filters.group.getValue() ?? FILTER_PADDOCK);
  }

  /** The query of all active animals, reading only what the list draws. */
  allActive() {
    return filteredAnimals();
  }

  setGroup(kind: unknown): void {
    showFilterKind(this.filters, kind);
  }

  async updateRecords(): Promise<void> {
    this.overlays.showMask(this.t('LOADING'));
    try {
      await this.list.getStore()?.load();
    } finally {
      this.overlays.hideMask();
    }
  }

  /** "Animais(n)" for the listed animals, whatever text is handed in. */
  override setTitle(_ignored: string): void {
    super.setTitle(`${this.t('ANIMALS')}(${this.list?.getStore()?.count() ?? 0})`);
  }
}
