/**
 * The screen wake lock port, browser adapter (Screen Wake Lock API). Pages claim the lock while
 * they are shown; it is held while at least one claim stands and the app is in front. The browser
 * lets the lock go whenever the app leaves the front, so it is taken again on return. Where the
 * API is missing or refuses, the screen simply dims as it always does.
 */
export class ScreenWakeLock {
  private claims = 0;
  private sentinel: WakeLockSentinel | undefined;
  private requesting = false;
  private listening = false;

  constructor(
    private readonly wakeLock: WakeLock | undefined,
    private readonly page: Document,
  ) {}

  /** Claims the lock; returns the function that gives the claim up (once). */
  claim(): () => void {
    this.claims += 1;
    if (!this.listening) {
      this.listening = true;
      this.page.addEventListener('visibilitychange', () => void this.update());
    }
    void this.update();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.claims -= 1;
      void this.update();
    };
  }

  private async update(): Promise<void> {
    if (this.claims === 0) {
      const sentinel = this.sentinel;
      this.sentinel = undefined;
      await sentinel?.release().catch(() => undefined);
      return;
    }
    if (!this.wakeLock || this.sentinel || this.requesting || this.page.visibilityState !== 'visible') return;
    this.requesting = true;
    let sentinel: WakeLockSentinel;
    try {
      sentinel = await this.wakeLock.request('screen');
    } catch (error) {
      // Refused (battery saver, a page not in front) or unsupported: the app works on without it.
      console.debug('screen wake lock refused', error);
      return;
    } finally {
      this.requesting = false;
    }
    sentinel.addEventListener('release', () => {
      if (this.sentinel === sentinel) this.sentinel = undefined;
    });
    this.sentinel = sentinel;
    // The claims may have gone, or the app may have left the front, while the lock was asked for.
    void this.update();
  }
}

let shared: ScreenWakeLock | undefined;

/** Keeps the screen on until the returned function is called. */
export function keepScreenAwake(): () => void {
  shared ??= new ScreenWakeLock(typeof navigator === 'undefined' ? undefined : navigator.wakeLock, document);
  return shared.claim();
}
