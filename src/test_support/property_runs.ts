/**
 * How many cases each property test draws: `runs` in an ordinary test run, or ORVA_PROPERTY_RUNS
 * when set (`npm run bench -- fuzz` sets 10 000).
 */
export function propertyRuns(runs: number): number {
  const asked = Number(process.env.ORVA_PROPERTY_RUNS);
  return Number.isSafeInteger(asked) && asked > 0 ? asked : runs;
}

/** Long runs on demand take their time; ordinary ones keep Vitest's own limit. */
export function propertyTimeout(): number | undefined {
  return process.env.ORVA_PROPERTY_RUNS ? 30 * 60_000 : undefined;
}
