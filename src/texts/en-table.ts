export const EN_TABLE: Readonly<Record<string, string>> = Object.freeze({
  TITLE: 'Quelvo',
  LOGIN: 'Login',
  SAVE_FAILED: 'Could not save. Nothing was written; please try again.',
});
