import { logger } from '../../platform/logger';
import type { OverlayService } from '../../platform/ui';
import type { TextKey } from '../../texts';
import type { CaptureCard } from './capture-card';

/** What a lookup of a typed ear tag found: the animal, none, or several to choose from. */
export type EarTagMatch<Row> =
  { kind: 'one'; id: string } | { kind: 'none' } | { kind: 'several'; rows: Row[] };

export interface TypedEarTag<Row> {
  overlays: Pick<OverlayService, 'showMask' | 'hideMask' | 'alert'>;
  t: (key: TextKey) => string;
  /** The screen's lookup: which animals it may stage. */
  find: (typed: string) => Promise<EarTagMatch<Row>>;
  /** Offers several animals to choose from. */
  choose: (rows: Row[]) => void;
}

const typedIn = (card: CaptureCard): string => {
  const value = card.earTag.getValue();
  return value === null || value === undefined ? '' : String(value).trim();
};

/**
 * The ear tag typed on a capture card, looked up under "Buscando": one animal is the one the
 * card stages; none says so and empties the field; several are offered. Only the text still in
 * the field picks, so a new ear tag never stages the animal of the one before; a lookup that
 * fails empties the field.
 */
export async function lookUpTypedEarTag<Row>(card: CaptureCard, step: TypedEarTag<Row>): Promise<void> {
  card.idCattle = null;
  const typed = typedIn(card);
  if (typed === '') return;
  const empty = () => card.earTag.setValue(null, { silent: true });
  step.overlays.showMask(step.t('SEARCHING'));
  let found: EarTagMatch<Row>;
  try {
    found = await step.find(typed);
  } catch (error) {
    logger.error(error);
    empty();
    return;
  } finally {
    step.overlays.hideMask();
  }
  if (card.isDestroyed || typedIn(card) !== typed) return;
  if (found.kind === 'one') card.idCattle = found.id;
  else if (found.kind === 'none')
    void step.overlays.alert(step.t('ATTENTION'), step.t('ANIMAL_NOT_FOUND'), empty);
  else step.choose(found.rows);
}
