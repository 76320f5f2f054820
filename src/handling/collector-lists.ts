/*
 * Builds two windowed list screens for a handling being entered: its staged animals or bulls, and
 * its staged calves. Rows come from a staging store, and ids are resolved to names, tags and
 * breeds through the other stores while a row is drawn, so those have to be loaded first. The
 * value column depends on the activity code; its header and its cell text come from two separate
 * switches that must be kept in step.
 */
import { html } from 'lit';
import type { Global, ModelName } from '../core';
import { ListScreen, type Store, type StoreRecord, valueText } from '../platform/ui';
import { ageText } from '../shared/animal-age';
import {
  ABORTION,
  BREEDING,
  CALVING,
  type CounterName,
  DIAGNOSIS,
  INSEMINATION,
  PREGNANT,
  SANITARY,
  SEPARATION,
  textOf,
  WEANING,
  WEIGHING,
} from '../shared/handling-codes';
import { translate as appTranslate, type TextKey } from '../texts';

/** The loaded stores the rows look their animals, breeds, bulls and calves up in. */
export interface StagedListStores {
  cattle: Store;
  genders: Store;
  breeds: Store;
  bulls: Store;
  calves: Store;
  vaccines: Store;
  handle: Store;
  stagedBulls: Store;
}

export function stagedListStores(global: Global): StagedListStores {
  const store = (name: ModelName) => global.getStore(name) as Store;
  return {
    cattle: store('Cattle'),
    genders: store('TGender'),
    breeds: store('Breed'),
    bulls: store('Bull'),
    calves: store('TECalve'),
    vaccines: store('TEVaccine'),
    handle: store('TEHandle'),
    stagedBulls: store('TEBulls'),
  };
}

/**
 * Treats a missing id, an unknown record and an empty field alike: all give "--". The id is turned
 * into a string before the lookup, so a numeric one works too.
 */
const nameIn = (store: Store, id: unknown, field = 'Name'): string => {
  const found = id === null || id === undefined || id === '' ? undefined : store.getById(String(id));
  const value = found?.[field];
  return value === null || value === undefined || value === '' ? '--' : String(value);
};

/**
 * Scans the store and compares ids as strings, so a code held as 2 matches a row whose id is "2".
 */
const codeName = (store: Store, code: unknown): string => {
  const found = store.getRange().find((row) => String(row.id) === String(code));
  return found ? String(found.NameBr) : '--';
};

export interface StagedListConfig {
  stores: StagedListStores;
  activity: number;
  handle: CounterName;
  /** True for a separation by batch. */
  batch: boolean;
  disclosure: boolean;
  /**
   * Called for each row drawn, so ages follow the clock it reads, not the moment of construction.
   */
  now: () => Date;
  translate?: (key: TextKey) => string;
}

/** The animals (or bulls) a handling has staged, with their value per activity. */
export class StagedList extends ListScreen {
  static override readonly alias: string = 'collector-list-cattles';

  readonly type: number;
  readonly handle: CounterName;
  private readonly t: (key: TextKey) => string;

  /**
   * What the row template needs is held in local constants, because this cannot be used before
   * super returns; the fields are set afterwards from the same values.
   */
  constructor(config: StagedListConfig) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    const { stores } = config;
    // Breeding can list either animals or bulls; the counter name tells which, and the result
    // picks the store, the columns and the headers.
    const bulls = config.activity === BREEDING && config.handle === 'Bulls';
    const valueHeader = valueHeaderOf(config.activity, config.batch, bulls, t);
    const row = (record: StoreRecord) => {
      const animal = stores.cattle.getById(String(record._id));
      const tag = bulls
        ? nameIn(stores.cattle, record._id)
        : animal
          ? textOf(animal.EarTag1) || t('ANIMAL')
          : '--';
      const age = animal ? ageText(animal.BirthDate, config.now(), t('YEARS'), t('MONTHS')) : '';
      const third = bulls
        ? nameIn(stores.breeds, animal?.BreedID)
        : animal
          ? codeName(stores.genders, animal.Gender)
          : '--';
      return html`<div class="q-staged-row">
        <span>${tag}</span><span>${age}</span><span>${third}</span>
        <span>${valueText(valueColumn(config.activity, record.Value, stores, bulls, t))}</span
        ><span class="q-row-slot"></span>
      </div>`;
    };
    super({
      title: t('ANIMALS'),
      rightButtonToolbar: 'toolbaradd',
      list: {
        store: bulls ? stores.stagedBulls : stores.handle,
        itemTpl: row,
        disclosure: config.disclosure,
        selectionMode: 'none',
        windowed: true,
        // Same five cells in the same order as the row template; the last is empty here because
        // the row keeps a slot there.
        header: () => html`<div class="q-staged-row q-staged-header">
          <span>${t(bulls ? 'NAME' : 'EARTAG')}</span><span>${t('AGE')}</span
          ><span>${t(bulls ? 'BREED' : 'GENDER')}</span><span>${valueHeader}</span><span></span>
        </div>`,
      },
    });
    this.t = t;
    this.type = config.activity;
    this.handle = config.handle;
  }

  /** "Animais(n)" over the rows' count. */
  showCount(): void {
    // Reads the store at the time of the call, so it has to be called again after rows are added
    // or removed; without a store it shows 0.
    this.setTitle(`${this.t('ANIMALS')}(${this.list.getStore()?.count() ?? 0})`);
  }
}

