/** Pure text rules of the server access: URL percent-encoding and reading a body in its charset. */

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * Percent-encodes the UTF-8 bytes of `text`: only ASCII letters, digits and "-._~" stand, so a
 * value can never add a path segment or a query parameter. A lone surrogate, which has no UTF-8
 * form, is encoded as U+FFFD (what TextEncoder does with it).
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Percent-encodes `text` as one whole path segment. URL parsers take "." and ".." (escaped or not)
 * as steps within the path, so they cannot be sent as a value and are refused.
 */
export function encodePathSegment(text: string): string {
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot stand as a path segment`);
  return percentEncode(text);
}

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** Registered names and aliases, lower-cased; "utf8" and "ascii" are added as they are common in the wild. */
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
};

/** The charset a Content-Type value names, when it is one we read; ISO-8859-1 for no header, no charset or another one. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return CHARSET_NAMES[value.toLowerCase()] ?? 'iso-8859-1';
  }
  return 'iso-8859-1';
}

/** Raised when body bytes are not valid text in the charset they are read in. */
export class CharsetError extends Error {
  override name = 'CharsetError';
}

/** Strict UTF-8: a malformed sequence raises. A leading byte-order mark is dropped, as it is no part of the text. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new CharsetError('body is not valid UTF-8');
  }
}

/**
 * Reads `bytes` in `charset`. ISO-8859-1 maps each byte to the code point of the same value (the
 * platform decoder's "iso-8859-1" is really windows-1252, which differs in 0x80–0x9F); US-ASCII
 * is strict, a byte above 0x7F raises.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8Strict(bytes);
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) {
    throw new CharsetError('body is not US-ASCII');
  }
  let out = '';
  // Chunked so that a large photograph does not exceed the argument limit of fromCharCode.
  for (let start = 0; start < bytes.length; start += 8192) {
    out += String.fromCharCode(...bytes.subarray(start, start + 8192));
  }
  return out;
}
