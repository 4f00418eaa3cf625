import {
  type ResetOptions,
  type SecureStore,
  SecureStoreFullError,
  SecureStoreUnusableError,
} from '../../platform/secure_store';

export const KEY_CARTEIRA = 'CarteiraORVA2023';
export const KEY_AES = 'KEY_AES_1';
export const KEY_RSA = 'KEY_RSA_1';
export const KEY_ATUALIZACAO = 'ATUALIZACAO';
/** The scanner's hour-by-hour count: counts and hours only (scan_tally.ts). */
export const KEY_RESUMO = 'RESUMO_VALIDACOES';

let store: SecureStore | undefined;

/** The app's only door to the secure store. Errors of the store reach the caller unchanged. */
export class StorageUtil {
  /** Hands over the platform's store: the composition root does so at start, tests give their own. */
  static setStore(replacement: SecureStore): void {
    store = replacement;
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

  /** Removes everything the app has stored: the pass, both keys, the time text and the scan count. */
  static resetStore(options?: ResetOptions): Promise<void> {
    return StorageUtil.store.reset(options);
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
    if (value === undefined || value === null) return StorageUtil.store.delete(key);
    return StorageUtil.store.write(key, value);
  }
}
