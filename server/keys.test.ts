/*
 * Exercises the key store on temporary folders: creation at first start, reuse on the next,
 * refusal of damaged files, and the text encodings handed out. The encoding tests share one key
 * set made while the suite is being collected, whereas each loading test asks for a folder of its
 * own.
 */
import { createPublicKey } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodedAesKey, encodedRsaPublicKey, KEYS_FILE, KeysFileError, loadOrCreateKeys } from './keys';
import { temporaryDir } from './test_support';

describe('loadOrCreateKeys', () => {
  it('makes an AES-256 key and an RSA-2048 pair at first start, kept private, and reuses them afterwards', () => {
    // Several missing levels, so creation works only if the parent folders are made too.
    const dataDir = join(temporaryDir(), 'not', 'yet', 'there');
    const first = loadOrCreateKeys(dataDir);
    const file = join(dataDir, KEYS_FILE);
    // The mask drops the file-type bits: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.aesKey).toHaveLength(32);
    expect(first.publicKey.asymmetricKeyDetails?.modulusLength).toBe(2048);

    const again = loadOrCreateKeys(dataDir);
    expect(again.aesKey.equals(first.aesKey)).toBe(true);
    expect(encodedRsaPublicKey(again)).toBe(encodedRsaPublicKey(first));
  });

  // The rows fail at successive steps of parsing: JSON.parse, the length check (16 bytes, not 32),
  // then createPrivateKey, reached only because the third row's AES key has 32 bytes.
  it.each([
    ['text that is not JSON', 'not json'],
    ['an AES key of the wrong length', JSON.stringify({ aes: Buffer.alloc(16).toString('base64'), privateKeyPem: '' })],
    [
      'a private key that does not parse',
      JSON.stringify({ aes: Buffer.alloc(32).toString('base64'), privateKeyPem: 'x' }),
    ],
  ])('refuses a keys file holding %s and leaves it as it was', (_case, content) => {
    const dataDir = temporaryDir();
    const file = join(dataDir, KEYS_FILE);
    writeFileSync(file, content);
    expect(() => loadOrCreateKeys(dataDir)).toThrow(KeysFileError);
    expect(readFileSync(file, 'utf8')).toBe(content);
  });
});

describe('the encoded keys', () => {
  const keys = loadOrCreateKeys(temporaryDir());

  it('give the AES key as Base64 of its 32 raw bytes', () => {
    expect(Buffer.from(encodedAesKey(keys), 'base64').equals(keys.aesKey)).toBe(true);
  });

  it('give the public key as one line of Base64 that imports as SubjectPublicKeyInfo DER', () => {
    const encoded = encodedRsaPublicKey(keys);
    // The pattern admits neither a line break nor the hyphens of PEM marker lines.
    expect(encoded).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const imported = createPublicKey({ key: Buffer.from(encoded, 'base64'), format: 'der', type: 'spki' });
    expect(imported.equals(keys.publicKey)).toBe(true);
  });
});
