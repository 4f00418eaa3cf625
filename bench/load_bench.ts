/**
 * Page-load figures: Lighthouse (mobile settings, simulated throttling) on the app as `npm start`
 * builds and serves it, the median of three runs, optionally beside the same for an earlier commit
 * built and served the same way in the same run. Lighthouse is installed into bench/out for this
 * benchmark alone, so that the app's own install stays lean.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, ensureChromium } from '../e2e/support/chromium';
import { checkOutTree } from './earlier_tree';
import { markdownTable } from './markdown';
import { median } from './stats';

const LIGHTHOUSE_VERSION = '12.2.3';
const RUNS = 3;
const START_TIMEOUT_MS = 180_000;

interface Subject {
  label: string;
  /** the folder holding the project that `npm start` runs from */
  root: string;
  port: number;
}

interface Figures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
}

interface LighthouseReport {
  lighthouseVersion: string;
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number; details?: { items?: NetworkRequest[] } }>;
}

/** The camera's start delay: what the app asks for later is fetched ahead for later pages. */
const START_DELAY_MS = 1500;

function ensureLighthouse(dir: string, log: (line: string) => void): string {
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (existsSync(cli)) return cli;
  log(`Installing Lighthouse ${LIGHTHOUSE_VERSION} for the benchmark`);
  mkdirSync(dir, { recursive: true });
  const install = spawnSync(
    'npm',
    ['install', '--prefix', dir, '--no-audit', '--no-fund', '--loglevel=error', `lighthouse@${LIGHTHOUSE_VERSION}`],
    { stdio: 'inherit' },
  );
  if (install.status !== 0 || !existsSync(cli)) throw new Error('Lighthouse could not be installed');
  return cli;
}

/**
 * Waits until the address answers with the app itself: `npm start` prints it at once and answers
 * 503 ("Preparando o aplicativo…") while it still builds, which must neither be measured nor share
 * the processor with a measurement.
 */
async function untilBuilt(url: string, label: string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    const status = await fetch(`${url}/`).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return;
    if (Date.now() > deadline) throw new Error(`npm start of ${label} did not finish its build`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 500));
  }
}

/** Runs `npm start` in root and resolves with the app's address once it prints it. */
function startApp(subject: Subject, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: subject.root,
    env: { ...process.env, PORT: String(subject.port), ORVA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, rejectStart) => {
    const timer = setTimeout(
      () => rejectStart(new Error(`npm start of ${subject.label} did not start`)),
      START_TIMEOUT_MS,
    );
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const printed = /^ORVA - Molta: (\S+?)\/?$/m.exec(output);
      if (printed) {
        clearTimeout(timer);
        resolveStart({ url: printed[1], child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`npm start of ${subject.label} ended (${code})`));
    });
  });
}

