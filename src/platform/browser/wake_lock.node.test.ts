/*
 * Tests `ScreenWakeLock` against a fake page and a fake wake lock API that count requests, grants
 * and releases. The two fakes are tied together: hiding the page drops every held lock, and each
 * dropped lock fires its `release` event, which is how `ScreenWakeLock` learns that it lost it.
 * Requests and releases settle asynchronously, so the tests mostly wait for the expected counts
 * instead of reading them at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenWakeLock } from './wake_lock';

/** A wake lock API in the browser's manner: every lock goes when the page is hidden. */
class BrowserWakeLock {
  readonly held = new Set<EventTarget>();
  requests = 0;
  granted = 0;
  released = 0;
  refuse = false;
  private answer: (() => void) | undefined;
  holdAnswers = false;

  constructor(private readonly page: FakePage) {
    page.onHidden = () => [...this.held].forEach((sentinel) => this.drop(sentinel));
  }

  /**
   * An arrow function keeps its `this`, since `setUp` hands it over detached from the object.
   */
  request = async (): Promise<WakeLockSentinel> => {
    this.requests += 1;
    // With `holdAnswers` set, the request is counted and then stays open until `answerNow`.
    // Refusal and visibility are looked at only afterwards, so the state at the time of the answer
    // decides.
    if (this.holdAnswers) await new Promise<void>((resolve) => (this.answer = resolve));
    if (this.refuse || this.page.visibilityState !== 'visible') throw new DOMException('no', 'NotAllowedError');
    const sentinel = new EventTarget();
    Object.assign(sentinel, { release: async () => this.drop(sentinel) });
    this.held.add(sentinel);
    this.granted += 1;
    return sentinel as WakeLockSentinel;
  };

  answerNow(): void {
    this.answer?.();
  }

  private drop(sentinel: EventTarget): void {
    // A sentinel already dropped is passed over, so `released` counts each lock once and its event
    // fires once.
    if (!this.held.delete(sentinel)) return;
    this.released += 1;
    sentinel.dispatchEvent(new Event('release'));
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  onHidden = () => {};

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // The locks go before the event is sent, so a listener for `visibilitychange` already finds
    // its sentinel cleared.
    if (state === 'hidden') this.onHidden();
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** Waits until the fake browser's locks are as expected, however many tasks that takes. */
const held = (api: BrowserWakeLock, size: number) => vi.waitFor(() => expect(api.held.size).toBe(size));

function setUp() {
  const page = new FakePage();
  const api = new BrowserWakeLock(page);
  const lock = new ScreenWakeLock({ request: api.request } as unknown as WakeLock, page as unknown as Document);
  return { page, api, lock };
}

describe('ScreenWakeLock', () => {
  it('holds one lock while any claim stands, and lets it go with the last one', async () => {
    const { api, lock } = setUp();
    const first = lock.claim();
    const second = lock.claim();
    await held(api, 1);
    expect(api.requests).toBe(1);
    first();
    first();
    // A claim given up twice counts once: the fake drops a lock at once when it is released.
    expect(api.held.size).toBe(1);
    second();
    await held(api, 0);
    expect([api.requests, api.granted, api.released]).toEqual([1, 1, 1]);
  });

  it('takes the lock again when the app comes back to the front, and not while it is hidden', async () => {
    const { page, api, lock } = setUp();
    lock.claim();
    await held(api, 1);
    page.show('hidden');
    expect(api.held.size).toBe(0);
    page.show('visible');
    await held(api, 1);
    // Asked once at the claim and once on return, never while hidden.
    expect(api.requests).toBe(2);
  });

  it('gives back a lock granted after its claim was given up', async () => {
    const { api, lock } = setUp();
    api.holdAnswers = true;
    const release = lock.claim();
    await vi.waitFor(() => expect(api.requests).toBe(1));
    // No sentinel has arrived yet, so giving up the claim finds nothing to release. The grant
    // comes afterwards, and the update that follows it sees zero claims and hands the lock back.
    release();
    api.answerNow();
    await vi.waitFor(() => expect([api.granted, api.released]).toEqual([1, 1]));
    expect(api.held.size).toBe(0);
  });

  it('works on without the API, and after a refusal asks again on the next return', async () => {
    const page = new FakePage();
    expect(() => new ScreenWakeLock(undefined, page as unknown as Document).claim()()).not.toThrow();

    const { api, lock, page: shown } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    api.refuse = true;
    lock.claim();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledOnce());
    expect(api.held.size).toBe(0);
    api.refuse = false;
    shown.show('hidden');
    shown.show('visible');
    await held(api, 1);
    // Still one message: hiding the page asks for nothing, and the request made on return is
    // granted.
    expect(debug).toHaveBeenCalledOnce();
    debug.mockRestore();
  });
});
