/**
 * The crypto port: RSA PKCS#1 v1.5 / SHA-256 signature check, AES-CBC decryption, secure random
 * bytes and strict Base64. WebCrypto does the work wherever the browser supports the operation;
 * AES-192, which Chromium's WebCrypto refuses, falls back to an audited pure implementation.
 */

/** Raised for input the crypto port cannot use: bad Base64, a PEM block without a key, bad padding. */
export class CryptoInputError extends Error {
  override name = 'CryptoInputError';
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((char, index) => [char, index]));

/**
 * Decodes standard Base64 (RFC 4648 section 4) and refuses everything else: characters outside the
 * alphabet, blanks, missing or misplaced padding, and leftover bits that are not zero.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new CryptoInputError('Base64 text length is not a multiple of 4');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes = new Uint8Array((body.length * 3) >> 2);
  let buffer = 0;
  let bits = 0;
  let out = 0;
  for (const char of body) {
    const value = BASE64_VALUES.get(char);
    if (value === undefined) throw new CryptoInputError('Base64 text has a character outside the alphabet');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  if ((buffer & ((1 << bits) - 1)) !== 0) throw new CryptoInputError('Base64 text has non-zero padding bits');
  return bytes;
}

const PEM_PUBLIC_KEY = /^-----BEGIN PUBLIC KEY-----\r?\n([\s\S]*?)\r?\n?-----END PUBLIC KEY-----\r?\n?$/;

/** The DER SubjectPublicKeyInfo inside a PEM public-key block; line breaks in the body are allowed. */
export function publicKeyDerFromPem(pem: string): Uint8Array {
  const match = PEM_PUBLIC_KEY.exec(pem);
  if (!match) throw new CryptoInputError('text is not a PEM public-key block');
  const body = match[1].replace(/[\r\n\t ]/g, '');
  if (body === '') throw new CryptoInputError('PEM public-key block holds no key');
  return decodeBase64Strict(body);
}

// WebCrypto's typings want ArrayBuffer-backed views; a copy also keeps the caller's bytes untouched.
function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice();
}

/** Imports the RSA public key of a PEM public-key block for RSASSA-PKCS1-v1_5 SHA-256 checks. */
export async function importRsaPublicKey(pem: string): Promise<CryptoKey> {
  const der = publicKeyDerFromPem(pem);
  return crypto.subtle.importKey('spki', buffer(der), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, [
    'verify',
  ]);
}

/**
 * Checks an RSASSA-PKCS1-v1_5 SHA-256 signature (standard Base64 text) over the UTF-8 bytes of
 * `message` under `key`, a PEM public-key block or a key already imported. True or false for a
 * usable input; an error when the key or the signature text cannot be used.
 */
export async function verifyRsaPkcs1Sha256(
  key: string | CryptoKey,
  signatureBase64: string,
  message: string,
): Promise<boolean> {
  const signature = decodeBase64Strict(signatureBase64);
  const publicKey = typeof key === 'string' ? await importRsaPublicKey(key) : key;
  return crypto.subtle.verify(
    'RSASSA-PKCS1-v1_5',
    publicKey,
    buffer(signature),
    buffer(new TextEncoder().encode(message)),
  );
}

/** The SHA-256 digest of `bytes`. */
export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', buffer(bytes)));
}

/** `length` bytes from the platform's cryptographically secure random source. */
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

export const AES_BLOCK_BYTES = 16;

// By name: a DOMException from another realm (a worker, a test runtime) fails instanceof.
function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

/** The browser's AES-CBC key, or undefined when it refuses the key size (Chromium: 192 bits). */
async function importWebCryptoKey(key: Uint8Array): Promise<CryptoKey | undefined> {
  try {
    return await crypto.subtle.importKey('raw', buffer(key), { name: 'AES-CBC' }, false, ['decrypt']);
  } catch (error) {
    // Chromium says OperationError ("192-bit AES keys are not supported"), others NotSupportedError.
    const name = errorName(error);
    if (name === 'NotSupportedError' || name === 'OperationError') return undefined;
    throw error;
  }
}

async function decryptWithWebCrypto(key: CryptoKey, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: buffer(iv) }, key, buffer(ciphertext)));
  } catch (error) {
    // WebCrypto reports a padding that does not check as a bare OperationError.
    if (errorName(error) === 'OperationError') throw new CryptoInputError('AES-CBC padding does not check');
    throw error;
  }
}

/** Only for the key sizes the browser refuses, so the library is fetched only then (and precached for offline). */
async function decryptWithNoble(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
  const { cbc } = await import('@noble/ciphers/aes.js');
  try {
    return cbc(key, iv).decrypt(ciphertext);
  } catch {
    throw new CryptoInputError('AES-CBC padding does not check');
  }
}

/**
 * AES-CBC decryption with PKCS#7 padding removed, for 16-, 24- and 32-byte keys. The ciphertext
 * must be a non-empty whole number of blocks and its padding must check.
 */
export async function decryptAesCbc(key: Uint8Array, iv: Uint8Array, ciphertext: Uint8Array): Promise<Uint8Array> {
  if (![16, 24, 32].includes(key.length)) throw new CryptoInputError(`AES key of ${key.length} bytes`);
  if (iv.length !== AES_BLOCK_BYTES) throw new CryptoInputError('AES-CBC needs a 16-byte initialisation vector');
  if (ciphertext.length === 0 || ciphertext.length % AES_BLOCK_BYTES !== 0) {
    throw new CryptoInputError('AES-CBC ciphertext is not a whole number of blocks');
  }
  const webCryptoKey = await importWebCryptoKey(key);
  return webCryptoKey ? decryptWithWebCrypto(webCryptoKey, iv, ciphertext) : decryptWithNoble(key, iv, ciphertext);
}
