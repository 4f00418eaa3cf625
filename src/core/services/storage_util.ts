import {
  type ResetOptions,
  type SecureStore,
  SecureStoreFullError,
  SecureStoreUnusableError,
} from '../../platform/ports/secure_store';

export const KEY_CARTEIRA = 'CarteiraORVA2023';
export const KEY_AES = 'KEY_AES_1';
export const KEY_RSA = 'KEY_RSA_1';
export const KEY_ATUALIZACAO = 'ATUALIZACAO';
/** The signing key that the last change replaced, and when (signing_key.ts). */
export const KEY_RSA_ANTERIOR = 'KEY_RSA_ANTERIOR';
/** The scanner's hour-by-hour count: counts and hours only (scan_tally.ts). */
export const KEY_RESUMO = 'RESUMO_VALIDACOES';
/** The last reading of the servers' time, against which the phone's clock is judged (server_time.ts). */
export const KEY_RELOGIO = 'RELOGIO_SERVIDOR';
/** Whether the scanner goes back to scanning by itself after each verdict ("Modo contínuo"). */
export const KEY_MODO_CONTINUO = 'MODO_CONTINUO';
/** The name the inspector gave the phone, written in the tally's exported file. */
export const KEY_NOME_APARELHO = 'NOME_APARELHO';

let store: SecureStore | undefined;

/**
 * The pages of the app tell each other here that they changed the store, which they share: what a
 * page keeps of a stored value (the keys of the scan's check) is then read afresh. A message names
 * the value changed, or none for the whole store.
 */
const CHANGES_CHANNEL = 'orva-store-changes';
let channel: BroadcastChannel | undefined;
/** Changes of the whole store, and of each value. */
let storeChanges = 0;
const valueChanges = new Map<string, number>();

function noteChange(key: string | undefined): void {
  if (key === undefined) storeChanges += 1;
  else valueChanges.set(key, (valueChanges.get(key) ?? 0) + 1);
}

/** Those who follow what the other pages change. */
const otherPagesListeners = new Set<(key: string | undefined) => void>();

function listenForChanges(): void {
  if (channel || typeof BroadcastChannel !== 'function') return;
  channel = new BroadcastChannel(CHANGES_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const key = typeof event.data === 'string' ? event.data : undefined;
    noteChange(key);
    for (const listener of otherPagesListeners) listener(key);
  };
  // Node's channel would keep a test process alive; a page has nothing to unreference.
  (channel as { unref?: () => void }).unref?.();
}

/** Counts a change from its start to its end, whatever its outcome, and tells the other pages. */
async function change(key: string | undefined, operation: () => Promise<void>): Promise<void> {
  noteChange(key);
  try {
    await operation();
  } finally {
    noteChange(key);
    channel?.postMessage(key ?? null);
  }
}

/** The app's only door to the secure store. Errors of the store reach the caller unchanged. */
export class StorageUtil {
  /** Hands over the platform's store: the composition root does so at start, tests give their own. */
  static setStore(replacement: SecureStore): void {
    store = replacement;
    noteChange(undefined);
    listenForChanges();
  }

  /**
   * Grows at every change of the value under `key`: its write or removal through here (at the
   * start and at the end), a reset, another store handed over, or such a change that another page
   * of the app tells of. A value read while its count stood still is the stored one for as long as
   * the count stands still.
   */
  static changeCountOf(key: string): number {
    return storeChanges + (valueChanges.get(key) ?? 0);
  }

  /**
   * Calls `listener` when another page of the app has changed the store, once the change is made:
   * with the key of the value changed, or undefined for the whole store. Gives the way to stop.
   */
  static watchOtherPages(listener: (key: string | undefined) => void): () => void {
    otherPagesListeners.add(listener);
    return () => otherPagesListeners.delete(listener);
  }

  private static get store(): SecureStore {
    if (!store) throw new Error('no secure store was handed to StorageUtil');
    return store;
  }

  static getValueFromKey(key: string): Promise<string | undefined> {
    return StorageUtil.store.read(key);
  }

  /** Raises when the store as a whole cannot be used, which only `resetStore` mends. */
  static checkStore(): Promise<void> {
    return StorageUtil.store.check();
  }

  /**
   * Removes everything the app has stored: the pass, both keys and the one replaced, the time
   * text, the servers' time, the scan count, the scanner's mode and the phone's name.
   */
  static resetStore(options?: ResetOptions): Promise<void> {
    return change(undefined, () => StorageUtil.store.reset(options));
  }

  /** Whether `error` says the store as a whole cannot be used, rather than one value. */
  static isStoreUnusable(error: unknown): boolean {
    return error instanceof SecureStoreUnusableError;
  }

  /** Whether `error` says a write was refused for want of space: what is stored is still there. */
  static isStoreFull(error: unknown): boolean {
    return error instanceof SecureStoreFullError;
  }

  /** Writes `value` under `key`; an absent value removes the key. */
  static saveKeyAndValueToFile(key: string, value: string | undefined | null): Promise<void> {
    if (value === undefined || value === null) return change(key, () => StorageUtil.store.delete(key));
    return change(key, () => StorageUtil.store.write(key, value));
  }
}
