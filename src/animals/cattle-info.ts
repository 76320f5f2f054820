import { html, render } from 'lit';
import type { Global } from '../core';
import {
  CardContainer,
  Component,
  DateField,
  Form,
  List,
  Screen,
  type ScreenSettings,
  SegmentedButton,
  SelectField,
  type StoreRecord,
  TextAreaField,
  TextField,
} from '../platform/ui';
import { Tile } from '../shell/tile';
import { translate as appTranslate, type TextKey } from '../texts';
import type { AnimalPageRead, CountedTile } from './animal-page-read';
import { idOf, textOf } from './animal-record';
import { CATTLE_TILES, type CattleTileId, tileShown, tileValues } from './cattle-tiles';
import { cattleTimelineLookups, describeCattleTimelineRow } from './cattle-timeline';
import { type HeaderCell, type HeaderLookups, headerCells } from './header-info';
import './cattle-info.css';

type Translate = (key: TextKey | (string & {})) => string;

/** The stores a timeline row or the header reads while drawn; a reload of one redraws them. */
const LOOKUP_STORES = ['Cattle', 'Sanitaria', 'Picket', 'Batch', 'Bull', 'Breed'] as const;

/** The view an animal row was read from: a calf's row carries no daily gain and no exam. */
export type AnimalRowSource = 'VCattle' | 'VCalve';

export interface CattleInfoConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/** The six facts over the cards. */
class HeaderInfo extends Component {
  static override readonly alias: string = 'headerinfo';

  cells: HeaderCell[] = [];

  constructor() {
    super({ itemId: 'header-info' });
    this.el.classList.add('q-cattle-header');
  }

  setCells(cells: HeaderCell[]): void {
    this.cells = cells;
    render(
      html`${cells.map(
        (cell) => html`<div class="q-cattle-cell">
          <div class="q-cattle-cell-label">${cell.label}</div>
          <div class="q-cattle-cell-value">${cell.value}</div>
        </div>`,
      )}`,
      this.el,
    );
  }
}

/** The timeline card: the list under its own loading mask. */
class TimelineCard extends Component {
  static override readonly alias: string = 'timelinecard';

  private readonly maskEl: HTMLElement;

  constructor(readonly list: List) {
    super();
    this.el.classList.add('q-cattle-timeline');
    this.add(list);
    this.maskEl = document.createElement('div');
    this.maskEl.className = 'q-cattle-mask';
    this.maskEl.hidden = true;
    this.el.append(this.maskEl);
  }

  get maskText(): string | null {
    return this.maskEl.hidden ? null : (this.maskEl.textContent?.trim() ?? '');
  }

  /** Covers the list with a busy indicator and `text`; null takes it away. */
  setMask(text: string | null): void {
    this.maskEl.hidden = text === null;
    render(text === null ? html`` : html`<ion-spinner></ion-spinner><span>${text}</span>`, this.maskEl);
  }
}

/**
 * The page of one animal: the header of six facts, and under a segmented control its timeline,
 * its profile (read-only) and the tiles that count its records. The opener hands it the animal
 * row (`configure`), titles it and pushes it.
 */
export class CattleInfo extends Screen {
  static override readonly alias: string = 'cattle-info';

  readonly header: HeaderInfo;
  readonly segmented: SegmentedButton;
  readonly cards: CardContainer;
  readonly timeline: List;
  readonly timelineCard: TimelineCard;
  readonly profile: Form;
  readonly tiles: readonly Tile[];

  private readonly global: Global;
  private readonly t: Translate;
  private record: StoreRecord = {};
  private rowSource: AnimalRowSource = 'VCattle';
  private readonly offs: Array<() => void> = [];
  /** The read of the page's last show, until it is drawn. */
  private reading: Promise<unknown> = Promise.resolve();

