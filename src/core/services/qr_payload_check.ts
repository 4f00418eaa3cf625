/**
 * The check of a scanned payload: split, signature, decryption, record. The keys are read from the
 * secure store at every call, so that a key refreshed by the key service is used from the next
 * scan on.
 */
import {
  AES_BLOCK_BYTES,
  decodeBase64Strict,
  decryptAesCbc,
  importRsaPublicKey,
  randomBytes,
  verifyRsaPkcs1Sha256,
} from '../../platform/crypto';
import { Carteira } from '../models/carteira';
import { AES_KEY_LENGTHS, decodeUtf8Lenient, payloadParts, publicKeyPem, withoutRandomPrefix } from './qr_payload';
import { KEY_AES, KEY_RSA, StorageUtil } from './storage_util';

/** Raised when a stored key is missing or unusable: the code itself may well be genuine. */
export class QrKeyError extends Error {
  override name = 'QrKeyError';
}

async function storedKey(storeKey: string): Promise<string> {
  let value: string | undefined;
  try {
    value = await StorageUtil.getValueFromKey(storeKey);
  } catch (error) {
    throw new QrKeyError(`${storeKey} cannot be read from the store`, { cause: error });
  }
  if (value === undefined) throw new QrKeyError(`no ${storeKey} stored`);
  return value;
}

/** True when `signatureText` is a valid signature of `signedText` under the stored RSA key. */
export async function verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
  const body = await storedKey(KEY_RSA);
  let key: CryptoKey;
  try {
    key = await importRsaPublicKey(publicKeyPem(body));
  } catch (error) {
    throw new QrKeyError('the stored RSA key is not an RSA public key', { cause: error });
  }
  return verifyRsaPkcs1Sha256(key, signatureText, signedText);
}

/** Decrypts the sealed record with the stored AES key and gives its text after the random first block. */
export async function getDecryptedDataFromAES(sealedText: string): Promise<string> {
  const stored = await storedKey(KEY_AES);
  let key: Uint8Array;
  try {
    key = decodeBase64Strict(stored);
  } catch (error) {
    throw new QrKeyError('the stored AES key is not Base64', { cause: error });
  }
  if (!AES_KEY_LENGTHS.includes(key.length)) throw new QrKeyError(`the stored AES key has ${key.length} bytes`);
  const iv = randomBytes(AES_BLOCK_BYTES);
  const ciphertext = decodeBase64Strict(sealedText);
  const plaintext = await decryptAesCbc(key, iv, ciphertext);
  return decodeUtf8Lenient(withoutRandomPrefix(plaintext));
}

/** Why a scanned text was refused. */
export type ScanRefusal =
  /** fewer than four elements */
  | 'elements'
  /** the signature is not the agency's over the sealed record, or is no signature text */
  | 'signature'
  /** a key that the check needs is missing or unusable */
  | 'keys'
  /** the sealed record does not decrypt, or its text is no pass */
  | 'record';

export type ScanVerdict =
  { readonly valid: true; readonly carteira: Carteira } | { readonly valid: false; readonly refusal: ScanRefusal };

/** The two steps that need the keys; the scanner page hands in its own, which call the ones above. */
export interface PayloadCheckSteps {
  verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean>;
  getDecryptedDataFromAES(sealedText: string): Promise<string>;
}

const STORED_KEY_STEPS: PayloadCheckSteps = { verifySignatureWithData, getDecryptedDataFromAES };

/**
 * The whole check of a scanned text: the pass it carries, or why it was refused. Never raises: every
 * failure of a step is one of the refusals.
 */
export async function checkScannedText(
  text: string,
  steps: PayloadCheckSteps = STORED_KEY_STEPS,
): Promise<ScanVerdict> {
  const parts = payloadParts(text);
  if (!parts) return { valid: false, refusal: 'elements' };
  try {
    if (!(await steps.verifySignatureWithData(parts.sealedText, parts.signatureText))) {
      return { valid: false, refusal: 'signature' };
    }
  } catch (error) {
    return { valid: false, refusal: error instanceof QrKeyError ? 'keys' : 'signature' };
  }
  let decrypted: string;
  try {
    decrypted = await steps.getDecryptedDataFromAES(parts.sealedText);
  } catch (error) {
    return { valid: false, refusal: error instanceof QrKeyError ? 'keys' : 'record' };
  }
  const carteira = new Carteira();
  try {
    carteira.fromDecryptedData(decrypted);
  } catch {
    return { valid: false, refusal: 'record' };
  }
  return { valid: true, carteira };
}
