/**
 * The agency's signing key as the app keeps track of it: the pins that a key must match, the key
 * it replaced, kept for a while so that a pass signed before the change is not taken for a
 * forgery, and the fingerprint that a supervisor compares between phones. Pure rules, no store.
 */
import { storedObject } from './json_reading';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The key a change replaced checks passes this long after the change, as a reason and never as a validation. */
export const PREVIOUS_KEY_KEPT_DAYS = 30;

/** A change of the signing key is said on the scanner this long after it. */
export const KEY_CHANGE_SAID_DAYS = 7;

/** The signing key that a change replaced, and when. */
export interface PreviousSigningKey {
  /** Its stored text: the Base64 body of its SubjectPublicKeyInfo. */
  readonly encoded: string;
  /** The phone's time of the change. */
  readonly replacedAtMs: number;
}

/** The pin of a key's SHA-256 digest, as a setting lists it. */
export function pinOf(digest: Uint8Array): string {
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The first 16 hexadecimal digits of a digest in groups of four, as the about box shows them. */
export function fingerprintText(digest: Uint8Array): string {
  const hex = [...digest.subarray(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return hex.match(/.{4}/g)!.join(' ');
}

export function previousSigningKeyToJson(previous: PreviousSigningKey): string {
  return JSON.stringify({ encoded: previous.encoded, replacedAtMs: previous.replacedAtMs });
}

/** A stored record read back; undefined for none or for text that is not one. */
export function previousSigningKeyFromJson(text: string | undefined): PreviousSigningKey | undefined {
  const value = storedObject(text);
  if (!value) return undefined;
  const { encoded, replacedAtMs } = value;
  if (typeof encoded !== 'string' || encoded === '') return undefined;
  if (typeof replacedAtMs !== 'number' || !Number.isFinite(replacedAtMs)) return undefined;
  return { encoded, replacedAtMs };
}

/**
 * Whether `replacedAtMs` lies within `days` before `nowMs`. A change dated ahead of the clock
 * (the clock moved back since) counts as just made.
 */
export function withinDaysOf(replacedAtMs: number, nowMs: number, days: number): boolean {
  return nowMs - replacedAtMs < days * DAY_MS;
}
