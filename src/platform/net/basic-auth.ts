import { CredentialsEncodingError } from './http-error';

/** One byte per character, as ISO-8859-1 has it; undefined when a character has no such byte. */
export function latin1Bytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // A surrogate (half of an emoji) is above 0xFF too, so it is caught here.
    if (code > 0xff) return undefined;
    bytes[i] = code;
  }
  return bytes;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The `Authorization` value "Basic " + Base64 of user, ":" and password, one byte per character.
 * Throws {@link CredentialsEncodingError} rather than sending other bytes than those typed.
 */
export function basicAuthorization(user: string, password: string): string {
  const userBytes = latin1Bytes(user);
  if (!userBytes) throw new CredentialsEncodingError('user');
  const passwordBytes = latin1Bytes(password);
  if (!passwordBytes) throw new CredentialsEncodingError('password');
  const joined = new Uint8Array(userBytes.length + 1 + passwordBytes.length);
  joined.set(userBytes, 0);
  joined[userBytes.length] = 0x3a;
  joined.set(passwordBytes, userBytes.length + 1);
  return `Basic ${base64(joined)}`;
}
