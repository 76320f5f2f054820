import type { Global } from '../core';
import { type Component, type StoreRecord, stackFor } from '../platform/ui';
import { translate as appTranslate, type TextKey } from '../texts';
import { textOf } from './animal-record';
import { type AnimalRowSource, CattleInfo } from './cattle-info';

/**
 * Opens an animal's page from a list row, a search or a report: the page takes the row, is
 * titled with its ear tag ("Animal" without one) and goes on the stack the user acts on.
 */
export function openCattleInfo(
  global: Global,
  record: StoreRecord,
  from?: Component,
  options: { source?: AnimalRowSource; translate?: (key: TextKey | (string & {})) => string } = {},
): CattleInfo | null {
  const stack = stackFor(from);
  if (!stack) return null;
  const t = options.translate ?? ((key: TextKey | (string & {})) => appTranslate(key));
  const page = new CattleInfo({ global, translate: t });
  page.configure(record, options.source);
  page.setTitle(textOf(record.EarTag1) || t('ANIMAL'));
  return stack.push(page);
}
