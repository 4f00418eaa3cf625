/**
 * The browser's IntersectionObserver, driven by a test: `seeVisible` is what the browser would
 * report of the element watched last. Stub it in with `vi.stubGlobal('IntersectionObserver', …)`.
 */
export class StandInObserver {
  static current: StandInObserver | undefined;

  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    StandInObserver.current = this;
  }

  observe(): void {}

  disconnect(): void {}

  see(ratio: number): void {
    this.callback([{ isIntersecting: ratio > 0, intersectionRatio: ratio }]);
  }
}

/** Reports `ratio` of the watched element visible, as the browser would. */
export const seeVisible = (ratio: number) => StandInObserver.current!.see(ratio);
