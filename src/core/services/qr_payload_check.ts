/**
 * The check of a scanned payload: split, signature, decryption, record. It keeps nothing of its
 * own: the keys come from the key cache (key_cache.ts), which keeps them between scans.
 */
import {
  AES_BLOCK_BYTES,
  CryptoInputError,
  decodeBase64Strict,
  decryptAesCbc,
  randomBytes,
  verifyRsaPkcs1Sha256,
} from '../../platform/browser/crypto';
import { Carteira } from '../models/carteira';
import { diasParaVencer, validadeState, type ValidadeState } from '../models/validade';
import { keptPreviousRsaKey, QrKeyError, startKeyReads, storedAesKey, storedRsaKey } from './key_cache';
import { decodeUtf8Lenient, payloadParts, withoutRandomPrefix, type PayloadParts } from './qr_payload';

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

/** True when `signatureText` is a valid signature of `signedText` under the stored RSA key. */
export async function verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
  return verifyRsaPkcs1Sha256(await storedRsaKey(), signatureText, signedText);
}

/**
 * True when `signatureText` is a valid signature of `signedText` under the signing key that the
 * stored one replaced, while it is kept; false when there is none. Such a pass was signed by the
 * agency's key of before: whether that or the stored one is the agency's now, the scan cannot tell.
 */
export async function verifySignatureWithPreviousKey(signedText: string, signatureText: string): Promise<boolean> {
  const previous = await keptPreviousRsaKey();
  return previous !== undefined && verifyRsaPkcs1Sha256(previous, signatureText, signedText);
}

/**
 * Decrypts the sealed record with the stored AES key and gives its text after the random first
 * block. A record that does not open under the key raises `QrDecryptionError`.
 */
export async function getDecryptedDataFromAES(sealedText: string): Promise<string> {
  const key = await storedAesKey();
  const iv = randomBytes(AES_BLOCK_BYTES);
  const ciphertext = decodeBase64Strict(sealedText);
  // One block is all random lead and holds no record: its padding would check by chance only.
  if (ciphertext.length <= AES_BLOCK_BYTES || ciphertext.length % AES_BLOCK_BYTES !== 0) {
    throw new CryptoInputError('the sealed record is not two or more whole blocks');
  }
  let plaintext: Uint8Array;
  try {
    plaintext = await decryptAesCbc(key, iv, ciphertext);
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
  const letGoOfReads = startKeyReads();
  try {
    return await checkParts(parts, steps, today);
  } finally {
    letGoOfReads();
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
