/**
 * The agency's keys: an AES-256 key that seals the printed QR record and an RSA-2048 pair
 * whose private half signs it. Made once per data folder and reused, so printed passes keep
 * validating across restarts.
 */
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface AgencyKeys {
  /** The 32 raw bytes of the AES-256 key. */
  aesKey: Buffer;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

interface StoredKeys {
  aes: string;
  privateKeyPem: string;
}

export const KEYS_FILE = 'keys.json';

export class KeysFileError extends Error {
  override name = 'KeysFileError';
}

function parseStoredKeys(text: string, path: string): AgencyKeys {
  try {
    const stored = JSON.parse(text) as StoredKeys;
    const aesKey = Buffer.from(stored.aes, 'base64');
    if (aesKey.length !== 32) throw new Error('the AES key is not 32 bytes');
    const privateKey = createPrivateKey(stored.privateKeyPem);
    if (privateKey.asymmetricKeyType !== 'rsa') throw new Error('the private key is not an RSA key');
    return { aesKey, privateKey, publicKey: createPublicKey(privateKey) };
  } catch (error) {
    // Never replace a damaged file: printed passes depend on the keys it holds.
    throw new KeysFileError(`${path} cannot be read (${(error as Error).message}); repair or remove it.`);
  }
}

function readKeysFile(path: string): AgencyKeys | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return parseStoredKeys(text, path);
}

/** Reads the keys kept in dataDir, making and keeping new ones (file mode 0600) when there are none yet. */
export function loadOrCreateKeys(dataDir: string): AgencyKeys {
  const path = join(dataDir, KEYS_FILE);
  const existing = readKeysFile(path);
  if (existing) return existing;

  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stored: StoredKeys = {
    aes: randomBytes(32).toString('base64'),
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
  // Written aside and then linked into place, so that two processes starting on an empty
  // folder agree on one key set: the second link fails and that process reads the first's.
  const draft = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  return parseStoredKeys(readFileSync(path, 'utf8'), path);
}

/** The key service's `encoded` text for the AES key: Base64 of the raw key bytes. */
export function encodedAesKey(keys: AgencyKeys): string {
  return keys.aesKey.toString('base64');
}

/** The key service's `encoded` text for the public key: the Base64 body of its PEM block, without marker lines or breaks. */
export function encodedRsaPublicKey(keys: AgencyKeys): string {
  return keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The public key's pin, as the app's ORVA_RSA_KEY_PINS lists it: Base64 SHA-256 of its SubjectPublicKeyInfo. */
export function rsaKeyPin(keys: AgencyKeys): string {
  return createHash('sha256')
    .update(keys.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}
