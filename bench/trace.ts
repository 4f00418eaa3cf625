/**
 * BENCH_SCAN_TRACE=<folder>: a Chromium trace of each code-to-card run and of each open to card,
 * the probe's moments marked in it, for a profile of where the time goes.
 */
export const TRACE_DIR = process.env.BENCH_SCAN_TRACE;

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];
