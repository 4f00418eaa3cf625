/*
 * Drives the countdown on a fake clock, from its start through the ticks to its end or an early
 * stop. Each test hands `start` a mock `onEnd` and a `watch` callback, moves time by hand, then
 * checks how often `onEnd` ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NextScanCountdown } from './next_scan_countdown';

describe('NextScanCountdown', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so the end time `start` computes and its ticks move
    // together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts whole seconds down and ends once; a new start begins afresh', () => {
    const countdown = new NextScanCountdown();
    const onEnd = vi.fn();
    const shown: (number | undefined)[] = [];
    countdown.subscribe(() => shown.push(countdown.secondsLeft));
    countdown.start(3, onEnd, () => () => undefined);
    vi.advanceTimersByTime(2999);
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Ticks at 1000 and 2000 ms find 2000 and 1000 ms left, shown as 2 and 1; `stop` shows
    // undefined before `onEnd` runs.
    expect(shown).toEqual([3, 2, 1, undefined]);
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);

    countdown.start(3, onEnd, () => () => undefined);
    vi.advanceTimersByTime(1500);
    // Starting again clears the running timer, which would otherwise call `onEnd` 1500 ms later.
    countdown.start(5, onEnd, () => () => undefined);
    vi.advanceTimersByTime(4999);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(countdown.secondsLeft).toBe(1);
  });

  it('a phone that held its timers back ends at the first tick past the time', () => {
    const countdown = new NextScanCountdown();
    const onEnd = vi.fn();
    countdown.start(5, onEnd, () => () => undefined);
    // The clock moved on without the timers, as in a hidden page.
    vi.setSystemTime(Date.now() + 6000);
    // The first tick finds 5000 - 7000 = -2000 ms left, so it ends at once.
    vi.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a touch anywhere', () => window.dispatchEvent(new Event('pointerdown'))],
    ['what the caller watches', (stop: () => void) => stop()],
  ])('is stopped by %s, and then nothing ends it', (_case, interrupt) => {
    const countdown = new NextScanCountdown();
    const onEnd = vi.fn();
    let watchedStop: () => void = () => undefined;
    const unwatch = vi.fn();
    countdown.start(5, onEnd, (stop) => {
      watchedStop = stop;
      return unwatch;
    });
    interrupt(watchedStop);
    expect(countdown.secondsLeft).toBeUndefined();
    expect(unwatch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
