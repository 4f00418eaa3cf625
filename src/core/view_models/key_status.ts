import { previousSigningKeyFromJson } from '../models/signing_key';
import type { KeyKind, KeyStatusFeed } from '../services/key_status_feed';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from '../services/storage_util';
import { ChangeNotifier } from './change_notifier';

export type { KeyKind } from '../services/key_status_feed';

/** How many of the two keys the store holds; the card state shows it as a colour (`statusColor`). */
export type KeysStored = 'none' | 'one' | 'both';

/**
 * The key status: which keys are stored and when they were last refreshed, and what the last
 * refreshes and scans said about them. The key service feeds it; the card state shows it.
 */
export class KeyStatus extends ChangeNotifier implements KeyStatusFeed {
  private static _instance: KeyStatus | undefined;

  static get instance(): KeyStatus {
    KeyStatus._instance ??= new KeyStatus();
    return KeyStatus._instance;
  }

  keysStored: KeysStored = 'none';
  /** The last refresh text, "Atualizado em " with date and time, once one has been read. */
  statusText = '';
  /** Whether the key status has been read from the store yet: until then its "none" says nothing. */
  statusKnown = false;
  /** The keys that the last refresh could not store; none once a refresh stored both. */
  keysNotRefreshed: readonly KeyKind[] = [];
  /** Whether a refresh of the keys has ended since the app started: until then missing keys may be on their way. */
  keyRefreshEnded = false;
  /**
   * A pass with the agency's signature did not open under the stored AES key: every pass will fail
   * the same way. Kept until a pass opens, or until the stored AES key is another one.
   */
  keysDoNotOpen = false;
  private aesKeyThatDidNotOpen: string | undefined;
  /** Whether the last key refresh that reached the store found no space there for the key. */
  keysNotStoredForSpace = false;
  /** Whether the last signing key answered matched none of the pins, and the stored one was kept. */
  signingKeyRefused = false;
  /** When the stored signing key replaced another (the phone's time), if one is kept. */
  signingKeyChangedAtMs: number | undefined;

  /**
   * Recomputes the key status from the store. A key that cannot be read ends it unnotified and the
   * error reaches the caller; a time text that cannot be read only leaves the text empty, as the
   * dot follows the keys.
   */
  updateStatus(): Promise<void> {
    // Reads that overlap end in any order: the last one started is the one whose status stands,
    // and the earlier ones complete with it, so that no older read puts back a status of before.
    const read = this.readStatus(++this.statusReadsStarted);
    this.latestStatusRead = read;
    return read;
  }

  private statusReadsStarted = 0;
  private latestStatusRead: Promise<void> = Promise.resolve();

  private async readStatus(read: number): Promise<void> {
    const aes = await StorageUtil.getValueFromKey(KEY_AES);
    const rsa = await StorageUtil.getValueFromKey(KEY_RSA);
    let atualizacao: string | undefined;
    try {
      atualizacao = await StorageUtil.getValueFromKey(KEY_ATUALIZACAO);
    } catch {
      atualizacao = '';
    }
    if (read !== this.statusReadsStarted) return this.latestStatusRead;
    if (this.keysDoNotOpen && aes !== this.aesKeyThatDidNotOpen) this.keysDoNotOpen = false;
    const stored = Number(aes !== undefined) + Number(rsa !== undefined);
    this.keysStored = stored === 2 ? 'both' : stored === 1 ? 'one' : 'none';
    if (atualizacao !== undefined) this.statusText = atualizacao;
    const previous = previousSigningKeyFromJson(
      await StorageUtil.getValueFromKey(KEY_RSA_ANTERIOR).catch(() => undefined),
    );
    // A replaced key that is the stored one again (its replacement never stored) is no change.
    this.signingKeyChangedAtMs = previous && previous.encoded !== rsa ? previous.replacedAtMs : undefined;
    this.statusKnown = true;
    this.notifyListeners();
  }

  setKeysNotStoredForSpace(value: boolean): void {
    if (this.keysNotStoredForSpace === value) return;
    this.keysNotStoredForSpace = value;
    this.notifyListeners();
  }

  /**
   * Notes that a refresh has just stored `kind`'s key: its failure of before is no longer said, while
   * the other key's refresh may still be under way. Told with the status read that follows.
   */
  noteKeyRefreshed(kind: KeyKind): void {
    this.keysNotRefreshed = this.keysNotRefreshed.filter((missed) => missed !== kind);
  }

  setSigningKeyRefused(value: boolean): void {
    if (this.signingKeyRefused === value) return;
    this.signingKeyRefused = value;
    this.notifyListeners();
  }

  /** Notes how the last refresh of both keys went, so that a failure stays in view until one succeeds. */
  setKeyRefreshOutcome(aesStored: boolean, rsaStored: boolean): void {
    const missed: KeyKind[] = [];
    if (!aesStored) missed.push('aes');
    if (!rsaStored) missed.push('rsa');
    this.keysNotRefreshed = missed;
    this.keyRefreshEnded = true;
    this.notifyListeners();
  }

  /** Notes that a signed pass did not open under the AES key stored now. */
  async noteKeysDoNotOpen(): Promise<void> {
    this.aesKeyThatDidNotOpen = await StorageUtil.getValueFromKey(KEY_AES).catch(() => undefined);
    this.keysDoNotOpen = true;
    this.notifyListeners();
  }

  /** A pass opened under the stored keys: they open passes again. */
  noteKeysOpen(): void {
    if (!this.keysDoNotOpen) return;
    this.keysDoNotOpen = false;
    this.aesKeyThatDidNotOpen = undefined;
    this.notifyListeners();
  }
}
