/**
 * Holds the English texts, frozen, for a small part of the keys; I18n takes the others from its
 * default table. Callers fill placeholders by position, so their numbers must keep their meaning
 * when a text is reworded: REFUSED_MANY takes the count as {0} and what was refused as {1}.
 */
export const EN_TABLE: Readonly<Record<string, string>> = Object.freeze({
  TITLE: 'Quelvo',
  LOGIN: 'Login',
  SAVE_FAILED: 'Could not save. Nothing was written; please try again.',
  REFUSED_CHANGES: 'Refused changes',
  REFUSED_NONE: 'No refused changes',
  REFUSED_ONE:
    'The service refused this change, which was not sent: {0}. It is kept on this device under Settings > Refused changes.',
  REFUSED_MANY:
    'The service refused {0} changes, which were not sent: {1}. They are kept on this device under Settings > Refused changes.',
  REFUSED_LOGOFF:
    'Changes refused by the service, kept only on this device: {0}. Signing out deletes them. Sign out anyway?',
  REFUSED_SWITCH:
    'Changes refused by the service, kept only on this device: {0}. Changing farm deletes them. Change anyway?',
  REFUSED_INSERT: 'new',
  REFUSED_UPDATE: 'change',
  REFUSED_DELETE: 'removal',
  REFUSED_AT: 'Refused on {0}',
  REFUSED_ANSWER: 'Service answer: {0}',
  REFUSED_TOGETHER: 'Refused together with {0} other changes',
  REFUSED_RECORD: 'Record',
});
