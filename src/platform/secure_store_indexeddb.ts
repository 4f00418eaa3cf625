/*
 * Rejects every read, write and delete; the methods are async, so the error arrives through the
 * promise, not at the call.
 */
import type { SecureStore } from './secure_store';

/** Placeholder until the encrypted IndexedDB adapter lands. */
export class IndexedDbSecureStore implements SecureStore {
  async read(): Promise<string | undefined> {
    throw new Error('not built yet');
  }
  async write(): Promise<void> {
    throw new Error('not built yet');
  }
  async delete(): Promise<void> {
    throw new Error('not built yet');
  }
}
