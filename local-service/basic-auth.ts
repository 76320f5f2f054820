export interface BasicCredentials {
  user: string;
  password: string;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Reads an `Authorization: Basic` header. The app puts one byte per character (ISO-8859-1) into the
 * Base64, so the bytes are read back as latin1; a client that sent UTF-8 gets other characters and
 * does not match.
 */
export function parseBasicAuthorization(header: string | undefined): BasicCredentials | undefined {
  const match = header?.match(/^Basic\s+(\S+)\s*$/i);
  const encoded = match?.[1];
  if (!encoded || !BASE64.test(encoded) || encoded.length % 4 !== 0) return undefined;
  const decoded = Buffer.from(encoded, 'base64').toString('latin1');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}
