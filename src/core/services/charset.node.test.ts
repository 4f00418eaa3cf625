import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { charsetOf, CharsetError, decodeText, decodeUtf8Strict, encodePathSegment, percentEncode } from './charset';

describe('percentEncode', () => {
  it.each([
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['MARIA DA SILVA', 'MARIA%20DA%20SILVA'],
    ['Ã', '%C3%83'],
    ['a/b?c&d=e#f+g%h', 'a%2Fb%3Fc%26d%3De%23f%2Bg%25h'],
    ["!'()*", '%21%27%28%29%2A'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n', '%0A'],
    // A lone surrogate has no UTF-8 form; it goes out as U+FFFD instead of crashing.
    ['a\uD800b', 'a%EF%BF%BDb'],
    ['\uDC00', '%EF%BF%BD'],
  ])('%j → %s', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('gives only unreserved characters and upper-case escapes, and decodes back to the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = percentEncode(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });
});

describe('encodePathSegment', () => {
  it.each([
    ['2023001', '2023001'],
    ['...', '...'],
    ['.a', '.a'],
    ['a/..', 'a%2F..'],
    ['', ''],
  ])('%j → %j', (text, encoded) => {
    expect(encodePathSegment(text)).toBe(encoded);
  });

  // Sent as they are, or escaped, these would move the request to another path.
  it.each(['.', '..'])('refuses %j', (text) => {
    expect(() => encodePathSegment(text)).toThrow(RangeError);
  });
});

describe('charsetOf', () => {
  it.each([
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain;charset=utf8', 'utf-8'],
    ['text/plain; charset="UTF-8"', 'utf-8'],
    ['application/json; CHARSET = utf-8', 'utf-8'],
    ['text/plain; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ASCII', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=iso646-us', 'us-ascii'],
    ['text/plain; charset=IBM367', 'us-ascii'],
    ['text/plain; charset=csASCII', 'us-ascii'],
    ['text/plain; charset=iso-8859-1', 'iso-8859-1'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=L1', 'iso-8859-1'],
    ['text/plain; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['text/plain; charset=cp819', 'iso-8859-1'],
    ['text/plain; charset=IBM819', 'iso-8859-1'],
    ['text/plain; charset=csISOLatin1', 'iso-8859-1'],
    ['text/plain; charset=iso-ir-100', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=utf-8', 'utf-8'],
    // Anything else, or no charset at all, is read as ISO-8859-1.
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=utf-16', 'iso-8859-1'],
    ['text/plain; charset=', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['utf-8', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeText', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it.each([
    ['utf-8', bytes(0x4e, 0xc3, 0xa3, 0x6f), 'Não'],
    ['utf-8', bytes(0xef, 0xbb, 0xbf, 0x61), 'a'],
    ['us-ascii', bytes(0x61, 0x2b, 0x2f, 0x3d), 'a+/='],
    ['iso-8859-1', bytes(0x4e, 0xe3, 0x6f), 'Não'],
    // Every byte maps to its own code point, 0x80–0x9F included (no windows-1252 substitution).
    ['iso-8859-1', bytes(0x80, 0x9f, 0xff), '\u0080\u009f\u00ff'],
    ['iso-8859-1', bytes(), ''],
  ] as const)('%s %j → %j', (charset, input, text) => {
    expect(decodeText(input, charset)).toBe(text);
  });

  it('reads a body larger than one chunk completely', () => {
    const input = new Uint8Array(20_000).map((_, index) => 0x41 + (index % 26));
    expect(decodeText(input, 'iso-8859-1')).toBe(String.fromCharCode(...input));
  });

  it.each([
    ['utf-8', bytes(0xc3, 0x28)],
    ['utf-8', bytes(0xff)],
    ['utf-8', bytes(0xed, 0xa0, 0x80)],
    ['us-ascii', bytes(0x61, 0xe9)],
  ] as const)('%s rejects malformed %j', (charset, input) => {
    expect(() => decodeText(input, charset)).toThrow(CharsetError);
  });

  it('decodeUtf8Strict rejects a truncated sequence', () => {
    expect(() => decodeUtf8Strict(bytes(0x61, 0xe2, 0x82))).toThrow(CharsetError);
  });
});
