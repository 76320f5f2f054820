import type { TextKey } from './br-table.ts';
import type { LanguageTagSource } from './language-tag.ts';

export type TextTable = Readonly<Record<string, string>>;

export interface I18nOptions {
  /** Tables by language name ("Br", "En"). */
  translations: ReadonlyMap<string, TextTable>;
  /** Serves when the phone's tag names no table, and for keys the current language lacks. */
  defaultLanguage: string;
  languageTag: LanguageTagSource;
}

const PLACEHOLDER = /\{(\d+)\}/g;

function lookup(table: TextTable | undefined, key: string): string | undefined {
  // Keys may come from stored data, so inherited names such as "constructor" must not match.
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

export class I18n {
  readonly defaultLanguage: string;
  readonly translations: ReadonlyMap<string, TextTable>;
  readonly #languageTag: LanguageTagSource;

  constructor(options: I18nOptions) {
    this.defaultLanguage = options.defaultLanguage;
    this.translations = options.translations;
    this.#languageTag = options.languageTag;
  }

  /**
   * The text of `key` in the phone's language, else in the default language, else "[key]".
   * Further arguments fill "{0}", "{1}", ... in one pass, so an argument that itself holds a
   * placeholder (an ear tag typed as "{1}") is shown as typed.
   */
  translate(key: TextKey | (string & {}), ...args: unknown[]): string {
    // The tag is read on every call: tags such as "pt-BR" name no table, so the default serves.
    const current = this.translations.get(this.#languageTag()) ?? this.translations.get(this.defaultLanguage);
    const text =
      lookup(current, key) ?? lookup(this.translations.get(this.defaultLanguage), key) ?? `[${key}]`;
    if (args.length === 0) return text;
    return text.replace(PLACEHOLDER, (whole, index: string) => {
      const n = Number(index);
      return n < args.length ? String(args[n]) : whole;
    });
  }
}
