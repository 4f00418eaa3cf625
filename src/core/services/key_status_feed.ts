/**
 * Where a key refresh tells how it went: the key status, a state holder above the services, which
 * the composition root hands in (src/main.tsx). Until then a refresh tells nobody.
 */

/** One of the two keys a refresh fetches: the AES key that opens a record, the RSA key that checks it. */
export type KeyKind = 'aes' | 'rsa';

/** What the key service tells the key status. */
export interface KeyStatusFeed {
  /** Recomputes the status from the store; a store error reaches the caller. */
  updateStatus(): Promise<void>;
  /** `kind`'s key was just stored: its failure of before no longer holds. */
  noteKeyRefreshed(kind: KeyKind): void;
  /** How the last refresh of both keys went. */
  setKeyRefreshOutcome(aesStored: boolean, rsaStored: boolean): void;
  /** Whether the last refresh that reached the store found no space there. */
  setKeysNotStoredForSpace(value: boolean): void;
  /** Whether the last signing key answered matched none of the pins. */
  setSigningKeyRefused(value: boolean): void;
}

const NOBODY: KeyStatusFeed = {
  updateStatus: () => Promise.resolve(),
  noteKeyRefreshed: () => undefined,
  setKeyRefreshOutcome: () => undefined,
  setKeysNotStoredForSpace: () => undefined,
  setSigningKeyRefused: () => undefined,
};

let wiredFeed: KeyStatusFeed = NOBODY;

/** Hands the key service the key status it feeds; the composition root does so at start. */
export function setKeyStatusFeed(feed: KeyStatusFeed): void {
  wiredFeed = feed;
}

export function keyStatusFeed(): KeyStatusFeed {
  return wiredFeed;
}
