import { decodeBase64Strict, importRsaPublicKey } from '../../platform/browser/crypto';
import type { HttpGet } from '../../platform/ports/http';
import { AES_KEY_PATH, RSA_KEY_PATH } from '../../platform/service_paths';
import { keyResponseFromJson } from '../models/api_response';
import {
  PREVIOUS_KEY_KEPT_DAYS,
  pinOf,
  previousSigningKeyFromJson,
  previousSigningKeyToJson,
  withinDaysOf,
} from '../models/signing_key';
import { API, type ApiSettings } from './api';
import { charsetOf, decodeText } from './charset';
import { keyStatusFeed, type KeyKind, type KeyStatusFeed } from './key_status_feed';
import { AES_KEY_LENGTHS, publicKeyPem } from './qr_payload';
import { sameSigningKey, signingKeyDigest } from './signing_key';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, KEY_RSA_ANTERIOR, StorageUtil } from './storage_util';
import { atualizadoEm } from '../../texts/core';

/** Where a refresh starts the key status: after the key itself, or only after the time text too. */
type StatusRefreshPoint = 'afterKey' | 'afterTimeText';

/** Raised for a key answer whose key the payload check could not use. */
export class UnusableKeyError extends Error {
  override name = 'UnusableKeyError';
}

/** Raised for a signing key that matches none of the pins: it is not the agency's. */
class UnpinnedKeyError extends Error {
  override name = 'UnpinnedKeyError';
}

/** An AES key must be Base64 of 16, 24 or 32 bytes. */
export async function checkAesKey(encoded: string): Promise<void> {
  let length: number;
  try {
    length = decodeBase64Strict(encoded).length;
  } catch (error) {
    throw new UnusableKeyError('the AES key is not Base64', { cause: error });
  }
  if (!AES_KEY_LENGTHS.includes(length)) throw new UnusableKeyError(`an AES key of ${length} bytes`);
}

/**
 * Below 2048 bits a signature can be forged; above 8192 each check costs a phone seconds. The
 * agency's key is 2048 bits.
 */
export const RSA_MODULUS_BITS = { min: 2048, max: 8192 } as const;

/**
 * An RSA key must import, exactly as the payload check will import it, as an RSA public key, with
 * a modulus within `RSA_MODULUS_BITS`.
 */
