/*
 * Keeps the navigation-bar buttons of the four tabs as plain tables and turns one tab's table into
 * the specs its bar is built from. A caller passes a tab alias and a translate function; the alias
 * picks the table in ROWS, and each row becomes a new spec in the same order. The tables hold no
 * state of their own: the button protocol and the home controller show and hide the buttons later,
 * finding them by the action and event strings written here. Renaming one of those strings
 * therefore means changing the code that matches on it too.
 */
import type { BarButtonSpec } from '../../platform/ui';
import type { TextKey } from '../../texts';

/** A bar button as the tabs declare it: its text by key, or a fixed text. */
interface ButtonRow {
  action: string;
  /**
   * Left out, the button protocol skips the button, and a push or pop leaves it as a controller
   * last set it.
   */
  event?: string;
  /**
   * A plain string is a key that goes through translate; the object form bypasses it and reads the
   * same in every language.
   */
  text: TextKey | { fixed: string };
  side: 'left' | 'right';
  itemId?: string;
  /**
   * Only true reaches the spec. False and missing are the same: the key is dropped.
   */
  shown?: boolean;
}

/**
 * filter and adjustBtn are the two rows marked shown, the pair the timeline displays at its root.
 * The protocol treats adjustBtn by its action on this tab: it follows the depth of the stack, not
 * the event a screen asks for.
 */
const TIMELINE: readonly ButtonRow[] = [
  { action: 'add', event: 'toolbaradd', text: 'ADD', side: 'right' },
  { action: 'cancelBtn', event: 'toolbarcancel', text: 'CANCEL', side: 'left' },
  { action: 'okBtn', event: 'toolbarok', text: 'CANCEL', side: 'right' },
  { action: 'moreBtn', text: 'OPTIONS', side: 'right', itemId: 'more' },
  { action: 'checkAllBtn', event: 'toolbarcheckall', text: 'SEL_ALL', side: 'right' },
  { action: 'uncheckAllBtn', event: 'toolbaruncheckall', text: 'DES_ALL', side: 'right' },
  { action: 'applyBtn', event: 'toolbarapplyall', text: 'APPLY_ALL', side: 'right' },
  { action: 'generateBtn', event: 'toolbargenerateseq', text: 'GENERATE', side: 'right' },
  { action: 'removeAllBtn', event: 'toolbarremoveall', text: 'REMOVE_ALL', side: 'right' },
  {
    action: 'deselectAllBtn',
    event: 'toolbardeselectall',
    text: { fixed: 'Desmarcar Todos' },
    side: 'right',
  },
  { action: 'removeBtn', event: 'toolbarremove', text: 'REMOVE', side: 'right' },
  { action: 'editBtn', event: 'toolbaredit', text: 'EDIT', side: 'right', itemId: 'editBtn' },
  { action: 'filter', event: 'toolbarfilter', text: 'FILTER', side: 'right', shown: true },
  { action: 'adjustBtn', event: 'toolbaradjust', text: 'ADJUSTS', side: 'left', shown: true },
  { action: 'toolbarclearfilter', event: 'toolbarclearfilter', text: 'CLEAR_FILTER', side: 'right' },
  {
    action: 'finalizeBtnT',
    event: 'toolbarfinalize',
    text: 'FINALIZE',
    side: 'right',
    itemId: 'finalizeBtnT',
  },
];

/**
 * The itemId is independent of the action: editBtn has 'edit' here but 'editBtn' on the timeline,
 * so a lookup by itemId does not carry over from one tab to another.
 */
const FARM: readonly ButtonRow[] = [
  { action: 'optionsMenu', event: 'toolbaroption', text: 'OPTIONS', side: 'right', itemId: 'optionsMenu' },
  { action: 'add', event: 'toolbaradd', text: 'ADD', side: 'right', itemId: 'new' },
  { action: 'editBtn', event: 'toolbaredit', text: 'EDIT', side: 'right', itemId: 'edit' },
  { action: 'moreBtn', text: 'OPTIONS', side: 'right', itemId: 'more' },
  { action: 'search', event: 'toolbarsearch', text: 'SEARCH', side: 'right' },
  { action: 'saveBtn', text: 'SAVE', side: 'right', itemId: 'save' },
  { action: 'cancelBtn', event: 'toolbarcancel', text: 'CANCEL', side: 'left' },
  { action: 'sendBtn', event: 'toolbarsend', text: 'SEND_REPORT', side: 'right' },
  { action: 'removeBtn', event: 'toolbarremove', text: 'REMOVE', side: 'right' },
  { action: 'checkAllBtn', event: 'toolbarcheckall', text: 'SEL_ALL', side: 'right' },
  { action: 'uncheckAllBtn', event: 'toolbaruncheckall', text: 'DES_ALL', side: 'right' },
];

