/** The signing key's digest, from which its pin and its fingerprint are made, and the key it replaced. */
import { publicKeyDerFromPem, sha256 } from '../../platform/browser/crypto';
import {
  fingerprintText,
  PREVIOUS_KEY_KEPT_DAYS,
  previousSigningKeyFromJson,
  withinDaysOf,
  type PreviousSigningKey,
} from '../models/signing_key';
import { publicKeyPem } from './qr_payload';
import { KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from './storage_util';

/** SHA-256 of the key's SubjectPublicKeyInfo, read from its stored text as the check reads it. */
export function signingKeyDigest(encoded: string): Promise<Uint8Array> {
  return sha256(publicKeyDerFromPem(publicKeyPem(encoded)));
}

/** Whether two stored texts hold the same key, however their Base64 is laid out. */
export async function sameSigningKey(a: string, b: string): Promise<boolean> {
  if (a === b) return true;
  const [first, second] = await Promise.all([signingKeyDigest(a), signingKeyDigest(b)]);
  return first.every((byte, i) => byte === second[i]);
}

/** The stored signing key's fingerprint; undefined when none is stored or it is no key. */
export async function storedSigningKeyFingerprint(): Promise<string | undefined> {
  const encoded = await StorageUtil.getValueFromKey(KEY_RSA);
  if (encoded === undefined) return undefined;
  return fingerprintText(await signingKeyDigest(encoded));
}

/** The replaced signing key while it is kept: 30 days from the change. */
export async function keptPreviousSigningKey(nowMs: number = Date.now()): Promise<PreviousSigningKey | undefined> {
  const previous = previousSigningKeyFromJson(await StorageUtil.getValueFromKey(KEY_RSA_ANTERIOR));
  return previous && withinDaysOf(previous.replacedAtMs, nowMs, PREVIOUS_KEY_KEPT_DAYS) ? previous : undefined;
}
