/*
 * Checks that the continuous mode survives a reload and that a fresh choice wins over the stored
 * one. Each test hands `StorageUtil` a new in-memory store, and a second view model on the same
 * store plays the reloaded page.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import { KEY_MODO_CONTINUO, StorageUtil } from '../services/storage_util';
import { ContinuousModeViewModel } from './continuous_mode_view_model';

describe('ContinuousModeViewModel', () => {
  it('is off at first, and kept on the device once switched on, until switched off', async () => {
    const store = new MemorySecureStore();
    StorageUtil.setStore(store);
    const first = new ContinuousModeViewModel();
    await first.load();
    expect(first.on).toBe(false);
    await first.setOn(true);

    const reloaded = new ContinuousModeViewModel();
    await reloaded.load();
    expect(reloaded.on).toBe(true);
    await reloaded.setOn(false);
    // Off is stored as no entry at all, not as a text.
    expect(store.values.has(KEY_MODO_CONTINUO)).toBe(false);
  });

  it('takes a choice made before the stored one was read over it', async () => {
    const store = new MemorySecureStore();
    StorageUtil.setStore(store);
    await store.write(KEY_MODO_CONTINUO, 'on');
    const mode = new ContinuousModeViewModel();
    // Left unawaited on purpose: `setOn` marks the choice as made before the stored 'on' is
    // handled, so the load then drops it.
    const loading = mode.load();
    await mode.setOn(false);
    await loading;
    expect(mode.on).toBe(false);
  });

  it.each<[string, (store: MemorySecureStore) => void]>([
    ['a value it does not know', () => undefined],
    [
      'a store that cannot be read',
      (store) => {
        store.read = () => Promise.reject(new Error('store locked'));
      },
    ],
  ])('reads %s as off, and leaves what is stored', async (_case, spoil) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const store = new MemorySecureStore();
    StorageUtil.setStore(store);
    await store.write(KEY_MODO_CONTINUO, 'true');
    // Spoiled only after the write, so there is a stored value to leave alone.
    spoil(store);
    const mode = new ContinuousModeViewModel();
    await mode.load();
    expect(mode.on).toBe(false);
    // Only `setOn` writes; loading an unknown value neither corrects nor removes it.
    expect(store.values.get(KEY_MODO_CONTINUO)).toBe('true');
    vi.restoreAllMocks();
  });
});
