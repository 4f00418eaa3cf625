/*
 * Exercises the crypto port on real cryptography: strict Base64 first, then the PEM reader that
 * relies on it, then signature checks and AES-CBC decryption. Input the port refuses by its own
 * rules must surface as CryptoInputError, so those refusals name the class. A key that only
 * WebCrypto can reject is held to no particular error. Keys, signatures and ciphertexts come from
 * the shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import { publicKeyPem } from '../../core/services/qr_payload';
import {
  CryptoInputError,
  decodeBase64Strict,
  decryptAesCbc,
  publicKeyDerFromPem,
  verifyRsaPkcs1Sha256,
} from './crypto';
import { encryptAesCbc, makeRsaFixture, randomKey } from '../../test_support/crypto_fixtures';

describe('decodeBase64Strict', () => {
  // '+/+/' holds the values 62, 63, 62, 63, whose 24 bits regroup into 0xfb, 0xff, 0xbf. 'AAE='
  // carries 18 bits: two bytes and two leftover bits, which must be zero.
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['AAEC', [0, 1, 2]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64Strict(text)]).toEqual(bytes);
  });

  // The rows reach different checks. 'AA' and the line break fail on length (2 and 9), while
  // padding in the middle leaves '=' in the body, where it is outside the alphabet. 'AB==' passes
  // both: its 12 bits give one byte and leave 0001 over.
  it.each([
    ['no padding', 'AA'],
    ['URL-safe alphabet', '-_-_'],
    ['blank inside', 'AA A'],
    ['line break', 'AAAA\nAAAA'],
    ['padding in the middle', 'AA==AAAA'],
    ['three padding characters', 'A==='],
    ['non-zero leftover bits', 'AB=='],
    ['non-ASCII', 'AAÁA'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeBase64Strict(text)).toThrow(CryptoInputError);
  });
});

describe('publicKeyDerFromPem', () => {
  it.each([
    ['one line', '-----BEGIN PUBLIC KEY-----\nAAEC\n-----END PUBLIC KEY-----'],
    ['wrapped lines and a final newline', '-----BEGIN PUBLIC KEY-----\nAA\r\nEC\n-----END PUBLIC KEY-----\n'],
  ])('reads a block on %s', (_case, pem) => {
    expect([...publicKeyDerFromPem(pem)]).toEqual([0, 1, 2]);
  });

  it.each([
    ['an empty body', '-----BEGIN PUBLIC KEY-----\n\n-----END PUBLIC KEY-----'],
    ['another label', '-----BEGIN RSA PUBLIC KEY-----\nAAEC\n-----END RSA PUBLIC KEY-----'],
    ['text after the footer', '-----BEGIN PUBLIC KEY-----\nAAEC\n-----END PUBLIC KEY-----x'],
    ['a body that is not Base64', '-----BEGIN PUBLIC KEY-----\nA*EC\n-----END PUBLIC KEY-----'],
  ])('refuses %s', (_case, pem) => {
    expect(() => publicKeyDerFromPem(pem)).toThrow(CryptoInputError);
  });
});

describe('verifyRsaPkcs1Sha256', () => {
  const message = 'c2VsYWRv+/8=';

  it('answers true for the signed message and false for another one', async () => {
    const rsa = await makeRsaFixture();
    const signature = await rsa.sign(message);
    await expect(verifyRsaPkcs1Sha256(publicKeyPem(rsa.publicKeyBody), signature, message)).resolves.toBe(true);
    // The message is signed as text and never decoded, so the extra character gives false, not a
    // Base64 error.
    await expect(verifyRsaPkcs1Sha256(publicKeyPem(rsa.publicKeyBody), signature, `${message}x`)).resolves.toBe(false);
  });

  it('fails on a signature that is not strict Base64 and on a key that does not parse', async () => {
    const rsa = await makeRsaFixture();
    const signature = await rsa.sign(message);
    // Unpadded Base64 never has a length of 1 modulo 4, so cutting one more character never leaves
    // a multiple of 4, whatever the signature's size.
    await expect(
      verifyRsaPkcs1Sha256(publicKeyPem(rsa.publicKeyBody), signature.replace(/=+$/, '').slice(0, -1), message),
    ).rejects.toThrow(CryptoInputError);
    // 'AAEC' is valid Base64 for three bytes that are no key, so the refusal comes from importKey
    // and its class is left open.
    await expect(verifyRsaPkcs1Sha256(publicKeyPem('AAEC'), signature, message)).rejects.toThrow();
  });
});

describe('decryptAesCbc', () => {
  // 39 bytes in UTF-8, so the padding to strip is 9 bytes.
  const plaintext = new TextEncoder().encode('0123456789abcdef texto com acentuação');

  it.each([16, 24, 32])('decrypts with a %i-byte key and strips the padding', async (length) => {
    const key = randomKey(length);
    const iv = randomKey(16);
    const ciphertext = await encryptAesCbc(key, plaintext, iv);
    expect([...(await decryptAesCbc(key, iv, ciphertext))]).toEqual([...plaintext]);
  });

  it.each([
    ['a key of 20 bytes', 20, 32],
    ['an empty ciphertext', 16, 0],
    ['a ciphertext of 20 bytes', 16, 20],
  ])('refuses %s', async (_case, keyLength, ciphertextLength) => {
    await expect(
      decryptAesCbc(new Uint8Array(keyLength), new Uint8Array(16), new Uint8Array(ciphertextLength)),
    ).rejects.toThrow(CryptoInputError);
  });

  it('refuses a last block whose padding does not check', async () => {
    const key = randomKey(16);
    const iv = randomKey(16);
    // The first block alone ends in 0x03 0x02: two padding bytes claimed, not both 2.
    const block = new TextEncoder().encode('0123456789abcd\x03\x02');
    // A full 16-byte text gets a whole extra block of padding. Keeping only the first block passes
    // the length checks and puts the text's own last bytes where padding is expected.
    const ciphertext = (await encryptAesCbc(key, block, iv)).slice(0, 16);
    await expect(decryptAesCbc(key, iv, ciphertext)).rejects.toThrow(CryptoInputError);
  });
});
