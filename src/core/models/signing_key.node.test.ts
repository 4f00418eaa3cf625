import { describe, expect, it } from 'vitest';
import { parseKeyPins } from './key_pins';
import { fingerprintText, pinOf, previousSigningKeyFromJson, previousSigningKeyToJson } from './signing_key';

describe('the signing key', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' a= , ,b= ', ['a=', 'b=']],
  ])('reads the pins of %j', (setting, pins) => {
    expect(parseKeyPins(setting)).toEqual(pins);
  });

  it('writes a digest as a pin and as the fingerprint the about box shows', () => {
    const digest = Uint8Array.from({ length: 32 }, (_, i) => i * 17);
    expect(pinOf(digest)).toBe(Buffer.from(digest).toString('base64'));
    expect(fingerprintText(digest)).toBe('0011 2233 4455 6677');
  });

  it.each([
    ['a record', previousSigningKeyToJson({ encoded: 'MIIB', replacedAtMs: 5 }), { encoded: 'MIIB', replacedAtMs: 5 }],
    ['none', undefined, undefined],
    ['text that is no JSON', '{', undefined],
    ['an empty key', '{"encoded":"","replacedAtMs":5}', undefined],
    ['a time as text', '{"encoded":"MIIB","replacedAtMs":"5"}', undefined],
  ])('reads back %s', (_, text, record) => {
    expect(previousSigningKeyFromJson(text)).toEqual(record);
  });
});