  constructor(config: CattleInfoConfig) {
    const { global, translate, ...settings } = config;
    super({ rightButtonToolbar: 'toolbaroption', ...settings });
    this.global = global;
    const t: Translate = translate ?? ((key) => appTranslate(key));
    this.t = t;
    this.el.classList.add('q-cattle-info');

    this.header = this.add(new HeaderInfo());
    this.segmented = this.add(
      new SegmentedButton({
        items: [
          { text: t('TIMELINE'), itemId: 'timeline', pressed: true },
          { text: t('PROFILE'), itemId: 'profile' },
          { text: t('DETAILS'), itemId: 'details' },
        ],
      }),
    );
    this.cards = this.add(new CardContainer({ itemId: 'cardContainer' }));

    const lookups = cattleTimelineLookups(global);
    this.timeline = new List({
      itemId: 'CTimeline',
      store: global.stores.view('VCTimeline'),
      emptyText: t('NO_EVENT'),
      selectionMode: 'none',
      disclosure: true,
      itemCls: 'q-timeline-row',
      itemTpl: (record) => {
        const row = describeCattleTimelineRow(record, lookups, t);
        return html`
          <div class="q-timeline-date">
            <span class="q-timeline-day">${row.day}</span>
            <span class="q-timeline-month">${row.month}</span>
          </div>
          <div class="q-timeline-main">
            <div class="q-timeline-title">${row.title}</div>
            <div class="q-timeline-description">${row.value}</div>
          </div>
        `;
      },
    });
    this.timelineCard = this.cards.add(new TimelineCard(this.timeline));
    this.profile = this.cards.add(this.buildProfile());
    const tileBox = this.cards.add(new Component({ itemId: 'tiles' }));
    tileBox.el.classList.add('q-cattle-tiles');
    const db = global.getDb();
    this.tiles = CATTLE_TILES.map((tile) =>
      tileBox.add(
        new Tile({
          db,
          itemId: tile.itemId,
          text: t(tile.text),
          ...(tile.time ? { time: t(tile.time) } : {}),
          sql: tile.sql,
          filterField: tile.filterField,
          number: tile.number ?? 0,
          ...(tile.unit ? { unit: t(tile.unit) } : {}),
          ...(tile.type ? { type: tile.type } : {}),
          // The page's show counts every tile in one read.
          countedByScreen: true,
        }),
      ),
    );

    for (const name of LOOKUP_STORES) {
      this.offs.push(
        global.stores.get(name).on('load', () => {
          this.timeline.refresh();
          if (name === 'Breed' || name === 'Bull') this.getHeaderInfo();
        }),
      );
    }
  }

  /** The profile card: the animal's fields by name; none opens a keyboard or a chooser. */
  private buildProfile(): Form {
    const t = this.t;
    const stores = this.global.stores;
    const form = new Form({ itemId: 'profile' });
    form.el.classList.add('q-cattle-profile');
    const fixed = { readOnly: true, editable: false };
    const text = (name: string, label: TextKey) => new TextField({ name, label: t(label), ...fixed });
    const choice = (
      name: string,
      label: TextKey,
      store: 'Picket' | 'Breed' | 'Cattle' | 'Bull',
      field = 'Name',
    ) => new SelectField({ name, label: t(label), store: stores.get(store), displayField: field, ...fixed });
    const fields = [
      new DateField({ name: 'BirthDate', label: t('BIRTH_D'), ...fixed }),
      choice('PicketID', 'PICKET', 'Picket'),
      choice('BreedID', 'BREED', 'Breed'),
      choice('Mother', 'MOTHER', 'Cattle', 'EarTag1'),
      choice('Father', 'FATHER', 'Bull'),
      new DateField({ name: 'WeanDate', label: t('WEAN_DATE'), ...fixed }),
      text('EarTag2', 'EARTAG2'),
      text('Sisbov', 'SISBOV'),
      text('Pelagem', 'COAT'),
      text('Tatuagem', 'TATTOO'),
      text('Name', 'NAME'),
      new TextAreaField({ name: 'Observation', placeholder: t('NOTES'), ...fixed }),
    ];
    for (const field of fields) {
      // Nothing to choose here: the rows are no buttons.
      field.el.removeAttribute('button');
      form.add(field);
    }
    return form;
  }

  /** The animal row the page shows. */
  getRecord(): StoreRecord {
    return this.record;
  }

  /** The view the record was read from. */
  get source(): AnimalRowSource {
    return this.rowSource;
  }