export async function checkRsaKey(encoded: string): Promise<void> {
  let key: CryptoKey;
  try {
    key = await importRsaPublicKey(publicKeyPem(encoded));
  } catch (error) {
    throw new UnusableKeyError('the RSA key is no RSA public key', { cause: error });
  }
  const bits = (key.algorithm as Partial<RsaHashedKeyAlgorithm>).modulusLength;
  if (typeof bits !== 'number' || bits < RSA_MODULUS_BITS.min || bits > RSA_MODULUS_BITS.max) {
    throw new UnusableKeyError(`an RSA key of ${String(bits)} bits`);
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Client of the agency's key service. A refresh stores the fetched key and the time of the
 * refresh; every failure is swallowed, so the app goes on with the keys it already holds. Each
 * refresh completes normally, telling whether it stored its key and the time text, so that the
 * page can say how a refresh went.
 */
export class KeyService extends API {
  private static _instance: KeyService | undefined;

  static get instance(): KeyService {
    KeyService._instance ??= new KeyService();
    return KeyService._instance;
  }

  private readonly statusHolder: KeyStatusFeed | undefined;

  /** `statusHolder` lets a test watch a key status of its own; the app feeds the wired one. */
  constructor(settings?: ApiSettings, http?: HttpGet, statusHolder?: KeyStatusFeed) {
    super(settings, http);
    this.statusHolder = statusHolder;
  }

  getAESKey(): Promise<boolean> {
    return this.refresh('aes', AES_KEY_PATH, KEY_AES, checkAesKey, 'afterTimeText');
  }

  getRSAKey(): Promise<boolean> {
    return this.refresh(
      'rsa',
      RSA_KEY_PATH,
      KEY_RSA,
      async (encoded) => {
        await checkRsaKey(encoded);
        await this.takeSigningKey(encoded);
      },
      'afterKey',
    );
  }

  /**
   * A signing key must match a pin when there are pins: one answer, from the service or from
   * whatever stands in for it on the network, would otherwise decide which passes read valid. A
   * key that replaces another keeps the one it replaced beside it, so that a pass signed under
   * that one reads as the keys' case and not as a forgery.
   */
  private async takeSigningKey(encoded: string): Promise<void> {
    const pinned = this.rsaKeyPins.length > 0;
    if (pinned && !this.rsaKeyPins.includes(pinOf(await signingKeyDigest(encoded)))) {
      this.holder.setSigningKeyRefused(true);
      throw new UnpinnedKeyError('the signing key matches none of the pins');
    }
    // A stored text that cannot be read, or is no key, has nothing to keep.
    const stored = await StorageUtil.getValueFromKey(KEY_RSA).catch(() => undefined);
    const changed = stored !== undefined && !(await sameSigningKey(stored, encoded).catch(() => true));
    if (changed) {
      await StorageUtil.saveKeyAndValueToFile(
        KEY_RSA_ANTERIOR,
        previousSigningKeyToJson({ encoded: stored, replacedAtMs: Date.now() }),
      );
    } else {
      const kept = await StorageUtil.getValueFromKey(KEY_RSA_ANTERIOR).catch(() => undefined);
      const previous = previousSigningKeyFromJson(kept);
      if (previous && !withinDaysOf(previous.replacedAtMs, Date.now(), PREVIOUS_KEY_KEPT_DAYS)) {
        await StorageUtil.saveKeyAndValueToFile(KEY_RSA_ANTERIOR, undefined);
      }
    }
    this.holder.setSigningKeyRefused(false);
  }

  /**
   * Both refreshes side by side. The key status keeps which of them failed until the next refresh,
   * so that a failure stays in view; completes with whether each stored its key, AES first.
   */
  async refreshKeys(): Promise<[aes: boolean, rsa: boolean]> {
    const [aes, rsa] = await Promise.all([this.getAESKey(), this.getRSAKey()]);
    // The end is told only with the status read from the store after it: told before, it would
    // meet the status of before the refresh and say, for a moment, that keys just stored are missing.
    await this.holder.updateStatus().catch(() => undefined);
    this.holder.setKeyRefreshOutcome(aes, rsa);
    return [aes, rsa];
  }

  /** The local date and time as "dd/MM/yyyy, HH:mm". */
  getCurrentDatetime(): string {
    const now = new Date();
    const date = `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${String(now.getFullYear()).padStart(4, '0')}`;
    return `${date}, ${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  }

  /**
   * A key that `check` refuses fails the refresh before anything is stored: an unusable key in
   * place of a good one would make every genuine pass fail offline.
   */
  private async refresh(
    kind: KeyKind,
    path: string,
    storeKey: string,
    check: (encoded: string) => Promise<void>,
    statusPoint: StatusRefreshPoint,
  ): Promise<boolean> {
    try {
      const response = await this.http(`${this.baseUrl}${path}`, {
        Authorization: this.keyServiceAuthorization,
        Accept: '*/*',
      });
      if (response.status !== 200) return false;
      const key = keyResponseFromJson(decodeText(response.body, charsetOf(response.headers.get('content-type'))));
      if (key.encoded === undefined) return false;
      await check(key.encoded);
      await StorageUtil.saveKeyAndValueToFile(storeKey, key.encoded);
      this.holder.setKeysNotStoredForSpace(false);
      // A failure of this key's last refresh no longer holds, whatever the other key's refresh does.
      this.holder.noteKeyRefreshed(kind);
      if (statusPoint === 'afterKey') this.startStatusRefresh();
      await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, atualizadoEm(this.getCurrentDatetime()));
      if (statusPoint === 'afterTimeText') this.startStatusRefresh();
      return true;
    } catch (error) {
      // Silent by design: a failed refresh leaves the stored keys and the shown status as they were;
      // only a device out of space is told, as nothing but the holder can mend it.
      if (StorageUtil.isStoreFull(error)) this.holder.setKeysNotStoredForSpace(true);
      return false;
    }
  }

  /** Not awaited; a store error while recomputing only leaves the status as it was. */
  private startStatusRefresh(): void {
    this.holder.updateStatus().catch(() => undefined);
  }

  private get holder(): KeyStatusFeed {
    return this.statusHolder ?? keyStatusFeed();
  }
}
