/** The layout of the QR payload printed on a pass: pure rules, no keys, no crypto. */

export const PAYLOAD_SEPARATOR = '!';

/** A payload with fewer elements does not conform. */
export const MIN_PAYLOAD_ELEMENTS = 4;

/** Element 2 holds the sealed record: Base64 ciphertext, also the signed message. */
const SEALED_ELEMENT = 2;

/** Key lengths in bytes for AES-128, AES-192 and AES-256. */
export const AES_KEY_LENGTHS: readonly number[] = [16, 24, 32];

/** The decrypted data starts with one block that the payload's missing IV leaves random. */
export const RANDOM_PREFIX_BYTES = 16;

export interface PayloadParts {
  /** Element 2: the message whose signature is checked, and the input of the decryption. */
  readonly sealedText: string;
  /** The last element: the signature text. */
  readonly signatureText: string;
}

/** Splits at every separator; empty elements count, a trailing separator gives an empty last element. */
export function splitPayload(text: string): string[] {
  return text.split(PAYLOAD_SEPARATOR);
}

/** The two elements that are read, or undefined when the payload has too few elements. */
export function payloadParts(text: string): PayloadParts | undefined {
  const elements = splitPayload(text);
  if (elements.length < MIN_PAYLOAD_ELEMENTS) return undefined;
  return { sealedText: elements[SEALED_ELEMENT], signatureText: elements[elements.length - 1] };
}

/** Wraps the stored key body, unchanged, into a PEM public-key block. */
export function publicKeyPem(storedKey: string): string {
  return `-----BEGIN PUBLIC KEY-----\n${storedKey}\n-----END PUBLIC KEY-----`;
}

/**
 * The plaintext without its random first block. The payload carries no IV, so decryption uses a
 * fresh random one and those 16 bytes change at every scan; leaving them out of the text that is
 * split keeps a stray "!" among them from shifting every field of the record.
 */
export function withoutRandomPrefix(plaintext: Uint8Array): Uint8Array {
  return plaintext.subarray(RANDOM_PREFIX_BYTES);
}

/** UTF-8 text of decrypted bytes; malformed sequences become U+FFFD, so this never fails. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
}
