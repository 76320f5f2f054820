/**
 * Maps text keys to English texts, frozen against changes while running.
 */
export const EN_TABLE: Readonly<Record<string, string>> = Object.freeze({
  TITLE: 'Quelvo',
  LOGIN: 'Login',
});
