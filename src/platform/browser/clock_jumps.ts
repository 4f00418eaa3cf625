/** A gap this large between the phone's clock and the page's elapsed time is a jump of the clock. */
const JUMP_MS = 60_000;
const CHECK_INTERVAL_MS = 5_000;

/**
 * Calls `onJump` whenever the phone's clock (`Date.now()`) moves against the page's own elapsed
 * time (`performance.now()`), with the size of the move and whether the page was hidden since the
 * last look: a phone's sleep, during which the elapsed time may stand still, happens hidden.
 * `check` looks at once (before a verdict, say); the watch also looks every few seconds and as the
 * page is shown again. Returns the function that stops watching.
 */
export function watchClockJumps(onJump: (jumpMs: number, hiddenMeanwhile: boolean) => void): {
  check: () => void;
  stop: () => void;
} {
  let base = Date.now() - performance.now();
  let hiddenMeanwhile = document.visibilityState === 'hidden';
  const check = () => {
    const now = Date.now() - performance.now();
    const jump = now - base;
    if (Math.abs(jump) >= JUMP_MS) {
      base = now;
      onJump(jump, hiddenMeanwhile);
    }
    hiddenMeanwhile = document.visibilityState === 'hidden';
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') hiddenMeanwhile = true;
    else check();
  };
  const timer = setInterval(check, CHECK_INTERVAL_MS);
  document.addEventListener('visibilitychange', onVisibility);
  return {
    check,
    stop: () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
