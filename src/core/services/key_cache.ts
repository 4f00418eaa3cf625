/**
 * The keys as the payload check uses them, kept in memory from their read until the store changes
 * (a key refreshed by the key service, the store wiped, by this page or another of the app), so
 * that a scan between passengers reads and unseals nothing (decisions 004, 023). What is derived
 * from a key's text (the imported RSA key, the AES key bytes) is kept only for that same text.
 */
import { decodeBase64Strict, importRsaPublicKey } from '../../platform/browser/crypto';
import { PREVIOUS_KEY_KEPT_DAYS, previousSigningKeyFromJson, withinDaysOf } from '../models/signing_key';
import { AES_KEY_LENGTHS, publicKeyPem } from './qr_payload';
import { KEY_AES, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from './storage_util';

/** Raised when a stored key is missing or unusable: the code itself may well be genuine. */
export class QrKeyError extends Error {
  override name = 'QrKeyError';
}

/** The keys' stored texts as last read, each with the store's change count it was read at. */
const keptTexts = new Map<string, { readonly changes: number; readonly text: Promise<string | undefined> }>();

/**
 * A key's stored text: the one kept while the store has not changed since its read, else a fresh
 * read. A read that fails is not kept; one that a change overtook carries an outdated count.
 */
function storedText(storeKey: string): Promise<string | undefined> {
  const changes = StorageUtil.changeCountOf(storeKey);
  const kept = keptTexts.get(storeKey);
  if (kept?.changes === changes) return kept.text;
  const entry = { changes, text: StorageUtil.getValueFromKey(storeKey) };
  keptTexts.set(storeKey, entry);
  entry.text.catch(() => {
    if (keptTexts.get(storeKey) === entry) keptTexts.delete(storeKey);
  });
  return entry.text;
}

async function readStoredKey(storeKey: string): Promise<string> {
  let value: string | undefined;
  try {
    value = await storedText(storeKey);
  } catch (error) {
    throw new QrKeyError(`${storeKey} cannot be read from the store`, { cause: error });
  }
  if (value === undefined) throw new QrKeyError(`no ${storeKey} stored`);
  return value;
}

/** Reads started together at the start of a check, each taken by the first step that needs its key. */
const startedReads = new Map<string, Promise<string>>();

/**
 * Starts the reads of both keys at once, for the check about to run: each read waits on the store
 * and its unsealing, not on the other. Gives the way to let go of those not taken.
 */
export function startKeyReads(): () => void {
  const reads = new Map<string, Promise<string>>();
  for (const storeKey of [KEY_RSA, KEY_AES]) {
    const read = readStoredKey(storeKey);
    // A read no step takes (the signature refused) must not surface as an unhandled rejection.
    read.catch(() => undefined);
    reads.set(storeKey, read);
    startedReads.set(storeKey, read);
  }
  return () => {
    for (const [storeKey, read] of reads) if (startedReads.get(storeKey) === read) startedReads.delete(storeKey);
  };
}

/** The stored text of a key: the read the current check started, or a read of its own. */
function storedKey(storeKey: string): Promise<string> {
  const started = startedReads.get(storeKey);
  if (started === undefined) return readStoredKey(storeKey);
  startedReads.delete(storeKey);
  return started;
}

let rsaKeyCache: { readonly text: string; readonly key: Promise<CryptoKey> } | undefined;
let aesKeyCache: { readonly text: string; readonly key: Uint8Array } | undefined;
let previousKeyCache: { readonly text: string; readonly key: Promise<CryptoKey> } | undefined;

/** The imported key for a stored RSA text, imported once per text rather than at every scan. */
function rsaKeyFor(body: string): Promise<CryptoKey> {
  if (rsaKeyCache?.text === body) return rsaKeyCache.key;
  const key = importRsaPublicKey(publicKeyPem(body));
  const entry = { text: body, key };
  rsaKeyCache = entry;
  key.catch(() => {
    // A text that did not import is tried afresh next time rather than failing from the cache.
    if (rsaKeyCache === entry) rsaKeyCache = undefined;
  });
  return key;
}

function aesKeyFor(stored: string): Uint8Array {
  if (aesKeyCache?.text === stored) return aesKeyCache.key;
  let key: Uint8Array;
  try {
    key = decodeBase64Strict(stored);
  } catch (error) {
    throw new QrKeyError('the stored AES key is not Base64', { cause: error });
  }
  if (!AES_KEY_LENGTHS.includes(key.length)) throw new QrKeyError(`the stored AES key has ${key.length} bytes`);
  aesKeyCache = { text: stored, key };
  return key;
}

/** The stored RSA public key, imported; raises `QrKeyError` when none is stored or it is no RSA public key. */
export async function storedRsaKey(): Promise<CryptoKey> {
  const body = await storedKey(KEY_RSA);
  try {
    return await rsaKeyFor(body);
  } catch (error) {
    throw new QrKeyError('the stored RSA key is not an RSA public key', { cause: error });
  }
}

/**
 * The stored AES key's bytes, a copy (the kept ones are never handed out); raises `QrKeyError` when
 * none is stored or it is no AES key.
 */
export async function storedAesKey(): Promise<Uint8Array> {
  return aesKeyFor(await storedKey(KEY_AES)).slice();
}

/** The signing key that the stored one replaced, imported, while it is kept; undefined when there is none. */
export async function keptPreviousRsaKey(nowMs: number = Date.now()): Promise<CryptoKey | undefined> {
  const previous = previousSigningKeyFromJson(await storedText(KEY_RSA_ANTERIOR));
  if (!previous || !withinDaysOf(previous.replacedAtMs, nowMs, PREVIOUS_KEY_KEPT_DAYS)) return undefined;
  if (previousKeyCache?.text !== previous.encoded) {
    previousKeyCache = { text: previous.encoded, key: importRsaPublicKey(publicKeyPem(previous.encoded)) };
  }
  return previousKeyCache.key;
}

/**
 * Prepares what the check derives from the stored keys, so that the first scan after the keys are
 * stored does not wait for it. A key missing or unusable is left for the check to report.
 */
export async function prepareStoredKeys(): Promise<void> {
  await Promise.allSettled([readStoredKey(KEY_RSA).then(rsaKeyFor), readStoredKey(KEY_AES).then(aesKeyFor)]);
}
