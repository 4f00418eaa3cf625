/*
 * Pins how a key answer is read from text and written back: null and missing keys become absent
 * fields, absent fields become null again, and a breach of the rules raises one error class.
 */
import { describe, expect, it } from 'vitest';
import { KeyResponse, KeyResponseFormatError, keyResponseFromJson } from './api_response';

describe('keyResponseFromJson', () => {
  it('reads the five texts', () => {
    const key = keyResponseFromJson(
      '{"name":"aes","format":"RAW","algorithm":"AES","encoded":"AAEC","encodedType":"base64","extra":1}',
    );
    // The unknown key "extra" is dropped, because reading picks the five keys by name.
    expect(key.toJson()).toEqual({
      name: 'aes',
      format: 'RAW',
      algorithm: 'AES',
      encoded: 'AAEC',
      encodedType: 'base64',
    });
  });

  it('gives absent fields for null and missing keys', () => {
    const key = keyResponseFromJson('{"name":null}');
    expect(key.name).toBeUndefined();
    expect(key.encoded).toBeUndefined();
  });

  it.each([
    ['not JSON', 'x'],
    ['empty text', ''],
    ['a list', '[{"encoded":"AA"}]'],
    ['null', 'null'],
    ['a text', '"AA"'],
    ['"encoded" a number', '{"encoded":5}'],
    ['"encoded" an object', '{"encoded":{}}'],
    ['"name" a truth value', '{"name":true,"encoded":"AA"}'],
  ])('rejects %s', (_, text) => {
    // The rows reach three different checks: the first two fail in JSON.parse, the next three are
    // JSON but not an object, and the last three hold a value that is neither text nor null.
    expect(() => keyResponseFromJson(text)).toThrow(KeyResponseFormatError);
  });
});

describe('KeyResponse.toJson', () => {
  it('writes all five keys in order, absent fields as null', () => {
    // Compared as text because toEqual would not notice a changed key order.
    const text = JSON.stringify(new KeyResponse(undefined, undefined, undefined, 'AA').toJson());
    expect(text).toBe('{"name":null,"format":null,"algorithm":null,"encoded":"AA","encodedType":null}');
  });
});
