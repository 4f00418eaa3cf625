/*
 * Checks that the clock corrects the phone's time from a server answer, keeps that reading for a
 * later run and adjusts it when the phone's clock jumps. `watch` stands in for the browser: a test
 * chooses the origin's time and fires a jump by hand, while an in-memory store carries the reading
 * between instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/ports/secure_store';
import { KEY_RELOGIO, StorageUtil } from '../services/storage_util';
import { ServerClock, type ClockWatch } from './server_clock';

const DAY = 24 * 60 * 60 * 1000;

/** The platform's side of the clock, with the origin's time in the test's hands. */
function watch(serverMs: () => number | undefined): ClockWatch & { jump: (ms: number, hidden: boolean) => void } {
  let onJump: (jumpMs: number, hidden: boolean) => void = () => undefined;
  return {
    ownOriginDate: async () => {
      const ms = serverMs();
      const now = Date.now();
      return ms === undefined
        ? undefined
        : { date: new Date(ms).toUTCString(), age: null, sentAtMs: now, receivedAtMs: now };
    },
    watchJumps: (listener) => {
      onJump = listener;
      return { check: () => undefined };
    },
    watchOnline: () => undefined,
    jump: (ms, hidden) => onJump(ms, hidden),
  };
}

describe('ServerClock', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    StorageUtil.setStore(store);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a reading that finds the phone off, and a later run starts from it', async () => {
    const clock = new ServerClock();
    clock.start(watch(() => Date.now() + 10 * DAY));
    await clock.readFromNetwork();
    expect(clock.correction().corrected).toBe(true);
    // `toUTCString` drops the milliseconds, so the corrected time can fall slightly short of ten
    // days ahead; the minute of slack covers that.
    expect(clock.now().getTime()).toBeGreaterThan(Date.now() + 10 * DAY - 60_000);

    const nextRun = new ServerClock();
    // No answer comes in this run, so a correction can only come from the kept reading.
    nextRun.start(watch(() => undefined));
    await nextRun.readFromNetwork();
    expect(nextRun.correction().corrected).toBe(true);
  });

  it.each(['not json', '{"offsetMs":1}'])(
    'reads a kept reading of %j as none, and a new one replaces it',
    async (kept) => {
      store.values.set(KEY_RELOGIO, kept);
      const clock = new ServerClock();
      clock.start(watch(() => Date.now()));
      expect(clock.correction().corrected).toBe(false);
      // The kept text is read to its end first, then the new reading is stored over it.
      await clock.readFromNetwork();
      expect(JSON.parse(store.values.get(KEY_RELOGIO)!)).toHaveProperty('offsetMs');
    },
  );

  it('makes up for the phone clock put right while it runs, and tells its listeners', async () => {
    const clock = new ServerClock();
    const platform = watch(() => Date.now() + 10 * DAY);
    clock.start(platform);
    await clock.readFromNetwork();
    let told = 0;
    clock.addListener(() => (told += 1));
    // Only `Date` is faked, so timers and promises run as usual while the phone's clock moves ten
    // days on.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * DAY });
    // The offset of about ten days less the ten-day jump leaves about zero, so no correction
    // remains.
    platform.jump(10 * DAY, true);
    expect(clock.correction().corrected).toBe(false);
    expect(told).toBe(1);
    // The kept reading stays as read: a later run starts from what the servers said.
    expect(JSON.parse(store.values.get(KEY_RELOGIO)!).offsetMs).toBeGreaterThan(9 * DAY);
  });
});