function valueHeaderOf(
  activity: number,
  batch: boolean,
  bulls: boolean,
  t: (key: TextKey) => string,
): string {
  switch (activity) {
    case WEIGHING:
    case WEANING:
      return t('WEIGHT');
    case SANITARY:
      return t('SANITARY');
    case SEPARATION:
      return t(batch ? 'BATCH' : 'PICKET');
    case DIAGNOSIS:
      return t('STATUS');
    case INSEMINATION:
      return t('INSEMINATOR');
    case ABORTION:
      return t('DATE');
    case BREEDING:
      return t(bulls ? 'IDENTIFIER' : 'BREED');
    case CALVING:
      return t('CALVE');
    default:
      return '';
  }
}

/** What the value column shows for a staged value; "true" (a tick) shows "--". */
export function valueColumn(
  activity: number,
  value: unknown,
  stores: StagedListStores,
  bulls: boolean,
  t: (key: TextKey) => string,
): string {
  const text = textOf(value);
  // Stands ahead of the switch because a tick would be misread further down: a diagnosis would
  // turn "true" into NaN and show the EMPTY status.
  if (text === 'true') return '--';
  switch (activity) {
    case WEIGHING:
    case WEANING:
      // 450.50 becomes 450,50 kg. Only the first point is replaced, and the digits stay as staged,
      // with no rounding.
      return text ? `${text.replace('.', ',')} kg` : '--';
    case SANITARY: {
      // Counts the whole product store, not one animal's products: with three, every row reads the
      // same total; with one or none, the staged text shows.
      const products = stores.vaccines.count();
      return products > 1 ? `${products} ${t('SANITARIES_S')}` : text || '--';
    }
    case SEPARATION:
      return text || '--';
    case DIAGNOSIS:
      // Anything but the pregnant code, an empty text included, reads as EMPTY.
      return Number(text) === PREGNANT ? t('PREGNANT') : t('EMPTY');
    case INSEMINATION:
      return nameIn(stores.bulls, text);
    case ABORTION: {
      const date = text ? new Date(text) : null;
      return date && !Number.isNaN(date.getTime()) ? valueText(date) : '--';
    }
    case BREEDING:
      // For bulls the value is a bull's id; otherwise it is an animal's id, and the breed is found
      // in two steps, animal first and then its BreedID.
      return bulls
        ? nameIn(stores.bulls, text, 'Identifier')
        : nameIn(stores.breeds, stores.cattle.getById(text)?.BreedID);
    case CALVING: {
      const calf = text ? stores.calves.getById(text) : undefined;
      return calf && textOf(calf.EarTag1) ? textOf(calf.EarTag1) : '--';
    }
    default:
      return '--';
  }
}

/** The calves a calving has staged. */
export class CalvesList extends ListScreen {
  static override readonly alias: string = 'collector-list-calves';

  private readonly t: (key: TextKey) => string;

  constructor(config: { stores: StagedListStores; now: () => Date; translate?: (key: TextKey) => string }) {
    const t = config.translate ?? ((key: TextKey) => appTranslate(key));
    const { stores } = config;
    super({
      title: t('CALFS'),
      list: {
        store: stores.calves,
        disclosure: true,
        selectionMode: 'none',
        windowed: true,
        // A calf without an ear tag falls back to the ANIMAL text, and the mother is shown by her
        // ear tag, or "--" when she is not found.
        itemTpl: (calf: StoreRecord) => html`<div class="q-staged-row">
          <span>${textOf(calf.EarTag1) || t('ANIMAL')}</span>
          <span>${ageText(calf.BirthDate, config.now(), t('YEARS'), t('MONTHS'))}</span>
          <span>${calf.Gender === null || calf.Gender === undefined ? '--' : codeName(stores.genders, calf.Gender)}</span>
          <span>${nameIn(stores.cattle, calf.Mother, 'EarTag1')}</span><span></span>
        </div>`,
        header: () => html`<div class="q-staged-row q-staged-header">
          <span>${t('EARTAG')}</span><span>${t('AGE')}</span><span>${t('GENDER')}</span
          ><span>${t('MOTHER')}</span><span></span>
        </div>`,
      },
    });
    this.t = t;
  }

  showCount(): void {
    this.setTitle(`${this.t('CALVES')}(${this.list.getStore()?.count() ?? 0})`);
  }
}
