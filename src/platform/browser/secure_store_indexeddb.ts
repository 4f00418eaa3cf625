import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import {
  type ResetOptions,
  type SecureStore,
  SecureStoreFullError,
  SecureStoreUnusableError,
} from '../ports/secure_store';

/**
 * The browser's secure store: every value is sealed with AES-GCM under a non-extractable key that
 * the browser keeps in IndexedDB beside the values, so script can use the key but never read it.
 */

export const SECURE_STORE_DATABASE = 'orva-secure-store';
export const VALUES_STORE = 'values';
export const KEYS_STORE = 'keys';
const SEALING_KEY_ID = 'sealing-key';
const DATABASE_VERSION = 1;
const IV_BYTES = 12;

/** Raised when the store cannot be opened or a stored value cannot be unsealed. */
export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

/** One stored value: the IV drawn for its write and the AES-GCM ciphertext with its tag. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

interface OpenStore {
  db: IDBPDatabase;
  key: CryptoKey;
}

export class IndexedDbSecureStore implements SecureStore {
  private opening: Promise<OpenStore> | undefined;

  async read(key: string): Promise<string | undefined> {
    const opened = await this.openUnlessNeverWritten();
    if (!opened) return undefined;
    const { db, key: sealingKey } = opened;
    const sealed: unknown = await db.get(VALUES_STORE, key);
    if (sealed === undefined) return undefined;
    let plain: ArrayBuffer;
    try {
      // A record of any other shape makes decrypt throw, and ends here too.
      const { iv, data } = sealed as SealedValue;
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, sealingKey, data);
    } catch {
      throw new SecureStoreError(`stored value of "${key}" cannot be decrypted`);
    }
    // A leading U+FEFF is part of the value; the decoder would otherwise drop it as a byte-order mark.
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // UTF-8 cannot carry a lone surrogate; refusing it beats storing a different text.
    if (/\p{Surrogate}/u.test(value)) throw new SecureStoreError(`value of "${key}" is not well-formed Unicode`);
    const { db, key: sealingKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The entry's name is authenticated too, so a sealed value moved to another name does not open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      sealingKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    // Completes once the browser has committed the change.
    await db.put(VALUES_STORE, sealed, key).catch((error: unknown) => {
      throw isQuotaError(error) ? new SecureStoreFullError(`no space to store "${key}"`) : error;
    });
  }

  async delete(key: string): Promise<void> {
    const opened = await this.openUnlessNeverWritten();
    await opened?.db.delete(VALUES_STORE, key);
  }

  async check(): Promise<void> {
    await this.open();
  }

  /**
   * Deletes the whole database; the next use makes a fresh one with a new sealing key. While another
   * page holds the database open the delete waits, and `blocked` is told so.
   */
  async reset({ blocked }: ResetOptions = {}): Promise<void> {
    const open = await this.opening?.catch(() => undefined);
    open?.db.close();
    this.opening = undefined;
    await deleteDB(SECURE_STORE_DATABASE, { blocked: () => blocked?.() });
  }

  /**
   * The open store, or undefined when it could not be made for want of space. Opening writes only
   * to make the database or its sealing key, so nothing sealed can have been stored then.
   */
  private async openUnlessNeverWritten(): Promise<OpenStore | undefined> {
    try {
      return await this.open();
    } catch (error) {
      if (error instanceof SecureStoreFullError) return undefined;
      throw error;
    }
  }

  /**
   * Opens once per instance; a failed opening is forgotten so that the next call tries again. A
   * store that could not be made for want of space is full, not unusable.
   */
  private open(): Promise<OpenStore> {
    this.opening ??= openStore(() => {
      this.opening = undefined;
    }).catch((error: unknown) => {
      this.opening = undefined;
      if (error instanceof SecureStoreUnusableError) throw error;
      if (isQuotaError(error)) throw new SecureStoreFullError('no space to make the secure store');
      throw new SecureStoreUnusableError(`secure store cannot be opened: ${String(error)}`);
    });
    return this.opening;
  }
}

/** `onClosed` runs when another page of the app deletes the database, so that the next use reopens it. */
async function openStore(onClosed: () => void): Promise<OpenStore> {
  const db = await openDB(SECURE_STORE_DATABASE, DATABASE_VERSION, {
    upgrade(database) {
      database.createObjectStore(VALUES_STORE);
      database.createObjectStore(KEYS_STORE);
    },
    blocking() {
      db.close();
      onClosed();
    },
  });
  try {
    const key = await sealingKey(db);
    await checkSeals(key);
    return { db, key };
  } catch (error) {
    // An open connection would hold up the reset that mends this.
    db.close();
    throw error;
  }
}

/** A stored key that cannot seal would fail every write; better to say so at opening. */
async function checkSeals(key: CryptoKey): Promise<void> {
  try {
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(IV_BYTES) }, key, new Uint8Array());
  } catch {
    throw new SecureStoreUnusableError('stored sealing key does not seal');
  }
}

/**
 * Gives the stored sealing key, making it on first use. The candidate is made outside the
 * transaction (an await would end it) and added only if no other opening stored one meanwhile.
 */
async function sealingKey(db: IDBPDatabase): Promise<CryptoKey> {
  const stored: unknown = await db.get(KEYS_STORE, SEALING_KEY_ID);
  if (stored !== undefined) return asCryptoKey(stored);
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = db.transaction(KEYS_STORE, 'readwrite');
  // Awaiting the store's own requests keeps the transaction alive; nothing else is awaited inside it.
  const existing: unknown = await transaction.store.get(SEALING_KEY_ID);
  if (existing === undefined) await transaction.store.add(candidate, SEALING_KEY_ID);
  await transaction.done;
  return asCryptoKey(existing ?? candidate);
}

function asCryptoKey(value: unknown): CryptoKey {
  if (value instanceof CryptoKey) return value;
  throw new SecureStoreUnusableError('stored sealing key is not a key');
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
