import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seeVisible, StandInObserver } from '../../test_support/stand_in_observer';
import { VISIBILITY_REPORT_INTERVAL_MS, watchVisibility } from './visibility';

const see = seeVisible;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', StandInObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('watchVisibility', () => {
  it('gathers the changes of one interval into one report of the last fraction', () => {
    const reports: number[] = [];
    watchVisibility(document.body, (fraction) => reports.push(fraction));
    see(1);
    // With no report made yet the wait is 0 ms, but the report still goes through a timer, so the
    // clock has to run for it to arrive.
    vi.advanceTimersByTime(0);
    see(0.4);
    see(0.7);
    // At 499 ms the timer has 1 ms left; 0.7 has already replaced 0.4 as the pending fraction.
    vi.advanceTimersByTime(VISIBILITY_REPORT_INTERVAL_MS - 1);
    expect(reports).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual([1, 0.7]);
  });

  it('reports an element hidden and shown again within one interval as shown', () => {
    const reports: number[] = [];
    watchVisibility(document.body, (fraction) => reports.push(fraction));
    see(1);
    vi.advanceTimersByTime(0);
    see(0);
    see(1);
    vi.advanceTimersByTime(VISIBILITY_REPORT_INTERVAL_MS);
    expect(reports).toEqual([1, 1]);
  });

  it('reports nothing once it has stopped watching', () => {
    const reports: number[] = [];
    const stop = watchVisibility(document.body, (fraction) => reports.push(fraction));
    see(1);
    stop();
    vi.advanceTimersByTime(VISIBILITY_REPORT_INTERVAL_MS);
    expect(reports).toEqual([]);
  });
});
