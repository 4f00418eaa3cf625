/*
 * Checks the storage door on its own, over an in-memory store and over one that fails at every
 * call. Values written through `StorageUtil` are read back and compared with what the store really
 * holds, errors must come through as the same object, and a second broadcast channel plays another
 * page of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, type SecureStore } from '../../platform/ports/secure_store';
import { KEY_ATUALIZACAO, KEY_CARTEIRA, StorageUtil } from './storage_util';

/** A store whose every operation fails, as an unreadable or unavailable platform store does. */
class FailingSecureStore implements SecureStore {
  constructor(readonly error: Error) {}
  read(): Promise<string | undefined> {
    return Promise.reject(this.error);
  }
  write(): Promise<void> {
    return Promise.reject(this.error);
  }
  delete(): Promise<void> {
    return Promise.reject(this.error);
  }
  check(): Promise<void> {
    return Promise.reject(this.error);
  }
  reset(): Promise<void> {
    return Promise.reject(this.error);
  }
}

describe('StorageUtil', () => {
  let store: MemorySecureStore;

  // `StorageUtil` keeps its store in module state, so each test hands over an empty one and no
  // value carries over.
  beforeEach(() => {
    store = new MemorySecureStore();
    StorageUtil.setStore(store);
  });

  it.each([[undefined], [null]])('removes the key when the value is %s', async (absent) => {
    await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, '{"cpf":"12345678909"}');
    await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, absent);
    expect(await StorageUtil.getValueFromKey(KEY_CARTEIRA)).toBeUndefined();
    // A stored undefined would read back like a removed key, so the store itself is asked.
    expect(store.values.has(KEY_CARTEIRA)).toBe(false);
  });

  it.each([
    ['a replacing value', 'Atualizado em 02/02/2026, 09:30'],
    ['an empty text, which is a value', ''],
    ['text outside ASCII', '{"nomeBeneficiario":"JOSÉ","permiteAcompanhante":"Não"}'],
  ])('stores %s', async (_name, value) => {
    await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, 'Atualizado em 01/02/2026, 08:00');
    await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, value);
    expect(await StorageUtil.getValueFromKey(KEY_ATUALIZACAO)).toBe(value);
    // One entry shows that the second write replaced the first instead of adding to it.
    expect(store.values.size).toBe(1);
  });

  it("tells of another page's changes, a value's by its key and the whole store's by none, until told to stop", async () => {
    const heard = vi.fn();
    const stop = StorageUtil.watchOtherPages(heard);
    const otherPage = new BroadcastChannel('orva-store-changes');
    otherPage.postMessage(KEY_CARTEIRA);
    otherPage.postMessage(null);
    await expect.poll(() => heard.mock.calls).toEqual([[KEY_CARTEIRA], [undefined]]);
    // This page's own changes are its own to know of.
    await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, '{}');
    stop();
    // Silence cannot be awaited, so a second listener marks the moment. Both would be called in
    // the same delivery; once this one has heard the message, two calls on `heard` prove that
    // `stop` worked.
    const stillWatching = vi.fn();
    const stopToo = StorageUtil.watchOtherPages(stillWatching);
    otherPage.postMessage(KEY_CARTEIRA);
    otherPage.close();
    await expect.poll(() => stillWatching.mock.calls.length).toBe(1);
    stopToo();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('reads a key never written as absent', async () => {
    expect(await StorageUtil.getValueFromKey(KEY_CARTEIRA)).toBeUndefined();
  });

  it.each([
    ['reading', () => StorageUtil.getValueFromKey(KEY_CARTEIRA)],
    ['writing', () => StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, '{}')],
    ['removing', () => StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, undefined)],
  ])('passes an error of the store on unchanged when %s', async (_name, operation) => {
    const error = new Error('store unavailable');
    StorageUtil.setStore(new FailingSecureStore(error));
    // `toBe` compares identity: wrapping the error or raising a copy would fail, even with the
    // same message.
    await expect(operation()).rejects.toBe(error);
  });
});
