import type { Global } from '../core';
import { setWhere, type WherePart } from '../core/query';
import { type Component, stackFor } from '../platform/ui';
import type { TextKey } from '../texts';
import { CattleList } from './cattle-list';

/** What the opener of `cattles` is given besides `from`. */
export interface CattleListArgs {
  /** The where part of a fresh `VCattle` template; without it the template in force is read. */
  where?: WherePart;
  /** "Animais" unless told (a saved search names its list). */
  title?: string;
  /** The bar's button: `toolbarsend` or `toolbarexport`, none unless told. */
  rightButtonToolbar?: string | null;
}

/**
 * Opens the animal list on the stack the user acts on. With a where part the shared `VCattle`
 * store takes a fresh template narrowed by it; the list loads when it is shown.
 */
export function openCattleList(
  global: Global,
  from: Component | undefined,
  args: CattleListArgs = {},
  translate?: (key: TextKey) => string,
): CattleList | null {
  const stack = stackFor(from);
  if (!stack) return null;
  if (args.where) {
    const template = global.templates('VCattle');
    if (!template) return null;
    global.stores.view('VCattle').setTemplate(setWhere(template, args.where.where, args.where.values));
  }
  const list = new CattleList({
    global,
    ...(translate ? { translate } : {}),
    ...(args.title ? { title: args.title } : {}),
    ...(args.rightButtonToolbar ? { rightButtonToolbar: args.rightButtonToolbar } : {}),
  });
  return stack.push(list);
}
