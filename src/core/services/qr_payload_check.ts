/**
 * The signature check and the decryption of a scanned payload, with the keys read from the secure
 * store at every call so that a key refreshed by the key service is used from the next scan on.
 */
import { AES_BLOCK_BYTES, decodeBase64Strict, decryptAesCbc, randomBytes, verifyRsaPkcs1Sha256 } from '../../platform/crypto';
import { AES_KEY_LENGTHS, decodeUtf8Lenient, publicKeyPem, withoutRandomPrefix } from './qr_payload';
import { KEY_AES, KEY_RSA, StorageUtil } from './storage_util';

/** Raised when a stored key is missing or unusable. */
export class QrKeyError extends Error {
  override name = 'QrKeyError';
}

/** True when `signatureText` is a valid signature of `signedText` under the stored RSA key. */
export async function verifySignatureWithData(signedText: string, signatureText: string): Promise<boolean> {
  const storedKey = await StorageUtil.getValueFromKey(KEY_RSA);
  if (storedKey === undefined) throw new QrKeyError('no RSA public key stored');
  return verifyRsaPkcs1Sha256(publicKeyPem(storedKey), signatureText, signedText);
}

/** Decrypts the sealed record with the stored AES key and gives its text after the random first block. */
export async function getDecryptedDataFromAES(sealedText: string): Promise<string> {
  const storedKey = await StorageUtil.getValueFromKey(KEY_AES);
  if (storedKey === undefined) throw new QrKeyError('no AES key stored');
  const key = decodeBase64Strict(storedKey);
  if (!AES_KEY_LENGTHS.includes(key.length)) throw new QrKeyError(`stored AES key has ${key.length} bytes`);
  const iv = randomBytes(AES_BLOCK_BYTES);
  const ciphertext = decodeBase64Strict(sealedText);
  const plaintext = await decryptAesCbc(key, iv, ciphertext);
  return decodeUtf8Lenient(withoutRandomPrefix(plaintext));
}
