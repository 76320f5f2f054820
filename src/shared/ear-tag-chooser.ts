import { html } from 'lit';
import type { Component, ModalList, OverlayService, StoreRecord } from '../platform/ui';
import type { TextKey } from '../texts';
import { ageText } from './animal-age';
import { textOf } from './handling-codes';

/** The item id of the ear-tag chooser, which the capture screens' controllers listen on. */
export const EAR_TAG_POPUP = 'EarTagListPopup';

/** A capture screen the chooser picks into: it holds `#EarTag1` and the animal designated. */
export interface EarTagTaker extends Component {
  idCattle: string | null;
}

/** The screen each open chooser was opened from; other tabs may hold capture screens too. */
const chooserTakers = new WeakMap<ModalList<StoreRecord>, EarTagTaker>();

/**
 * The ear-tag chooser of the capture screens (`EarTagListPopup`): the animals a typed ear tag
 * may be, with their paddock and age. A tap or a dismissal goes to `taker` only.
 */
export function showEarTagChooser(
  overlays: Pick<OverlayService, 'modalList'>,
  taker: EarTagTaker,
  rows: readonly StoreRecord[],
  now: Date,
  t: (key: TextKey) => string,
): ModalList<StoreRecord> {
  const popup = overlays.modalList<StoreRecord>({
    itemId: EAR_TAG_POPUP,
    records: rows,
    heightRatio: 1 / 1.5,
    widthRatio: 1 / 1.2,
    header: html`<div class="q-staged-row"><span>Brinco 1</span><span>Piquete</span><span>Idade</span></div>`,
    itemTemplate: (row) =>
      html`<div class="q-staged-row">
        <span>${textOf(row.EarTag1)}</span><span>${textOf(row.PicketName) || '--'}</span
        ><span>${ageText(row.BirthDate, now, 'anos', t('MONTHS'))}</span>
      </div>`,
  });
  chooserTakers.set(popup, taker);
  return popup;
}

/** The screen a chooser picks into, while it is still open. */
export function takerOf(popup: ModalList<StoreRecord>): EarTagTaker | null {
  const taker = chooserTakers.get(popup);
  return taker && !taker.isDestroyed ? taker : null;
}
