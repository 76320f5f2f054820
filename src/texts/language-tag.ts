/** Where the phone's preferred-language tag comes from ("pt-BR", "en-US", ...). */
export type LanguageTagSource = () => string;

interface NavigatorLanguage {
  readonly language?: string;
  readonly userLanguage?: string;
}

/**
 * The web view's tag: its user-language setting where it has one (older web views), else its
 * language. Without a navigator (Node) the tag is empty, which names no table.
 */
export function browserLanguageTag(nav: NavigatorLanguage | undefined = globalThis.navigator): string {
  return nav?.userLanguage || nav?.language || '';
}
