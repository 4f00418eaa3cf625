/*
 * Pins the payload layout rules with short literal texts, so no key, store or cipher takes part.
 * Splitting comes first because payloadParts relies on it: the element count, empty ones included,
 * decides acceptance, and the last element is read as the signature. The other cases cover the PEM
 * wrapping of a stored key and the two steps from decrypted bytes to text, where the first block
 * is cut before decoding.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8Lenient, payloadParts, publicKeyPem, splitPayload, withoutRandomPrefix } from './qr_payload';

describe('splitPayload', () => {
  it.each([
    ['no separator', 'abc', ['abc']],
    ['empty elements between separators', 'a!!b', ['a', '', 'b']],
    ['a trailing separator', 'a!b!', ['a', 'b', '']],
    ['a leading separator', '!a', ['', 'a']],
  ])('keeps %s', (_case, text, elements) => {
    expect(splitPayload(text)).toEqual(elements);
  });
});

describe('payloadParts', () => {
  it.each([
    ['four elements: element 3 is the signature', 'A!B!sealed!sig', { sealedText: 'sealed', signatureText: 'sig' }],
    [
      'seven elements: the last is the signature',
      'A!B!sealed!x!y!z!sig',
      { sealedText: 'sealed', signatureText: 'sig' },
    ],
    ['a trailing separator: an empty signature', 'A!B!sealed!date!', { sealedText: 'sealed', signatureText: '' }],
    ['empty elements 0 and 1', '!!sealed!sig', { sealedText: 'sealed', signatureText: 'sig' }],
  ])('reads %s', (_case, text, parts) => {
    expect(payloadParts(text)).toEqual(parts);
  });

  it.each([
    ['no separator', 'texto qualquer'],
    ['three elements', 'A!B!sealed'],
    ['the empty text', ''],
  ])('rejects %s', (_case, text) => {
    expect(payloadParts(text)).toBeUndefined();
  });
});

describe('publicKeyPem', () => {
  it('wraps the stored body unchanged, with nothing after the footer', () => {
    expect(publicKeyPem('AB\nCD')).toBe('-----BEGIN PUBLIC KEY-----\nAB\nCD\n-----END PUBLIC KEY-----');
  });
});

describe('decrypted text', () => {
  it('leaves out the random first block, whatever bytes it holds', () => {
    // 0x21 is "!", the worst lead there can be: left in, its 16 bytes would split into 16 extra
    // empty elements and push "lead" from index 0 to 16.
    const random = new Uint8Array(16).fill(0x21);
    const rest = new TextEncoder().encode('lead!id!foto');
    expect(decodeUtf8Lenient(withoutRandomPrefix(new Uint8Array([...random, ...rest])))).toBe('lead!id!foto');
  });

  it('replaces malformed UTF-8 and keeps a leading byte-order mark', () => {
    // EF BB BF is the byte-order mark. C3 opens a two-byte sequence that 28 cannot continue, so
    // only C3 becomes U+FFFD and 28 still reads as "(".
    expect(decodeUtf8Lenient(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xc3, 0x28]))).toBe('\uFEFFA\uFFFD(');
  });
});
