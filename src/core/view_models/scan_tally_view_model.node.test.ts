/*
 * Checks how a verdict becomes a counted outcome, and how the tally and the phone's name survive a
 * new view model. Each store test sets its own in-memory store, and a further instance over the
 * same store stands for a reload: it starts with nothing in memory and shows stored values only
 * after its load.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import { Carteira } from '../models/carteira';
import { dayTotals } from '../models/scan_tally';
import { KEY_NOME_APARELHO, KEY_RESUMO, StorageUtil } from '../services/storage_util';
import { ScanTallyViewModel, scanOutcome } from './scan_tally_view_model';

/**
 * Months count from 0, so this is 21 December 2026 at 10:00 local time.
 */
const now = new Date(2026, 11, 21, 10);

describe('scanOutcome', () => {
  it.each([
    [{ validade: 'inDate' }, 'valid'],
    [{ validade: 'expired' }, 'expired'],
    [{ validade: 'unrecognised' }, 'unrecognised'],
  ] as const)('a valid code judged %j counts as %s', (judged, outcome) => {
    expect(scanOutcome({ valid: true, carteira: new Carteira(), ...judged })).toBe(outcome);
  });

  it.each([
    ['elements', 'refused'],
    ['signature', 'refused'],
    ['record', 'refused'],
    ['keys', 'keysDidNotOpen'],
    ['decryption', 'keysDidNotOpen'],
  ] as const)('a code refused for %s counts as %s', (refusal, outcome) => {
    expect(scanOutcome({ valid: false, refusal })).toBe(outcome);
  });
});

describe('ScanTallyViewModel', () => {
  it('outlives a reload, adds counts made before the stored ones were read, and "Zerar" forgets them all', async () => {
    const store = new MemorySecureStore();
    StorageUtil.setStore(store);
    const first = new ScanTallyViewModel();
    await first.record('valid', now);
    await first.record('expired', now);

    const reloaded = new ScanTallyViewModel();
    // Counted before the stored tally is read.
    const counting = reloaded.record('valid', now);
    // Gives the same promise that `record` is waiting on: the stored valid and expired counts join
    // the 1 valid counted in memory, making 2 and 1.
    await reloaded.load();
    // Waits until the merged tally is written, as `again` reads it from the store below.
    await counting;
    expect(dayTotals(reloaded.hours, now)).toMatchObject({ validas: 2, vencidas: 1 });
    expect(dayTotals(new ScanTallyViewModel().hours, now).validas).toBe(0);
    const again = new ScanTallyViewModel();
    await again.load();
    expect(dayTotals(again.hours, now)).toMatchObject({ validas: 2, vencidas: 1 });

    await again.reset();
    expect(again.hours).toEqual([]);
    expect(store.values.has(KEY_RESUMO)).toBe(false);
  });

  it('"Zerar hoje" forgets today\'s counts alone, the stored ones too', async () => {
    StorageUtil.setStore(new MemorySecureStore());
    const yesterday = new Date(2026, 11, 20, 18);
    const tally = new ScanTallyViewModel();
    await tally.record('valid', yesterday);
    await tally.record('refused', now);
    // Yesterday's count remains, so `reset` writes the shortened tally instead of removing the
    // entry.
    await tally.reset('today', now);
    const reloaded = new ScanTallyViewModel();
    await reloaded.load();
    expect(dayTotals(reloaded.hours, now)).toMatchObject({ validas: 0, recusadas: 0 });
    expect(dayTotals(reloaded.hours, yesterday)).toMatchObject({ validas: 1 });
  });

  it("keeps the phone's name on the phone as typed, trimmed, and not one that cannot be kept", async () => {
    const store = new MemorySecureStore();
    StorageUtil.setStore(store);
    const tally = new ScanTallyViewModel();
    await tally.loadDeviceName();
    expect(tally.deviceName).toBe('');
    await tally.setDeviceName(' Fiscal 3 ');
    expect(await store.read(KEY_NOME_APARELHO)).toBe('Fiscal 3');
    // `deviceNameError` turns this name down, so `setDeviceName` returns once the name is shown
    // and never reaches the write.
    await tally.setDeviceName('x'.repeat(41));
    expect(tally.deviceName).toBe('x'.repeat(41));
    expect(await store.read(KEY_NOME_APARELHO)).toBe('Fiscal 3');
    const reloaded = new ScanTallyViewModel();
    await reloaded.loadDeviceName();
    expect(reloaded.deviceName).toBe('Fiscal 3');
    await reloaded.setDeviceName('');
    expect(store.values.has(KEY_NOME_APARELHO)).toBe(false);
  });

  it('counts in memory, and leaves the stored tally as it was, while the store cannot be read', async () => {
    const store = new MemorySecureStore();
    StorageUtil.setStore(store);
    await store.write(KEY_RESUMO, '[{"date":"2026-12-21","hour":9,"validas":5}]');
    // Taken before `read` is replaced, so that the last check can still see what is stored.
    const read = store.read.bind(store);
    store.read = () => Promise.reject(new Error('store locked'));
    const tally = new ScanTallyViewModel();
    await tally.record('refused', now);
    // The failed load is remembered as false, so this clears the refused count in memory and
    // writes nothing; the next count gives 1 valid, without the stored 5.
    await tally.reset();
    await tally.record('valid', now);
    expect(dayTotals(tally.hours, now)).toMatchObject({ validas: 1, recusadas: 0 });
    expect(await read(KEY_RESUMO)).toBe('[{"date":"2026-12-21","hour":9,"validas":5}]');
  });
});
