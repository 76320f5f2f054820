/*
 * Pins the header bytes for Latin-1 credentials and the refusal of characters beyond 0xFF, which
 * must name the offending part without quoting the password.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization, latin1Bytes } from './basic-auth';
import { CredentialsEncodingError } from './http-error';

describe('Basic credentials', () => {
  it('puts one byte per character, as ISO-8859-1 has it', () => {
    // Eight characters give eight bytes; UTF-8 would give eleven, as é, ç and ã take two each.
    expect(basicAuthorization('josé', 'ção')).toBe('Basic am9z6Trn428=');
    expect([...(latin1Bytes('josé:ção') ?? [])]).toEqual([0x6a, 0x6f, 0x73, 0xe9, 0x3a, 0xe7, 0xe3, 0x6f]);
  });

  // The edges: two empty parts leave only the colon, and ÿ is 0xFF, the highest code accepted.
  it.each([
    ['', '', 'Basic Og=='],
    ['a', 'ÿ', 'Basic YTr/'],
  ])('encodes %j and %j', (user, password, header) => {
    expect(basicAuthorization(user, password)).toBe(header);
  });

  it.each([
    ['the euro sign in the password', 'maria', 'preço€', 'password'],
    ['an emoji in the password', 'maria', 'boi🐂', 'password'],
    ['a curly apostrophe in the e-mail', 'maria’s@x.test', 'praça', 'user'],
  ])('refuses %s, naming the part but not the character', (_name, user, password, part) => {
    // Stays undefined if nothing is thrown, so the first check below then fails.
    let thrown: unknown;
    try {
      basicAuthorization(user, password);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CredentialsEncodingError);
    expect(thrown).toMatchObject({ code: 'NOT_LATIN1', part });
    expect(String((thrown as Error).message)).not.toContain(password);
  });
});
