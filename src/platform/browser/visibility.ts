/** Reports at most this often, so that scrolling or a page switch gives one report, not dozens. */
export const VISIBILITY_REPORT_INTERVAL_MS = 500;

const THRESHOLDS = Array.from({ length: 101 }, (_, step) => step / 100);

/**
 * Watches which fraction (0 to 1) of an element's area is on screen and reports each change,
 * gathered and delivered at most every 500 ms. A hidden element (display: none) reports 0.
 * Changes that end where the last report stood are reported too: an owner that acted on its own
 * in between (a page that closes its own gate when it covers itself) must hear that the element
 * is on screen again. Returns the function that stops watching.
 */
export function watchVisibility(element: Element, onChange: (fraction: number) => void): () => void {
  let pending: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastReportAt = -Infinity;

  const flush = () => {
    timer = undefined;
    lastReportAt = Date.now();
    if (pending === undefined) return;
    const fraction = pending;
    pending = undefined;
    onChange(fraction);
  };

  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      pending = entry.isIntersecting ? entry.intersectionRatio : 0;
      if (timer !== undefined) return;
      const wait = Math.max(0, lastReportAt + VISIBILITY_REPORT_INTERVAL_MS - Date.now());
      timer = setTimeout(flush, wait);
    },
    { threshold: THRESHOLDS },
  );
  observer.observe(element);
  return () => {
    observer.disconnect();
    if (timer !== undefined) clearTimeout(timer);
  };
}
