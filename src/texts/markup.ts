import type { TextKey } from './br-table.ts';

// The only texts that carry markup. Renderers treat these, and nothing else, as HTML; every other
// text (and all user or service data) is shown as text.
export const MARKUP_KEYS: ReadonlySet<TextKey> = new Set<TextKey>(['TO_REGISTER', 'CONFIRM_TERMS', 'TERMS']);

export function isMarkupKey(key: string): boolean {
  return (MARKUP_KEYS as ReadonlySet<string>).has(key);
}
