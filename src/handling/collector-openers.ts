import type { Global } from '../core';
import type { TimelineContext, TimelineRoute } from '../core/install';
import { logger } from '../platform/logger';
import type { OverlayService } from '../platform/ui';
import { PENDING_FORM } from '../shared/handling-codes';
import { translate as appTranslate, type TextKey } from '../texts';
import { HandlingForm, handlingFormStores } from './collector-home';
import { clearStaging, holdsSavedRows, readForm, stagedCount } from './handling-staging';

export interface HandlingOpening {
  global: Global;
  overlays: Pick<OverlayService, 'showMask' | 'hideMask'>;
  translate?: (key: TextKey) => string;
}

function createForm(opening: HandlingOpening): HandlingForm {
  const { global } = opening;
  return new HandlingForm({
    stores: handlingFormStores(global),
    today: global.getMomentDate() ?? new Date(),
    ...(opening.translate ? { translate: opening.translate } : {}),
  });
}

/**
 * "Manejo" of the new-event sheet. An unfinished new handling resumes with its staged animals;
 * anything else staged (a saved handling's copy left by an app stop) is emptied first, so that
 * the new handling starts from nothing. Nothing opens when that emptying fails.
 */
export async function openNewHandling(
  opening: HandlingOpening,
  context: TimelineContext,
): Promise<HandlingForm | null> {
  const t = opening.translate ?? ((key: TextKey) => appTranslate(key));
  const { global } = opening;
  const db = global.getDb();
  opening.overlays.showMask(t('PROCESSING'));
  const form = createForm(opening);
  form.setTitle(t('NEW_HANDLE'));
  form.setCancelBtn(true);
  const [pending, staged, saved, bulls, calves, products] = await Promise.all([
    readForm(db, PENDING_FORM),
    stagedCount(db, 'TEHandle'),
    holdsSavedRows(db),
    stagedCount(db, 'TEBulls'),
    stagedCount(db, 'TECalve'),
    stagedCount(db, 'TEVaccine'),
  ]);
  if (pending && staged > 0 && !saved) {
    form.configureNew(pending);
    // Counted before it shows: the mask is app-wide, and whatever takes it down (the end of a
    // synchronisation run) must not leave the resumed handling reading 0 animals meanwhile.
    form.setCounter('AnimalsValues', staged);
    form.setCounter('Bulls', bulls);
    form.setCounter('CalvesValues', calves);
    form.setCounter('VaccineID', products);
  } else {
    try {
      await clearStaging(global);
    } catch (error) {
      logger.error(error);
      opening.overlays.hideMask();
      form.destroy();
      return null;
    }
    form.registerDate = form.text('RegisterDate');
  }
  if (context.from.isDestroyed || !context.push(form)) {
    opening.overlays.hideMask();
    form.keepStaging = true;
    form.destroy();
    return null;
  }
  return form;
}

/** A saved handling's timeline row opens it in view mode; its copy is staged by the form's `init`. */
export function savedHandlingRoute(opening: HandlingOpening): TimelineRoute {
  return (row, context) => {
    const form = createForm(opening);
    if (row.Sub === 'APART_BATCH') form.isBatch = 1;
    form.view(row);
    form.loading = true;
    if (!context.push(form)) {
      form.keepStaging = true;
      form.destroy();
      return false;
    }
    form.fire('init', form, row);
    return true;
  };
}
