/**
 * The check of a scanned payload: split, signature, decryption, record. The keys' stored texts are
 * kept in memory from their read until the store changes (a key refreshed by the key service, the
 * store wiped, by this page or another of the app), so that a scan between passengers reads and
 * unseals nothing (decision 023); what is derived from a key's text (the imported RSA key, the AES
 * key bytes) is kept only for that same text.
 */
import {
  AES_BLOCK_BYTES,
  CryptoInputError,
  decodeBase64Strict,
  decryptAesCbc,
  importRsaPublicKey,
  randomBytes,
  verifyRsaPkcs1Sha256,
} from '../../platform/browser/crypto';
import { Carteira } from '../models/carteira';
import { PREVIOUS_KEY_KEPT_DAYS, previousSigningKeyFromJson, withinDaysOf } from '../models/signing_key';
import { diasParaVencer, validadeState, type ValidadeState } from '../models/validade';
import {
  AES_KEY_LENGTHS,
  decodeUtf8Lenient,
  payloadParts,
  publicKeyPem,
  withoutRandomPrefix,
  type PayloadParts,
} from './qr_payload';
import { KEY_AES, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from './storage_util';

/** Raised when a stored key is missing or unusable: the code itself may well be genuine. */
export class QrKeyError extends Error {
  override name = 'QrKeyError';
}

/**
 * Raised when a signed record does not open under the stored AES key: its padding or its text is
 * broken, which is what a wrong or outdated key gives. The code itself is genuine.
 */
export class QrDecryptionError extends Error {
  override name = 'QrDecryptionError';
}

const SEPARATOR_BYTE = 0x21;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The record's text. Its lead is discarded unread, so only the bytes from the first separator on
 * must be UTF-8; a separator byte is never part of a longer UTF-8 sequence.
 */
function recordText(bytes: Uint8Array): string {
  const separator = bytes.indexOf(SEPARATOR_BYTE);
  if (separator < 0) return decodeUtf8Lenient(bytes);
  let fields: string;
  try {
    fields = strictUtf8.decode(bytes.subarray(separator));
  } catch (error) {
    throw new QrDecryptionError('the decrypted record is not UTF-8', { cause: error });
  }
  return decodeUtf8Lenient(bytes.subarray(0, separator)) + fields;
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

function startKeyReads(): Map<string, Promise<string>> {
  const reads = new Map<string, Promise<string>>();
  for (const storeKey of [KEY_RSA, KEY_AES]) {
    const read = readStoredKey(storeKey);
    // A read no step takes (the signature refused) must not surface as an unhandled rejection.
    read.catch(() => undefined);
    reads.set(storeKey, read);
    startedReads.set(storeKey, read);
  }
  return reads;
}

function forgetKeyReads(reads: Map<string, Promise<string>>): void {
  for (const [storeKey, read] of reads) if (startedReads.get(storeKey) === read) startedReads.delete(storeKey);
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

/**
 * Prepares what the check derives from the stored keys, so that the first scan after the keys are
 * stored does not wait for it. A key missing or unusable is left for the check to report.
 */
export async function prepareStoredKeys(): Promise<void> {
  await Promise.allSettled([readStoredKey(KEY_RSA).then(rsaKeyFor), readStoredKey(KEY_AES).then(aesKeyFor)]);
}

/** True when `signatureText` is a valid signature of `signedText` under the stored RSA key. */
export async function verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
  const body = await storedKey(KEY_RSA);
  let key: CryptoKey;
  try {
    key = await rsaKeyFor(body);
  } catch (error) {
    throw new QrKeyError('the stored RSA key is not an RSA public key', { cause: error });
  }
  return verifyRsaPkcs1Sha256(key, signatureText, signedText);
}

let previousKeyCache: { readonly text: string; readonly key: Promise<CryptoKey> } | undefined;

/**
 * True when `signatureText` is a valid signature of `signedText` under the signing key that the
 * stored one replaced, while it is kept; false when there is none. Such a pass was signed by the
 * agency's key of before: whether that or the stored one is the agency's now, the scan cannot tell.
 */
export async function verifySignatureWithPreviousKey(signedText: string, signatureText: string): Promise<boolean> {
  const previous = previousSigningKeyFromJson(await storedText(KEY_RSA_ANTERIOR));
  if (!previous || !withinDaysOf(previous.replacedAtMs, Date.now(), PREVIOUS_KEY_KEPT_DAYS)) return false;
  if (previousKeyCache?.text !== previous.encoded) {
    previousKeyCache = { text: previous.encoded, key: importRsaPublicKey(publicKeyPem(previous.encoded)) };
  }
  return verifyRsaPkcs1Sha256(await previousKeyCache.key, signatureText, signedText);
}

/**
 * Decrypts the sealed record with the stored AES key and gives its text after the random first
 * block. A record that does not open under the key raises `QrDecryptionError`.
 */
export async function getDecryptedDataFromAES(sealedText: string): Promise<string> {
  const key = aesKeyFor(await storedKey(KEY_AES));
  const iv = randomBytes(AES_BLOCK_BYTES);
  const ciphertext = decodeBase64Strict(sealedText);
  // One block is all random lead and holds no record: its padding would check by chance only.
  if (ciphertext.length <= AES_BLOCK_BYTES || ciphertext.length % AES_BLOCK_BYTES !== 0) {
    throw new CryptoInputError('the sealed record is not two or more whole blocks');
  }
  let plaintext: Uint8Array;
  try {
    // A copy: the kept key bytes are never handed out.
    plaintext = await decryptAesCbc(key.slice(), iv, ciphertext);
  } catch (error) {
    if (!(error instanceof CryptoInputError)) throw error;
    throw new QrDecryptionError('the sealed record does not open under the stored AES key', { cause: error });
  }
  return recordText(withoutRandomPrefix(plaintext));
}

/** Why a scanned text was refused. */
export type ScanRefusal =
  /** fewer than four elements */
  | 'elements'
  /** the signature is not the agency's over the sealed record, or is no signature text */
  | 'signature'
  /** the signature holds only under the signing key that the stored one replaced */
  | 'previousKey'
  /** a key that the check needs is missing or unusable */
  | 'keys'
  /** the signature is good but the sealed record does not open under the stored AES key */
  | 'decryption'
  /** the sealed record cannot be decrypted at all, or its decrypted text is no pass */
  | 'record';

/**
 * A valid code's pass, with where its date stands on the day of the scan and the days then left to
 * its last valid day (undefined for a date not recognised), judged once here.
 */
export type ScanVerdict =
  | {
      readonly valid: true;
      readonly carteira: Carteira;
      readonly validade: ValidadeState;
      readonly diasRestantes?: number;
    }
  | { readonly valid: false; readonly refusal: ScanRefusal };

/**
 * The steps that need the keys; the scanner page hands in its own, which call the ones above. The
 * check under the replaced signing key is the stored one's unless a caller gives its own.
 */
export interface PayloadCheckSteps {
  verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean>;
  getDecryptedDataFromAES(sealedText: string): Promise<string>;
  verifySignatureWithPreviousKey?(signedText: string, signatureText: string): Promise<boolean>;
}

const STORED_KEY_STEPS: PayloadCheckSteps = {
  verifySignatureWithData,
  getDecryptedDataFromAES,
  verifySignatureWithPreviousKey,
};

/**
 * The whole check of a scanned text: the pass it carries and where its date stands on `today` (the
 * phone's local day), or why it was refused. Never raises: every failure of a step is one of the
 * refusals.
 */
export async function checkScannedText(
  text: string,
  steps: PayloadCheckSteps = STORED_KEY_STEPS,
  today: Date = new Date(),
): Promise<ScanVerdict> {
  const parts = payloadParts(text);
  if (!parts) return { valid: false, refusal: 'elements' };
  // Both keys are read at once: each read waits on the store and its unsealing, not on the other.
  const reads = startKeyReads();
  try {
    return await checkParts(parts, steps, today);
  } finally {
    forgetKeyReads(reads);
  }
}

async function checkParts(parts: PayloadParts, steps: PayloadCheckSteps, today: Date): Promise<ScanVerdict> {
  try {
    if (!(await steps.verifySignatureWithData(parts.sealedText, parts.signatureText))) {
      const previous = steps.verifySignatureWithPreviousKey ?? verifySignatureWithPreviousKey;
      const signedBefore = await previous(parts.sealedText, parts.signatureText).catch(() => false);
      return { valid: false, refusal: signedBefore ? 'previousKey' : 'signature' };
    }
  } catch (error) {
    return { valid: false, refusal: error instanceof QrKeyError ? 'keys' : 'signature' };
  }
  let decrypted: string;
  try {
    decrypted = await steps.getDecryptedDataFromAES(parts.sealedText);
  } catch (error) {
    if (error instanceof QrKeyError) return { valid: false, refusal: 'keys' };
    return { valid: false, refusal: error instanceof QrDecryptionError ? 'decryption' : 'record' };
  }
  const carteira = new Carteira();
  try {
    carteira.fromDecryptedData(decrypted);
  } catch {
    return { valid: false, refusal: 'record' };
  }
  return {
    valid: true,
    carteira,
    validade: validadeState(carteira.validade, today),
    diasRestantes: diasParaVencer(carteira.validade, today),
  };
}