/**
 * Two rows read ADD: add answers to toolbaradd, while addSearchBtn has no event and is left to
 * controllers. The events toolbaroption and toolbaroptions differ by one letter and belong to
 * different buttons; the protocol compares whole strings.
 */
const SEARCH: readonly ButtonRow[] = [
  { action: 'add', event: 'toolbaradd', text: 'ADD', side: 'right' },
  { action: 'addSearchBtn', text: 'ADD', side: 'right' },
  { action: 'clearSearchBtn', event: 'clearsearchbtn', text: 'CLEAR', side: 'right' },
  { action: 'optionsMenu', event: 'toolbaroption', text: 'OPTIONS', side: 'right', itemId: 'optionsMenu' },
  { action: 'cancelBtn', event: 'toolbarcancel', text: 'CANCEL', side: 'left' },
  { action: 'moreBtn', event: 'toolbaroptions', text: 'OPTIONS', side: 'right', itemId: 'more' },
  { action: 'editBtn', event: 'toolbaredit', text: 'EDIT', side: 'right', itemId: 'editBtn' },
  { action: 'removeBtn', event: 'toolbarremove', text: 'REMOVE', side: 'right' },
  { action: 'searchesBtn', event: 'toolbarsearches', text: 'SEARCHES', side: 'right' },
];

/**
 * Three rows share the text OPTIONS and are told apart by action: optionsReport and optionsMenu
 * each have their own event, moreBtn has none.
 */
const REPORTS: readonly ButtonRow[] = [
  {
    action: 'optionsReport',
    event: 'toolbaroptionreport',
    text: 'OPTIONS',
    side: 'right',
    itemId: 'optionsReport',
  },
  { action: 'optionsMenu', event: 'toolbaroption', text: 'OPTIONS', side: 'right', itemId: 'optionsMenu' },
  { action: 'add', event: 'toolbaradd', text: 'ADD', side: 'right', itemId: 'new' },
  { action: 'clearBtn', event: 'toolbarclear', text: 'CLEAR', side: 'right' },
  { action: 'editBtn', event: 'toolbaredit', text: 'EDIT', side: 'right', itemId: 'edit' },
  { action: 'moreBtn', text: 'OPTIONS', side: 'right', itemId: 'more' },
  { action: 'search', event: 'toolbarsearch', text: 'SEARCH', side: 'right' },
  { action: 'saveBtn', text: 'SAVE', side: 'right', itemId: 'save' },
  { action: 'cancelBtn', event: 'toolbarcancel', text: 'CANCEL', side: 'left' },
  { action: 'sendBtn', event: 'toolbarsend', text: 'EMAIL', side: 'right' },
  { action: 'removeBtn', event: 'toolbarremove', text: 'REMOVE', side: 'right' },
  { action: 'toolbarclearfilter', event: 'toolbarclearfilter', text: 'CLEAR_FILTER', side: 'right' },
  { action: 'toolbarexport', event: 'toolbarexport', text: 'EXPORT', side: 'right' },
];

/** The four stacks of the main view, in tab order. */
export const TAB_ALIASES = ['mytimeline', 'myfarm', 'mysearch', 'myreports'] as const;
/**
 * Derived from the array, so an alias added there stops ROWS from compiling until it has a table.
 */
export type TabAlias = (typeof TAB_ALIASES)[number];

const ROWS: Record<TabAlias, readonly ButtonRow[]> = {
  mytimeline: TIMELINE,
  myfarm: FARM,
  mysearch: SEARCH,
  myreports: REPORTS,
};

/** The buttons each tab's bar declares, with their texts in the phone's language. */
export function barButtonsOf(tab: TabAlias, translate: (key: TextKey) => string): BarButtonSpec[] {
  // Optional keys are spread in only when set, so a row without an event gives a spec without that
  // key, not one holding undefined. Texts are resolved during this call; specs already made keep
  // their wording if the language changes.
  return ROWS[tab].map((row) => ({
    action: row.action,
    ...(row.event ? { event: row.event } : {}),
    text: typeof row.text === 'string' ? translate(row.text) : row.text.fixed,
    side: row.side,
    ...(row.itemId ? { itemId: row.itemId } : {}),
    ...(row.shown ? { shown: true } : {}),
  }));
}