function runLighthouse(cli: string, chromium: string, url: string, outPath: string): LighthouseReport {
  const headless = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const run = spawnSync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${outPath}`,
      '--quiet',
      `--chrome-flags=${headless.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromium }, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url}`);
  return JSON.parse(readFileSync(outPath, 'utf8')) as LighthouseReport;
}

function figuresOf(report: LighthouseReport): Figures {
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: report.audits['first-contentful-paint'].numericValue,
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
  };
}

/**
 * The scripts the page asked for before the camera's start delay was over (the page's own, the
 * app and the first page's code, whether index.html names them or the first script imports them),
 * each read from the build and gzipped at level 9, so that builds compare whatever their server
 * compresses with.
 */
function startScriptBytesGzipped(distDir: string, report: LighthouseReport): number {
  const requests = report.audits['network-requests']?.details?.items ?? [];
  const paths = requests
    .filter((request) => request.resourceType === 'Script' && (request.networkRequestTime ?? 0) < START_DELAY_MS)
    .map((request) => new URL(request.url).pathname);
  return [...new Set(paths)].reduce(
    (total, path) => total + gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length,
    0,
  );
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function runLoadBench(
  outDir: string,
  baselineRef: string | undefined,
  log: (line: string) => void,
): Promise<{ markdown: string; chromiumVersion: string }> {
  const cli = ensureLighthouse(resolve(outDir, 'lighthouse'), log);
  const chromium = ensureChromium();
  const port = Number(process.env.BENCH_PORT ?? 4318);
  const subjects: Subject[] = [{ label: 'this build', root: process.cwd(), port }];
  if (baselineRef !== undefined) {
    subjects.unshift({
      label: baselineRef,
      root: checkOutTree(baselineRef, resolve(outDir, 'load', 'baseline')),
      port: port + 1,
    });
  }

  const started: { subject: Subject; url: string; child: ChildProcess }[] = [];
  const runs = new Map<Subject, Figures[]>(subjects.map((subject) => [subject, []]));
  const firstReports = new Map<Subject, LighthouseReport>();
  let lighthouseVersion = '';
  try {
    for (const subject of subjects) {
      log(`npm start: ${subject.label}`);
      started.push({ subject, ...(await startApp(subject, resolve(outDir, 'load', 'data'))) });
    }
    for (const { subject, url } of started) await untilBuilt(url, subject.label);
    // Interleaved, so that a slower moment of the machine falls on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const { subject, url } of started) {
        log(`Lighthouse run ${run + 1} of ${RUNS}: ${subject.label}`);
        const report = runLighthouse(
          cli,
          chromium,
          `${url}/`,
          resolve(outDir, 'load', `report-${subject.port}-${run}.json`),
        );
        lighthouseVersion = report.lighthouseVersion;
        runs.get(subject)!.push(figuresOf(report));
        if (!firstReports.has(subject)) firstReports.set(subject, report);
      }
    }
  } finally {
    for (const { child } of started) child.kill();
  }

  const column = (subject: Subject) => {
    const figures = runs.get(subject)!;
    const of = (pick: (figures: Figures) => number) => median(figures.map(pick));
    return [
      String(of((figures) => figures.score)),
      seconds(of((figures) => figures.fcpMs)),
      seconds(of((figures) => figures.lcpMs)),
      `${of((figures) => figures.tbtMs).toFixed(0)} ms`,
      kilobytes(startScriptBytesGzipped(join(subject.root, 'dist'), firstReports.get(subject)!)),
    ];
  };
  const columns = subjects.map(column);
  const goals = ['≥ 97', '≤ 1.2 s', '≤ 2.0 s', '≤ 150 ms', '–'];
  const names = [
    'performance score',
    'first contentful paint',
    'largest contentful paint',
    'total blocking time',
    'JavaScript of the start, gzipped',
  ];
  const table = markdownTable(
    [
      '',
      ...subjects.map((subject) => (subject.label === 'this build' ? subject.label : `at ${subject.label}`)),
      'goal',
    ],
    names.map((name, row) => [name, ...columns.map((cells) => cells[row]), goals[row]]),
  );
  // Each run apart: the goals hold for every run, not for the medians only.
  const eachRun = markdownTable(
    ['Run', ...subjects.map((subject) => `${subject.label}: score, FCP, LCP, TBT`)],
    Array.from({ length: RUNS }, (_, run) => [
      String(run + 1),
      ...subjects.map((subject) => {
        const { score, fcpMs, lcpMs, tbtMs } = runs.get(subject)![run];
        return `${score}, ${(fcpMs / 1000).toFixed(2)} s, ${(lcpMs / 1000).toFixed(2)} s, ${tbtMs.toFixed(0)} ms`;
      }),
    ]),
  );
  const chromiumVersion =
    spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.match(/[\d.]+/)?.[0] ?? 'unknown';
  return {
    markdown: `Lighthouse ${lighthouseVersion}, mobile settings (simulated throttling), median of ${RUNS} runs, each on a cold profile.\n\n${table}\n\n${eachRun}`,
    chromiumVersion,
  };
}
