/**
 * The secure key-value store port. Values come back exactly as written; a missing key reads as
 * undefined. The browser adapter lives in secure_store_indexeddb.ts; the in-memory one serves tests.
 */
/**
 * Raised when the store as a whole cannot be used (in the browser: the database does not open, or
 * the sealing key it keeps is no key or does not seal). Only a reset mends it.
 */
export class SecureStoreUnusableError extends Error {
  override name = 'SecureStoreUnusableError';
}

/**
 * Raised when the device refuses a write for want of space. What is stored stays readable: the
 * store is full, not unusable, and no reset would mend it.
 */
export class SecureStoreFullError extends Error {
  override name = 'SecureStoreFullError';
}

export interface ResetOptions {
  /** Called when the reset must wait for another page of the app to let go of the store. */
  blocked?: () => void;
}

export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Completes when the store can be used; raises when it cannot (its own key is unusable). */
  check(): Promise<void>;
  /** Removes every value and everything the store keeps to seal them, so that it starts anew. */
  reset(options?: ResetOptions): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async check(): Promise<void> {}

  async reset(_options?: ResetOptions): Promise<void> {
    this.values.clear();
  }
}
