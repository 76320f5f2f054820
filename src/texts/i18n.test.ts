/*
 * Checks how I18n chooses a table, falls back and fills placeholders, and then the tables
 * themselves. Lookups use the real Portuguese and English tables, with the language tag passed in
 * by each test instead of read from a browser. The rest pins the Portuguese table's key count, its
 * lack of placeholders and its markup keys, and the order in which browserLanguageTag reads its
 * sources.
 */
import { describe, expect, it } from 'vitest';
import { createBrTable, OWN_KEYS } from './br-table.ts';
import { EN_TABLE } from './en-table.ts';
import { I18n, type TextTable } from './i18n.ts';
import { browserLanguageTag } from './language-tag.ts';
import { isMarkupKey, MARKUP_KEYS } from './markup.ts';

/**
 * Built with an example address, which the farm-switch test below expects at the end of its text.
 */
const BR = createBrTable('help@example.test');

/**
 * Entries in extra are spread after BR, so they add to or override the Portuguese table alone; the
 * English one stays as it is.
 */
function i18nFor(tag: string, extra: TextTable = {}): I18n {
  return new I18n({
    defaultLanguage: 'Br',
    translations: new Map<string, TextTable>([
      ['Br', { ...BR, ...extra }],
      ['En', EN_TABLE],
    ]),
    languageTag: () => tag,
  });
}

describe('translate', () => {
  it.each([
    ['pt-BR', 'SEARCH', 'Buscar'],
    ['pt-BR', 'ZZZ', '[ZZZ]'],
    // Phones report tags that name no table, so Portuguese serves.
    ['en-US', 'LOGIN', 'Entrar'],
    ['En', 'LOGIN', 'Login'],
    // A key the current language lacks falls back to the default table.
    ['En', 'SEARCH', 'Buscar'],
    ['En', 'ZZZ', '[ZZZ]'],
    ['', 'YES', 'Sim'],
    // Names inherited by every object are not keys.
    ['pt-BR', 'constructor', '[constructor]'],
    ['pt-BR', 'toString', '[toString]'],
  ])('tag %s, key %s gives %s', (tag, key, text) => {
    expect(i18nFor(tag).translate(key)).toBe(text);
  });

  it.each([
    ['a text without placeholders is unchanged', 'SEARCH', ['x', 'y'], 'Buscar'],
    ['"{0}" twice and "{1}" once', 'T', ['A', 'B'], 'A-B-A'],
    ['a placeholder without an argument stays', 'T', ['A'], 'A-{1}-A'],
    ['an argument is taken as text', 'T', [5, null], '5-null-5'],
    ['an argument holding a placeholder is not filled again', 'T', ['{1}', 'B'], '{1}-B-{1}'],
    ['"$" patterns in an argument are literal', 'T', ['$&', '$1'], '$&-$1-$&'],
    ['a missing key can carry placeholders too', 'X{0}', ['1'], '[X1]'],
  ])('%s', (_case, key, args, text) => {
    // T is a made-up key with a repeated placeholder. With the arguments "{1}" and "B" it gives
    // "{1}-B-{1}": a second pass would have turned the inserted "{1}" into "B". The missing key
    // "X{0}" first becomes "[X{0}]", then "[X1]".
    expect(i18nFor('pt-BR', { T: '{0}-{1}-{0}' }).translate(key, ...args)).toBe(text);
  });

  it('reads the language tag on every call', () => {
    let tag = 'En';
    const i18n = new I18n({
      defaultLanguage: 'Br',
      translations: new Map<string, TextTable>([
        ['Br', BR],
        ['En', EN_TABLE],
      ]),
      languageTag: () => tag,
    });
    expect(i18n.translate('LOGIN')).toBe('Login');
    tag = 'pt-BR';
    expect(i18n.translate('LOGIN')).toBe('Entrar');
  });

  // The first part must end in a blank, or the address would run into the word "email" before it.
  it('keeps the blanks that joined texts rely on', () => {
    const t = i18nFor('pt-BR');
    expect(
      `${t.translate('EMAIL_CONFIRMATION_PART1')}ana@example.test${t.translate('EMAIL_CONFIRMATION_PART2')}`,
    ).toBe(
      'Este relatório será enviado para o email ana@example.test. Certifique-se que você esteja conectado na internet. Deseja Continuar?',
    );
  });

  it('ends the farm-switch refusal with the support address', () => {
    expect(i18nFor('pt-BR').translate('MSG_NO_UPDATE_FARM')).toBe(
      'Não foi possivel alterar fazenda. Por favor entre em contato com o help@example.test',
    );
  });
});

describe('the Portuguese table', () => {
  it('holds the 521 keys, every one with a text', () => {
    const keys = Object.keys(BR);
    // OWN_KEYS are left out of the count, so adding one there does not change the 521.
    expect(keys.filter((key) => !(OWN_KEYS as readonly string[]).includes(key))).toHaveLength(521);
    expect(keys).toEqual(expect.arrayContaining([...OWN_KEYS]));
    for (const key of keys) {
      expect(key).toMatch(/^[A-Z0-9_]+$/);
      expect(BR[key as keyof typeof BR].length).toBeGreaterThan(0);
    }
  });

  it('has no placeholders in any text', () => {
    expect(Object.values(BR).filter((text) => /\{\d+\}/.test(text))).toEqual([]);
  });

  it('carries markup only in the three markup keys', () => {
    const withMarkup = Object.entries(BR)
      .filter(([, text]) => /<\/?[a-z]/i.test(text))
      .map(([key]) => key)
      .sort();
    expect(withMarkup).toEqual([...MARKUP_KEYS].sort());
    // Spelled out as well, because a key given markup and added to MARKUP_KEYS together would
    // still pass the comparison above.
    expect(withMarkup).toEqual(['CONFIRM_TERMS', 'TERMS', 'TO_REGISTER']);
  });

  it.each([
    ['TO_REGISTER', true],
    ['CONFIRM_TERMS', true],
    ['TERMS', true],
    ['LOGIN', false],
    ['ZZZ', false],
  ])('isMarkupKey(%s) is %s', (key, markup) => {
    expect(isMarkupKey(key)).toBe(markup);
  });
});

describe('browserLanguageTag', () => {
  it.each([
    [{ userLanguage: 'pt-BR', language: 'en-US' }, 'pt-BR'],
    [{ language: 'en-US' }, 'en-US'],
    [{}, ''],
  ])('%o gives %j', (nav, tag) => {
    expect(browserLanguageTag(nav)).toBe(tag);
  });
});
