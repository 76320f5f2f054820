/*
 * Builds the app's single I18n from the Portuguese and English tables and gathers the exports of
 * the text modules in one place.
 */
import { createBrTable } from './br-table.ts';
import { EN_TABLE } from './en-table.ts';
import { I18n, type TextTable } from './i18n.ts';
import { browserLanguageTag } from './language-tag.ts';
import { SUPPORT_EMAIL } from './settings.ts';

export type { TextKey } from './br-table.ts';
export { createBrTable } from './br-table.ts';
export { EN_TABLE } from './en-table.ts';
export { I18n, type I18nOptions, type TextTable } from './i18n.ts';
export { browserLanguageTag, type LanguageTagSource } from './language-tag.ts';
export { isMarkupKey, MARKUP_KEYS } from './markup.ts';

/**
 * Must equal a key of the translations map below, or a tag that names no table would yield "[key]"
 * for each text.
 */
export const DEFAULT_LANGUAGE = 'Br';

/** The app-wide text table, reading the phone's language from the web view. */
export const i18n = new I18n({
  defaultLanguage: DEFAULT_LANGUAGE,
  translations: new Map<string, TextTable>([
    ['Br', createBrTable(SUPPORT_EMAIL)],
    ['En', EN_TABLE],
  ]),
  languageTag: () => browserLanguageTag(),
});

/**
 * Wrapped so it can be passed around alone: a detached method would lose the instance it reads.
 */
export const translate: I18n['translate'] = (key, ...args) => i18n.translate(key, ...args);
