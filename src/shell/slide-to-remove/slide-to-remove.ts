import type { Global, ModelName } from '../../core';
import { isModelName } from '../../core';
import { logger } from '../../platform/logger';
import {
  type Component,
  type List,
  type ListScreen,
  type OverlayService,
  queryFirst,
  type StoreRecord,
  SwipeToDelete,
} from '../../platform/ui';
import { translate as appTranslate, type TextKey } from '../../texts';

// Swipe-to-delete on the lists of animals staged for a form in progress: the row goes from the
// staging table behind the list at once, and the form on screen is told it changed.

/** The lists that take it, with the form each tells (`edit`). */
const FORM_OF: Readonly<Record<string, string>> = {
  'entry-list': 'activity',
  'collector-list-cattles': 'collector-home',
  'exit-list-cattles': 'exit-home',
};

/** A calving, whose mothers go with their staged calves. */
const CALVING = 15;
/** A separation, whose staged animals are not swiped out. */
const SEPARATION = 8;

export interface SlideToRemoveOptions {
  global: Global;
  overlays: Pick<OverlayService, 'confirm'>;
  translate?: (key: TextKey) => string;
  /** The list's activity code, for the handling's list (15 asks before a mother goes). */
  type?: () => number | null;
}

/** The staging table behind a list: its store's table. */
function tableOf(list: List): ModelName | null {
  const store = list.getStore() as { tableName?: unknown } | null;
  const name = store?.tableName;
  return typeof name === 'string' && isModelName(name) ? name : null;
}

function handlingActivity(): number | null {
  const form = queryFirst<Component & { activity?: () => number | null }>('collector-home');
  return form?.activity?.() ?? null;
}

/**
 * Attaches swipe-to-delete to one of the three staged lists (`entry-list`,
 * `collector-list-cattles`, `exit-list-cattles`). While the handling form holds a separation no
 * button shows. A failed delete leaves the row where it was, and tells no form.
 */
export function attachSlideToRemove(screen: ListScreen, options: SlideToRemoveOptions): SwipeToDelete {
  const t = options.translate ?? ((key: TextKey) => appTranslate(key));
  const alias = Object.keys(FORM_OF).find((name) => screen.is(name));
  const formAlias = alias ? FORM_OF[alias] : undefined;
  const handling = alias === 'collector-list-cattles';
  return new SwipeToDelete(screen.list, {
    label: t('REMOVE'),
    enabled: () => !(queryFirst('collector-home') && handlingActivity() === SEPARATION),
    onDelete: async (record: StoreRecord, list: List) => {
      const table = tableOf(list);
      const id = String(record._id);
      if (!table || !formAlias) return;
      const mother = handling && (options.type?.() ?? null) === CALVING && table === 'TEHandle';
      if (mother) {
        const answer = await options.overlays.confirm(t('CONFIRM'), t('MSG_REMOVE_MATRIZ'));
        if (answer !== 'yes') return;
      }
      try {
        await options.global.getDb().transaction(async (tx) => {
          await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
          if (mother) await tx.execute('DELETE FROM "TECalve" WHERE "Mother" = ?', [id]);
        });
      } catch (error) {
        logger.error(error);
        return;
      }
      if (mother)
        await options.global
          .getStore('TECalve')
          .load()
          .catch(() => undefined);
      const form = queryFirst(formAlias);
      form?.fire('edit', form);
      list.removeRecord(record);
    },
  });
}
