import type { Screen } from './screen';
import type { SelectField } from './select-field';

/**
 * Opens a chooser for `field` and returns the screen it put up, which the field then records:
 * a choice or a close pops that screen with every screen above it. Null when it opened nothing.
 */
export type ChooserHook = (field: SelectField, params: Readonly<Record<string, unknown>>) => Screen | null;

/** Where a field finds the hook of a chooser: the install context's `routes.choosers`. */
export interface ChooserLookup {
  get(alias: string): ChooserHook | undefined;
}

/** What a field asks of a chooser that another feature owns. */
export interface ChooserRequest {
  /** The alias the chooser's hook is registered under (the animal chooser's `selectlistcattle`). */
  readonly alias: string;
  readonly choosers: ChooserLookup;
  /** What that chooser must know beyond the field itself, such as which kind of record it offers. */
  readonly params?: Readonly<Record<string, unknown>>;
}

const fieldsByChooser = new WeakMap<Screen, SelectField>();

/** Notes that `field` opened `chooser`; the select field calls it for every chooser it records. */
export function noteChooser(chooser: Screen, field: SelectField): void {
  fieldsByChooser.set(chooser, field);
}

/**
 * The field that `screen` is choosing for, while it is that field's open chooser; null for any
 * other screen, such as another list that shares a chooser's alias.
 */
export function fieldOfChooser(screen: Screen): SelectField | null {
  const field = fieldsByChooser.get(screen);
  return field && !field.isDestroyed && field.chooser === screen ? field : null;
}
