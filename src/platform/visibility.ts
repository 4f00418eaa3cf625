/** Reports at most this often, so that scrolling or a page switch gives one report, not dozens. */
export const VISIBILITY_REPORT_INTERVAL_MS = 500;

const THRESHOLDS = Array.from({ length: 101 }, (_, step) => step / 100);

/**
 * Watches which fraction (0 to 1) of an element's area is on screen and reports each change,
 * gathered and delivered at most every 500 ms. A hidden element (display: none) reports 0.
 * Returns the function that stops watching.
 */
export function watchVisibility(element: Element, onChange: (fraction: number) => void): () => void {
  let pending: number | undefined;
  let lastReported: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastReportAt = -Infinity;

  const flush = () => {
    timer = undefined;
    lastReportAt = Date.now();
    if (pending === undefined || pending === lastReported) return;
    lastReported = pending;
    onChange(pending);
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
