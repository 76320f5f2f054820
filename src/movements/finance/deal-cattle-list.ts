import type { Global } from '../../core';
import { ListScreen, type ScreenSettings, type Store, type StoreRecord } from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';
import { breedText, chooserAge, chooserEarTag } from '../entries/animal-rows';
import { type CaptionedCell, captionedLines } from './deal-list';
import { kgText, moneyText } from './money-text';

type Translate = (key: TextKey) => string;

export interface DealCattleKind {
  store: 'VCPurchase' | 'VCSale';
  title: TextKey;
  emptyText: TextKey;
}

export interface DealCattleListConfig extends ScreenSettings {
  global: Global;
  translate?: Translate;
}

/** The cells of an animal of a purchase or sale, in their order. */
export function dealAnimalCells(record: StoreRecord, now: Date, t: Translate): CaptionedCell[] {
  const age = chooserAge(record.BirthDate, now, t);
  return [
    { caption: t('EARTAG1'), value: chooserEarTag(record.EarTag1, t) },
    // The sale's query may name the breed `Name`.
    { caption: t('BREED'), value: breedText(record.Breed ?? record.Name, t) },
    { caption: t('WEIGHT'), value: kgText(record.Weight) },
    { caption: t('AGE'), value: age.unit ? `${age.value} ${age.unit.trim()}` : age.value },
    { caption: t('GMD'), value: kgText(record.Gmd) },
    { caption: t('PRICE'), value: moneyText(record.TotalPrice) },
  ];
}

/**
 * The animals of one purchase or sale, in ear-tag order, over the view store the tapped row
 * narrowed; it reloads when shown, and a tap opens the animal's page.
 */
export class DealCattleList extends ListScreen {
  readonly kind: DealCattleKind;

  constructor(kind: DealCattleKind, config: DealCattleListConfig) {
    const { global, translate, ...settings } = config;
    const t = translate ?? ((key: TextKey) => appTranslate(key));
    super({
      title: t(kind.title),
      rightButtonToolbar: null,
      ...settings,
      list: {
        store: global.stores.view(kind.store) as Store,
        selectionMode: 'none',
        disclosure: true,
        emptyText: t(kind.emptyText),
        itemCls: 'q-deal-row',
        itemTpl: (record: StoreRecord) =>
          captionedLines(dealAnimalCells(record, global.getMomentDate() ?? new Date(), t)),
      },
    });
    this.kind = kind;
    this.el.classList.add('q-deal-list');
  }
}
