/**
 * The benchmarks, run on demand: `npm run bench` runs all of them, each build beside the previous
 * build: decoding, the browser part without and under CPU quotas of one and half a core, and the
 * page load. `npm run bench -- decode` runs decoding only, `npm run bench -- scan` the browser part
 * without a quota, `npm run bench -- phone` the browser part under the quotas too, and
 * `npm run bench -- load [git ref]` the page load (beside the same figures for the commit given).
 * Prints Markdown and keeps it in bench/out/results.md. `npm run bench -- fuzz` runs the property
 * tests with 10 000 cases each instead.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { CPU_QUOTAS } from './cpu_quota';
import { runDecodeBench } from './decode_bench';
import { runLoadBench } from './load_bench';
import { runScanBench } from './scan_bench';
import { PREVIOUS_BUILD_COMMIT } from './scanner_builds';

const [only, baselineRef] = process.argv.slice(2);
if (
  (only !== undefined && !['decode', 'scan', 'phone', 'load', 'fuzz'].includes(only)) ||
  (baselineRef && only !== 'load')
) {
  console.error('usage: npm run bench [-- decode | scan | phone | load [git ref] | fuzz]');
  process.exit(2);
}

if (only === 'fuzz') {
  const fuzz = spawnSync('npx', ['vitest', 'run', '.property.'], {
    stdio: 'inherit',
    env: { ...process.env, ORVA_PROPERTY_RUNS: '10000' },
  });
  process.exit(fuzz.status ?? 1);
}

const outDir = resolve('bench/out');
const dataDir = resolve(outDir, 'data');
const started = Date.now();
const log = (line: string) => console.error(`${line} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
const sections: string[] = [];
let chromiumVersion = 'not run';

if (only === undefined || only === 'decode') {
  log('Decoding benchmark');
  sections.push(`### Decoding (Node ${process.version})\n\n${(await runDecodeBench(dataDir, log)).markdown}`);
}
if (only === undefined || only === 'scan' || only === 'phone') {
  const quotas = only === 'scan' ? undefined : CPU_QUOTAS;
  log(quotas ? 'End-to-end scan in Chromium, without and under CPU quotas' : 'End-to-end scan in Chromium');
  const scan = await runScanBench(resolve(outDir, 'scan'), dataDir, log, quotas);
  chromiumVersion = scan.chromiumVersion;
  sections.push(`### In the browser (Chromium ${chromiumVersion})\n\n${scan.markdown}`);
}

if (only === undefined || only === 'load') {
  log('Page load in Lighthouse');
  const ref = only === undefined ? (process.env.BENCH_BASELINE ?? PREVIOUS_BUILD_COMMIT) : baselineRef;
  const load = await runLoadBench(outDir, ref, log);
  chromiumVersion = load.chromiumVersion;
  sections.push(`### Page load (Chromium ${chromiumVersion})\n\n${load.markdown}`);
}

const processors = cpus();
const machine = `Machine: ${processors.length} × ${processors[0]?.model.trim() ?? 'unknown CPU'}, Node ${process.version}, Chromium ${chromiumVersion}.`;
const report = [machine, ...sections].join('\n\n') + '\n';
mkdirSync(outDir, { recursive: true });
writeFileSync(resolve(outDir, 'results.md'), report);
console.log(report);