  /** Takes the animal row: the tiles are set up for it, then it fills the profile. */
  configure(record: StoreRecord, source: AnimalRowSource = 'VCattle'): void {
    this.rowSource = source;
    this.setTiles(record);
    this.setRecord(record);
  }

  /** Makes `record` the page's record and fills the profile fields of the same names. */
  setRecord(record: StoreRecord): void {
    this.record = record;
    this.profile.reset({ silent: true });
    this.profile.setRecord(record, { silent: true });
  }

  /**
   * Redraws title, profile wean date, tiles and header from `record`, or the page's own record.
   * The tiles are counted again unless `recount` is false (their numbers were just read).
   */
  loadCattle(record: StoreRecord = this.record, recount = true): void {
    this.setTitle(textOf(record.EarTag1) || this.t('ANIMAL'));
    if (record.WeanDate) this.profile.setFieldValue('WeanDate', record.WeanDate, { silent: true });
    this.setTiles(record, recount && this.isShown);
    this.getHeaderInfo(record);
  }

  /**
   * Which tiles show, and every tile's query bound for the animal (the balance for this month);
   * each runs now when `run`, which a page on view does, else its next show counts them.
   */
  setTiles(record: StoreRecord, run: boolean = this.isShown): void {
    const id = idOf(record);
    const month = this.global.getBetweenIntervalDate();
    for (const tile of this.tiles) {
      const itemId = tile.itemId as CattleTileId;
      tile.setHidden(!tileShown(itemId, record));
      tile.setRecord(record);
      void tile.setFilterValue(tileValues(itemId, id, month), run);
    }
  }

  /** Every tile with its query as bound, for the show to count them in one read. */
  countedTiles(): CountedTile[] {
    return this.tiles.map((tile) => ({ itemId: tile.itemId as CattleTileId, query: tile.getQuery() }));
  }

  /** Waits for `read` before {@link settled} resolves. */
  track(read: Promise<unknown>): void {
    this.reading = Promise.all([this.reading, read.catch(() => undefined)]);
  }

  /**
   * Draws what a show read: the animal as read now (a row of the animal list only), its
   * paddock, the tiles' numbers, the title and the header.
   */
  showRead(read: AnimalPageRead): void {
    if (read.record && this.rowSource === 'VCattle') this.setRecord(read.record);
    if (read.paddock) this.profile.setFieldValue('PicketID', read.paddock.value, { silent: true });
    const record = this.record;
    this.setTitle(textOf(record.EarTag1) || this.t('ANIMAL'));
    if (record.WeanDate) this.profile.setFieldValue('WeanDate', record.WeanDate, { silent: true });
    this.setTiles(record, false);
    for (const tile of this.tiles) {
      const total = read.totals.get(tile.itemId as CattleTileId);
      if (total !== undefined) tile.setNumber(total);
    }
    this.getHeaderInfo(record);
  }

  /** Draws the header's cells and gives them back. */
  getHeaderInfo(record: StoreRecord = this.record): HeaderCell[] {
    const now = this.global.getMomentDate() ?? new Date();
    const cells = headerCells(record, headerLookups(this.global), now, this.t);
    this.header.setCells(cells);
    return cells;
  }

  tile(itemId: CattleTileId): Tile | undefined {
    return this.tiles.find((tile) => tile.itemId === itemId);
  }

  /** Shows the card of a button of the segmented control: `timeline`, `profile` or `details`. */
  showCard(itemId: string): void {
    const at = this.segmented.buttons.findIndex((button) => button.itemId === itemId);
    if (at >= 0) this.cards.setActiveItem(at);
  }

  /** Resolves once the show's read and every tile's query have answered. */
  async settled(): Promise<void> {
    await this.reading;
    await Promise.all(this.tiles.map((tile) => tile.settled()));
  }

  protected override onDestroy(): void {
    for (const off of this.offs.splice(0)) off();
    super.onDestroy();
  }
}

function headerLookups(global: Global): HeaderLookups {
  const stores = global.stores;
  return {
    genderName: (code) => textOf(stores.codeList('TGender').nameOf(code)) || undefined,
    breedName: (id) => textOf(stores.get('Breed').getById(id)?.Name) || undefined,
    isBull: (id) => stores.get('Bull').getById(id) !== undefined,
  };
}
