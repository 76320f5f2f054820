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

// Swipe-to-delete on a list of animals staged for a form in progress: the row goes from the
// staging table behind the list (its store's table) at once, and the form on screen is told.

/** Rows that go with the swiped one, after a question: a calving mother's staged calves. */
export interface RemovalCascade {
  question: TextKey;
  table: ModelName;
  /** The column of `table` that holds the swiped row's `_id`. */
  column: string;
}

export interface StagedRemovalConfig {
  global: Global;
  overlays: Pick<OverlayService, 'confirm'>;
  translate?: (key: TextKey) => string;
  /** The alias of the form told (`edit`) once the row is gone. */
  form: string;
  /** Whether a swipe shows the button now. */
  enabled?: () => boolean;
  /** What goes with a row of `table`, asked first; null when the row goes alone. */
  cascade?: (table: ModelName) => RemovalCascade | null;
}

/** The staging table behind a list: its store's table. */
function tableOf(list: List): ModelName | null {
  const store = list.getStore() as { tableName?: unknown } | null;
  const name = store?.tableName;
  return typeof name === 'string' && isModelName(name) ? name : null;
}

/**
 * Attaches swipe-to-delete to a staged list. A row going alone: deleted, the form told, then the
 * row leaves the store. A row with a cascade: after "Sim" it and the rows that go with it are
 * deleted in one transaction, the row leaves the store and the cascade's store reloads, then the
 * form is told. A failed delete leaves the row where it was, and tells no form.
 */
export function attachStagedRemoval(screen: ListScreen, config: StagedRemovalConfig): SwipeToDelete {
  const t = config.translate ?? ((key: TextKey) => appTranslate(key));
  const tell = () => {
    const form = queryFirst<Component>(config.form);
    form?.fire('edit', form);
  };
  return new SwipeToDelete(screen.list, {
    label: t('REMOVE'),
    enabled: () => config.enabled?.() ?? true,
    onDelete: async (record: StoreRecord, list: List) => {
      const table = tableOf(list);
      if (!table) return;
      const id = String(record._id);
      const cascade = config.cascade?.(table) ?? null;
      if (cascade && (await config.overlays.confirm(t('CONFIRM'), t(cascade.question))) !== 'yes') return;
      try {
        await config.global.getDb().transaction(async (tx) => {
          await tx.execute(`DELETE FROM "${table}" WHERE "_id" = ?`, [id]);
          if (cascade) await tx.execute(`DELETE FROM "${cascade.table}" WHERE "${cascade.column}" = ?`, [id]);
        });
      } catch (error) {
        logger.error(error);
        return;
      }
      if (!cascade) {
        tell();
        list.removeRecord(record);
        return;
      }
      list.removeRecord(record);
      await config.global
        .getStore(cascade.table)
        .load()
        .catch(() => undefined);
      tell();
    },
  });
}
