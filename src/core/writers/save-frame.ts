import type { Database, Transaction } from '../../platform/db';
import { logger } from '../../platform/logger';
import { overlays } from '../../platform/ui/overlays/overlay-service';

/**
 * One step of a save: writes its rows through `tx`, the save's one transaction, and throws when
 * it cannot (the writers of `Global` do, given a transaction). It awaits nothing but `tx`.
 */
export type SaveWriter = (tx: Transaction) => Promise<unknown>;

/** What the frame shows: the mask while it writes, one alert after a failure. */
export interface SaveOverlays {
  showMask(text: string): void;
  hideMask(): void;
  alert(title: string, message: string): Promise<unknown>;
}

export interface SaveTexts {
  /** The mask's text while the writers run. */
  saving: string;
  /** The title and message of the alert after a failed save. */
  title: string;
  failed: string;
}

let texts: SaveTexts = {
  saving: 'Salvando',
  title: 'Atenção',
  failed: 'Não foi possível salvar. Nada foi gravado; tente novamente.',
};

/** The frame's texts; start-up gives it those of the text table. */
export function setSaveTexts(given: Partial<SaveTexts>): void {
  texts = { ...texts, ...given };
}

export interface SaveOptions {
  /** The mask's text, when a save says more than "Salvando" ("Salvando Animal"). */
  mask?: string;
  /** The mask and alert; the app's overlays unless told. */
  overlays?: SaveOverlays;
}

/**
 * Saves a form in one frame. The mask goes up; the writers run in their order inside one
 * transaction; the mask comes down on every path. When any writer throws (or the commit fails)
 * the transaction rolls back, so nothing of the save is written; the failure is logged and one
 * alert tells the user, while the form and its staging stay as they were for another try.
 *
 * Resolves true once every row is committed and false after a failure: the caller closes the
 * form, reloads what it shows or reports success only on true.
 *
 * ```ts
 * const saved = await saveInFrame(global.getDb(), [
 *   (tx) => global.insertRecords(animal, 'Cattle', tx),
 *   (tx) => global.onInsertWeight(weighing, tx),
 * ]);
 * if (saved) nav.pop();
 * ```
 */
export async function saveInFrame(
  db: Database,
  writers: readonly SaveWriter[],
  options: SaveOptions = {},
): Promise<boolean> {
  const shown = options.overlays ?? overlays;
  shown.showMask(options.mask ?? texts.saving);
  try {
    await db.transaction(async (tx) => {
      for (const write of writers) await write(tx);
    });
  } catch (error) {
    logger.error(error);
    shown.hideMask();
    // The alert is not waited for: the form is already as it should stay.
    shown.alert(texts.title, texts.failed).catch((alertError: unknown) => logger.error(alertError));
    return false;
  }
  shown.hideMask();
  return true;
}
