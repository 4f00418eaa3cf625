import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after_paint';

describe('afterPaint', () => {
  let frames: FrameRequestCallback[];
  let hidden: boolean;

  beforeEach(() => {
    frames = [];
    hidden = false;
    // Frames are collected, not run; push returns the new length, which serves as the frame's
    // handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Gives a synchronous look at whether the promise has resolved, without waiting on it.
  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    return () => done;
  };

  it('resolves in the task after the frame, not in the frame itself', async () => {
    const isDone = settled(afterPaint());
    await vi.advanceTimersByTimeAsync(500);
    expect(isDone()).toBe(false);
    // Running the frame only queues the finishing timeout, so the promise is still pending until
    // the timers advance by 0.
    frames[0](0);
    await Promise.resolve();
    expect(isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(isDone()).toBe(true);
  });

  it('waits for a frame a busy phone draws late, and gives up on one that never comes after a second', async () => {
    const isDone = settled(afterPaint());
    await vi.advanceTimersByTimeAsync(999);
    expect(isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isDone()).toBe(true);
  });

  it('resolves when the page is hidden before its frame, and at once in a hidden page', async () => {
    const first = settled(afterPaint());
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect(first()).toBe(true);

    const second = settled(afterPaint());
    await vi.advanceTimersByTimeAsync(0);
    expect(second()).toBe(true);
    // The one frame is the first call's; a page already hidden requests none.
    expect(frames).toHaveLength(1);
  });
});
