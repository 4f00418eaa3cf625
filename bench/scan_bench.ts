/**
 * Browser figures, each for the app as it is and for an earlier build (see scanner_builds.ts), in
 * the machine's Chromium with its fake camera, against the local agency server; the builds take
 * turns run by run, so that a busier moment of the machine falls on both alike. Code to card: the
 * production build fed a video that shows a grey surface and then a printed pass's code; measured
 * inside the page from the first presented camera frame that shows the code (read from the frame
 * number drawn in its corner) to the virtual card's heading painted on screen (element timing).
 * Scanning cost: 20 s of noisy frames without a code, what an inspector's camera sees between
 * passes; the whole browser's CPU time and the renderer's resident memory from /proc, the decodes
 * from the page.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { BROWSER_UI_OFF, CHROMIUM_ARGS, ensureChromium } from '../e2e/support/chromium';
import { startAgencyServer } from '../server/app';
import { DEMO_PASSES } from '../server/demo_passes';
import { loadOrCreateKeys } from '../server/keys';
import { buildPrintedPayload } from '../server/printed_payload';
import { renderFrame } from '../media/frames';
import { formatMs, markdownTable } from './markdown';
import { cpuSecondsByProcess, processTree, rendererResidentMb } from '../media/process_usage';
import { SeededRandom } from '../media/random';
import { CPU_QUOTAS, quotaLauncher, type CpuQuota, type QuotaLauncher } from './cpu_quota';
import {
  type FrameMarker,
  installCameraHold,
  installDecodeProbe,
  installReadyProbe,
  installScanProbe,
  type DecodeTime,
  type ScanTimeline,
} from './scan_page_probe';
import { buildWithScanner, SCANNER_BUILDS, type ScannerBuild } from './scanner_builds';
import { OPEN_TO_CARD_HEADER, OPENS, runOpenToCard } from './open_to_card';
import { TRACE_CATEGORIES, TRACE_DIR } from './trace';
import { median, quantile } from './stats';
import { writeY4m } from '../media/y4m';

/**
 * The agency server's port for the first build, the next ports for the others, also baked into the
 * builds' settings; BENCH_SCAN_PORT moves them, so two runs can share a machine.
 */
const PORT = Number(process.env.BENCH_SCAN_PORT ?? 4317);
/** Each frame's place in the looping video, drawn in its top corner: 7 bits count its 80 frames. */
const MARKER: FrameMarker = { bits: 7, block: 16 };
/** Codes shown, each in a run of its own, at a moment of the captures drawn for the run. */
const RUNS = Number(process.env.BENCH_SCAN_RUNS ?? 10);
/** Cards opened in each run's page: its first, and the next one, as between passengers. */
const CARDS_PER_PAGE = 2;
const VIDEO = { width: 1920, height: 1080, framesPerSecond: 10, blankFrames: 65, codeFrames: 15 };
const NOISE = { frames: 10, sigma: 14, seconds: 20, warmUpMs: 3_000 };
const SURFACE_GREY = 120;
const CARD_HEADING = 'Dados da Carteira';
const KEYS_TEXT = 'Atualizado em';
const RUN_TIMEOUT_MS = 30_000;
/** The camera's video loops: blank frames, then the code. */
const LOOP_MS = (1000 * (VIDEO.blankFrames + VIDEO.codeFrames)) / VIDEO.framesPerSecond;
const CODE_AT_MS = (1000 * VIDEO.blankFrames) / VIDEO.framesPerSecond;
/**
 * The app gets the stream at least this long before the code, and at most 2 s longer: the code
 * meets a scanner past its start (decoder loaded, card page drawn unseen), as between passengers.
 */
const HOLD_MARGIN_MS = 4500;

/**
 * Knobs for a quicker run while working on one figure; unset, everything runs. BENCH_BUILDS=this:
 * only the app as it is; BENCH_BASELINE=<git ref>: that commit's whole app in place of today's
 * build; BENCH_QUOTAS=none,one,half: only those rows of the phone class; BENCH_SCAN_PARTS=card:
 * code to card only, without the noisy frames and the start.
 */
function buildsToRun(): readonly ScannerBuild[] {
  const baseline = process.env.BENCH_BASELINE;
  const builds = SCANNER_BUILDS.map((build) =>
    baseline && build.tree ? { name: `${baseline} (the whole app then)`, tree: baseline } : build,
  );
  return process.env.BENCH_BUILDS === 'this' ? builds.filter((build) => !build.tree && !build.commit) : builds;
}

const QUOTA_KEYS: Record<string, number | undefined> = { none: undefined, one: 100_000, half: 50_000 };

function quotasToRun(quotas: readonly CpuQuota[]): readonly CpuQuota[] {
  const wanted = process.env.BENCH_QUOTAS?.split(',').map((key) => key.trim());
  if (!wanted) return quotas;
  const unknown = wanted.filter((key) => !(key in QUOTA_KEYS));
  if (unknown.length > 0) throw new Error(`BENCH_QUOTAS: unknown ${unknown.join(', ')} (none, one, half)`);
  return CPU_QUOTAS.filter((quota) => wanted.some((key) => QUOTA_KEYS[key] === quota.quotaUs));
}

/** BENCH_SCAN_PARTS=card,open,noise: code to card, open to card, the noisy frames with the start; unset, all three. */
const SCAN_PARTS = ['card', 'open', 'noise'] as const;
type ScanPart = (typeof SCAN_PARTS)[number];

function partsToRun(): ReadonlySet<ScanPart> {
  const wanted = process.env.BENCH_SCAN_PARTS?.split(',').map((part) => part.trim());
  if (!wanted) return new Set(SCAN_PARTS);
  const unknown = wanted.filter((part) => !(SCAN_PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`BENCH_SCAN_PARTS: unknown ${unknown.join(', ')} (${SCAN_PARTS.join(', ')})`);
  return new Set(wanted as ScanPart[]);
}

/**
 * Blank frames, then the pass's code held about 25 cm away, upright within a few degrees; with no
 * blank frames, the code from the first frame on.
 */
function writeScanVideo(path: string, payload: string, blankFrames = VIDEO.blankFrames): void {
  const code = QRCode.create(payload, { errorCorrectionLevel: 'L' });
  const { width, height } = VIDEO;
  const random = new SeededRandom(7);
  const frame = renderFrame(
    { size: code.modules.size, data: code.modules.data },
    {
      width,
      height,
      fill: 0.55,
      centreX: width / 2,
      centreY: height / 2,
      angleDegrees: 2,
      ink: 20,
      paper: 235,
      surround: SURFACE_GREY,
      blurSigma: 0,
      noiseSigma: 0,
    },
    random,
  );
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < luma.length; i += 1) luma[i] = frame.data[4 * i];
  const blank = new Uint8Array(width * height).fill(SURFACE_GREY);
  const frames = Array.from({ length: blankFrames + VIDEO.codeFrames }, (_, index) => {
    const frame = (index < blankFrames ? blank : luma).slice();
    for (let bit = 0; bit < MARKER.bits; bit += 1) {
      const grey = (index >> bit) & 1 ? 0 : 255;
      for (let y = 0; y < MARKER.block; y += 1)
        frame.fill(grey, y * width + bit * MARKER.block, y * width + (bit + 1) * MARKER.block);
    }
    return frame;
  });
  writeY4m(path, { width, height, framesPerSecond: VIDEO.framesPerSecond, frames });
}

/**
 * A card's latency, or why it does not count: from the last code's first frame before the card,
 * shown after the card before it, to the card's heading painted on screen.
 */
function latencyOf(timeline: ScanTimeline, ordinal: number): Latency | string {
  const card = timeline.cards[ordinal];
  const shownAt = card?.shownAt;
  if (card === undefined || shownAt === undefined) return 'the card never opened';
  const after = timeline.cards[ordinal - 1]?.shownAt ?? -Infinity;
  const onset = timeline.codeOnsets.filter((at) => at > after && at < shownAt).at(-1);
  if (onset === undefined) return 'the card opened before any code was shown';
  if (timeline.keysAt === undefined || timeline.keysAt > onset) return 'the keys arrived after the code';
  if (card.paintedAt === undefined) return "the heading's paint was never reported";
  return { onScreen: card.paintedAt - onset, toFrame: shownAt - onset };
}

/**
 * From the presentation of the code's first frame to the heading's first paint on screen, and to
 * the animation frame that draws it (the paint is raster, compositing and display later).
 */
interface Latency {
  onScreen: number;
  toFrame: number;
}

/** Frames of the bare surface under camera noise: no code anywhere, a fresh noise in each frame. */
function writeNoiseVideo(path: string): void {
  const { width, height } = VIDEO;
  const random = new SeededRandom(11);
  const frames = Array.from({ length: NOISE.frames }, () => {
    const luma = new Uint8Array(width * height);
    for (let i = 0; i < luma.length; i += 1) luma[i] = SURFACE_GREY + NOISE.sigma * random.gaussian();
    return luma;
  });
  writeY4m(path, { width, height, framesPerSecond: VIDEO.framesPerSecond, frames });
}

function fakeCameraArgs(video: string): string[] {
  return [
    ...CHROMIUM_ARGS,
    BROWSER_UI_OFF,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

const baseUrlOf = (port: number) => `http://127.0.0.1:${port}`;

/**
 * Opens the app with the decode probe; with `holdFraction` the camera picture's too, and the
 * camera's stream held back until that moment of its video (see installCameraHold); otherwise the
 * light probe of the camera's start and the keys.
 */
async function openApp(browser: Browser, baseUrl: string, holdFraction?: number): Promise<Page> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    locale: 'pt-BR',
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  await context.grantPermissions(['camera'], { origin: baseUrl });
  const page = await context.newPage();
  // tsx compiles named functions with a naming helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installDecodeProbe);
  if (holdFraction === undefined) {
    await page.addInitScript(installReadyProbe, { keysText: KEYS_TEXT });
  } else {
    await page.addInitScript(installScanProbe, {
      heading: CARD_HEADING,
      keysText: KEYS_TEXT,
      marker: MARKER,
      codeFrom: VIDEO.blankFrames,
    });
    await page.addInitScript(installCameraHold, {
      keysText: KEYS_TEXT,
      fraction: holdFraction,
      loopMs: LOOP_MS,
      codeAtMs: CODE_AT_MS,
      marginMs: HOLD_MARGIN_MS,
    });
  }
  await page.goto('/');
  return page;
}

/**
 * From the page's navigation to the first answer of the decoder: its first frame's, taken as the
 * camera view's start delay ends (or a little before, see FIRST_CAPTURE_LEAD_MS in the app).
 */
function firstDecodeOf(decodes: readonly DecodeTime[]): number | undefined {
  return decodes.find((decode) => decode.answeredAt !== undefined)?.answeredAt;
}

/**
 * Where a run's time went, [wait, decode, check, render], which add up to its latency: from the
 * code's first frame on screen to the scanner handing a frame with the code to its decoder, that
 * frame's decode, from the decoder's answer to the card's heading in the page (the payload's check,
 * the camera's stop, the card page), and from there to the heading's first paint on screen.
 */
function splitOf(timeline: ScanTimeline, decodes: readonly DecodeTime[], ordinal: number): Split | undefined {
  const card = timeline.cards[ordinal];
  const cardShownAt = card?.shownAt;
  const paintedAt = card?.paintedAt;
  if (card === undefined || cardShownAt === undefined || paintedAt === undefined) return undefined;
  const cardInPageAt = card.inPageAt;
  const after = timeline.cards[ordinal - 1]?.shownAt ?? -Infinity;
  const onset = timeline.codeOnsets.filter((at) => at > after && at < cardShownAt).at(-1);
  if (onset === undefined) return undefined;
  // The first frame of the code sent on: by its marker where it was read, else the first sent after the onset.
  const decode = decodes.find(
    (candidate) =>
      candidate.sentAt >= onset &&
      (candidate.frameIndex === undefined || candidate.frameIndex >= VIDEO.blankFrames) &&
      candidate.answeredAt !== undefined &&
      candidate.answeredAt <= cardInPageAt,
  );
  if (decode?.answeredAt === undefined) return undefined;
  return [
    decode.sentAt - onset,
    decode.answeredAt - decode.sentAt,
    cardInPageAt - decode.answeredAt,
    paintedAt - cardInPageAt,
  ];
}

type Split = [wait: number, decode: number, check: number, render: number];

/** The figures of one card of each page (the page's first, or one after it), over the runs. */
interface CodeToCard {
  latencies: Latency[];
  splits: Split[];
  failures: string[];
}

const emptyResults = (): CodeToCard[] =>
  Array.from({ length: CARDS_PER_PAGE }, () => ({ latencies: [], splits: [], failures: [] }));

/** A build served by its own agency server, and the browser that runs its code-to-card runs. */
interface Subject {
  readonly scanner: ScannerBuild;
  readonly baseUrl: string;
  readonly port: number;
  browser?: Browser;
  /** By card of the page: the first, then the next ones. */
  results: CodeToCard[];
}

/**
 * One run of code to card in a fresh context: the page's first card, closed with "Validar próxima"
 * as soon as it shows, then the card of the code's next appearance; each card's latency, or why it
 * does not count.
 */
async function codeToCardRun(
  subject: Subject,
  holdFraction: number,
  pass: (typeof DEMO_PASSES)[number],
): Promise<(Latency | string)[]> {
  const page = await openApp(subject.browser!, subject.baseUrl, holdFraction);
  const trace = TRACE_DIR ? resolve(TRACE_DIR, `${subject.port}-${holdFraction.toFixed(3)}.json`) : undefined;
  if (trace) await subject.browser!.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const outcomes: (Latency | string)[] = [];
  try {
    for (let ordinal = 0; ordinal < CARDS_PER_PAGE; ordinal += 1) {
      try {
        await page.waitForFunction((wanted) => window.scanTimeline.cards[wanted]?.shownAt !== undefined, ordinal, {
          timeout: RUN_TIMEOUT_MS,
        });
        await page.getByText(pass.nomeBeneficiario).first().waitFor();
        // The heading's paint is reported a little after the frame.
        await page
          .waitForFunction((wanted) => window.scanTimeline.cards[wanted]?.paintedAt !== undefined, ordinal, {
            timeout: 2000,
          })
          .catch(() => undefined);
        const [timeline, decodes] = await page.evaluate(() => [window.scanTimeline, window.decodeTimes] as const);
        const outcome = latencyOf(timeline, ordinal);
        const split = splitOf(timeline, decodes, ordinal);
        if (typeof outcome !== 'string' && split) subject.results[ordinal].splits.push(split);
        outcomes.push(outcome);
        if (ordinal + 1 < CARDS_PER_PAGE) await page.getByRole('button', { name: 'Validar próxima' }).click();
      } catch (error) {
        outcomes.push(`no card within ${RUN_TIMEOUT_MS / 1000} s (${(error as Error).message.split('\n')[0]})`);
        break;
      }
    }
    return outcomes;
  } finally {
    if (trace) await subject.browser!.stopTracing();
    await page.context().close();
  }
}

/** The code-to-card runs of every build under one quota, the builds taking turns run by run. */
async function runCodeToCard(
  subjects: readonly Subject[],
  executablePathOf: (subject: Subject) => string,
  video: string,
  pass: (typeof DEMO_PASSES)[number],
  log: (line: string) => void,
): Promise<void> {
  // The same moments for every build and quota, spread over the stretch before the code.
  const random = new SeededRandom(29);
  try {
    for (const subject of subjects) {
      subject.results = emptyResults();
      subject.browser = await chromium.launch({
        executablePath: executablePathOf(subject),
        args: fakeCameraArgs(video),
      });
    }
    for (let run = 1; run <= RUNS; run += 1) {
      const holdFraction = random.next();
      for (const subject of subjects) {
        const outcomes = await codeToCardRun(subject, holdFraction, pass);
        outcomes.forEach((outcome, ordinal) => {
          if (typeof outcome === 'string') subject.results[ordinal].failures.push(outcome);
          else subject.results[ordinal].latencies.push(outcome);
        });
        const told = outcomes.map((outcome) =>
          typeof outcome === 'string'
            ? outcome
            : `${formatMs(outcome.onScreen)} ms (its frame at ${formatMs(outcome.toFrame)} ms)`,
        );
        log(`    run ${run}, ${subject.scanner.name}: ${told.join(', then ')}`);
      }
    }
  } finally {
    for (const subject of subjects) await subject.browser?.close();
  }
}

interface ScanningCost {
  cpuPercent: number;
  decodesPerSecond: number;
  /** Frames handed to the decoder, decoded or only looked at. */
  looksPerSecond: number;
  decodeMs: number[];
  rendererPeakMb: number;
  /** From the page's start: the camera view's first frame, the decoder's first answer, camera and keys both shown. */
  firstFrameMs?: number;
  firstDecodeMs?: number;
  readyMs?: number;
}

/**
 * Scans the noise video for 20 s after a warm-up and measures the browser meanwhile. With
 * `drawerOpen`, the drawer stands over the scanner the whole time: the camera alone.
 */
async function runScanningCost(
  executablePath: string,
  baseUrl: string,
  video: string,
  drawerOpen: boolean,
): Promise<ScanningCost> {
  const server = await chromium.launchServer({ executablePath, args: fakeCameraArgs(video) });
  const browserPid = server.process().pid;
  if (browserPid === undefined) throw new Error('Chromium has no process id');
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await openApp(browser, baseUrl);
    await page.locator('video[data-running="true"]').waitFor({ timeout: RUN_TIMEOUT_MS });
    await page.getByText(KEYS_TEXT).first().waitFor({ timeout: RUN_TIMEOUT_MS });
    if (drawerOpen) {
      await page.getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByRole('navigation', { name: 'Menu principal' }).waitFor();
    } else {
      await page.waitForFunction(() => window.decodeTimes.some((decode) => decode.answeredAt), undefined, {
        timeout: RUN_TIMEOUT_MS,
      });
    }
    await sleep(NOISE.warmUpMs);

    const cpuBefore = cpuSecondsByProcess(processTree(browserPid));
    const pageStart = await page.evaluate(() => performance.now());
    const started = performance.now();
    let rendererPeakMb = 0;
    while (performance.now() - started < NOISE.seconds * 1000) {
      rendererPeakMb = Math.max(rendererPeakMb, rendererResidentMb(processTree(browserPid)));
      await sleep(1000);
    }
    const cpuAfter = cpuSecondsByProcess(processTree(browserPid));
    const seconds = (performance.now() - started) / 1000;
    const pageEnd = await page.evaluate(() => performance.now());
    const [times, timeline] = await page.evaluate(() => [window.decodeTimes, window.scanTimeline] as const);

    let cpu = 0;
    for (const [pid, used] of cpuAfter) cpu += used - (cpuBefore.get(pid) ?? 0);
    const looks = times.filter(
      (decode) => decode.answeredAt !== undefined && decode.answeredAt >= pageStart && decode.answeredAt <= pageEnd,
    );
    const decodes = looks.filter((decode) => decode.seen !== 'unchanged');
    const spanSeconds = (pageEnd - pageStart) / 1000;
    const { keysAt, cameraRunningAt } = timeline;
    return {
      cpuPercent: (100 * cpu) / seconds,
      decodesPerSecond: decodes.length / spanSeconds,
      looksPerSecond: looks.length / spanSeconds,
      decodeMs: decodes.map((decode) => (decode.answeredAt ?? 0) - decode.sentAt),
      rendererPeakMb,
      firstFrameMs: timeline.firstFrameAt,
      firstDecodeMs: drawerOpen ? undefined : firstDecodeOf(times),
      readyMs: keysAt !== undefined && cameraRunningAt !== undefined ? Math.max(keysAt, cameraRunningAt) : undefined,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

function costRow(name: string, cost: ScanningCost): string[] {
  return [
    name,
    `${Math.round(cost.cpuPercent)} %`,
    cost.decodesPerSecond.toFixed(1),
    cost.looksPerSecond.toFixed(1),
    formatMs(median(cost.decodeMs)),
    formatMs(quantile(cost.decodeMs, 0.9)),
    Math.round(cost.rendererPeakMb).toString(),
  ];
}

export interface ScanBenchResult {
  markdown: string;
  chromiumVersion: string;
}

/** workDir receives the builds and the camera videos; dataDir keeps the agency keys. */
export async function runScanBench(
  workDir: string,
  dataDir: string,
  log: (line: string) => void,
  allQuotas: readonly CpuQuota[] = [CPU_QUOTAS[0]],
): Promise<ScanBenchResult> {
  const quotas = quotasToRun(allQuotas);
  const parts = partsToRun();
  const passVideo = resolve(workDir, 'pass.y4m');
  const openVideo = resolve(workDir, 'pass-from-start.y4m');
  const noiseVideo = resolve(workDir, 'noise.y4m');
  mkdirSync(workDir, { recursive: true });
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });

  const settings = {
    ORVA_CARTEIRA_SERVICE_AUTHORIZATION: `Basic ${randomBytes(42).toString('base64')}`,
    ORVA_KEY_SERVICE_AUTHORIZATION: `Bearer ${randomBytes(48).toString('base64url')}`,
  };
  Object.assign(process.env, settings);
  const keys = loadOrCreateKeys(dataDir);
  const pass = DEMO_PASSES[0];
  const payload = buildPrintedPayload(pass, keys);
  if (parts.has('card')) writeScanVideo(passVideo, payload);
  if (parts.has('open')) writeScanVideo(openVideo, payload, 0);
  if (parts.has('noise')) writeNoiseVideo(noiseVideo);

  const cardRows: string[][] = [];
  const costRows: string[][] = [];
  const startRows: string[][] = [];
  const openRows: string[][] = [];
  const notes: string[] = [];
  const chromiumPath = ensureChromium();
  let chromiumVersion = 'unknown';
  const subjects: Subject[] = [];
  const servers: { close: (done: () => void) => void }[] = [];
  try {
    for (const [index, scanner] of buildsToRun().entries()) {
      const port = PORT + index;
      const baseUrl = baseUrlOf(port);
      const distDir = resolve(workDir, `dist-${index}`);
      log(`  building the app: ${scanner.name}`);
      process.env.ORVA_BASE_URL = baseUrl;
      await buildWithScanner(scanner, distDir);
      const { server } = await startAgencyServer(
        {
          keys,
          carteiraServiceAuthorization: settings.ORVA_CARTEIRA_SERVICE_AUTHORIZATION,
          keyServiceAuthorization: settings.ORVA_KEY_SERVICE_AUTHORIZATION,
          staticDir: distDir,
        },
        '127.0.0.1',
        port,
      );
      servers.push(server);
      subjects.push({ scanner, baseUrl, port, results: emptyResults() });
    }
    for (const quota of quotas) {
      // A group of its own for each build's browser: two browsers in one group would share its quota.
      const launchers = new Map(
        subjects.map((subject) => [subject, quotaLauncher(quota, chromiumPath, workDir, subject.port)]),
      );
      const refusal = [...launchers.values()].find((launcher) => typeof launcher === 'string');
      if (typeof refusal === 'string') {
        const line = `${quota.name}: not run, ${refusal}.`;
        log(`    ${line}`);
        if (!notes.includes(line)) notes.push(line);
        continue;
      }
      const executablePathOf = (subject: Subject) => (launchers.get(subject) as QuotaLauncher).executablePath;
      const nameOf = (subject: Subject) =>
        allQuotas.length > 1 ? `${subject.scanner.name}, ${quota.name}` : subject.scanner.name;
      try {
        if (parts.has('open')) {
          log(`    open to card, ${quota.name}`);
          const open = await runOpenToCard(
            subjects.map((subject) => ({
              name: nameOf(subject),
              baseUrl: subject.baseUrl,
              port: subject.port,
              executablePath: executablePathOf(subject),
            })),
            { heading: CARD_HEADING, keysText: KEYS_TEXT, video: openVideo, browserArgs: fakeCameraArgs },
            log,
          );
          openRows.push(...open.rows);
          notes.push(...open.notes);
        }
        if (parts.has('card')) log(`    code to card, ${quota.name}`);
        if (parts.has('card')) await runCodeToCard(subjects, executablePathOf, passVideo, pass, log);
        for (const subject of parts.has('card') ? subjects : []) {
          subject.results.forEach((card, ordinal) => {
            const name = `${nameOf(subject)}, ${ordinal === 0 ? "the page's first card" : 'next card'}`;
            const onScreen = card.latencies.map((latency) => latency.onScreen);
            cardRows.push([
              name,
              `${card.latencies.length} of ${RUNS}`,
              formatMs(median(onScreen)),
              formatMs(quantile(onScreen, 0)),
              formatMs(quantile(onScreen, 1)),
              ...[0, 1, 2, 3].map((part) => formatMs(median(card.splits.map((split) => split[part])))),
              formatMs(median(card.latencies.map((latency) => latency.toFrame))),
            ]);
            if (card.failures.length > 0) notes.push(`${name}, runs that did not count: ${card.failures.join('; ')}.`);
          });
        }
        if (!parts.has('noise')) continue;
        for (const subject of subjects) {
          const name = nameOf(subject);
          log(`    ${NOISE.seconds} s of noisy frames, ${name}`);
          const cost = await runScanningCost(executablePathOf(subject), subject.baseUrl, noiseVideo, false);
          costRows.push(costRow(name, cost));
          startRows.push([
            name,
            formatMs(cost.firstFrameMs ?? Number.NaN),
            formatMs(cost.firstDecodeMs ?? Number.NaN),
            cost.readyMs === undefined ? '–' : `${(cost.readyMs / 1000).toFixed(1)} s`,
          ]);
          if (!subject.scanner.tree && !subject.scanner.commit && quota.quotaUs === undefined) {
            log(`    ${NOISE.seconds} s of noisy frames under the open drawer`);
            costRows.push(
              costRow(
                `${name}, drawer open`,
                await runScanningCost(executablePathOf(subject), subject.baseUrl, noiseVideo, true),
              ),
            );
          }
        }
      } finally {
        for (const launcher of launchers.values()) if (typeof launcher !== 'string') launcher.release();
      }
    }
    const probe = await chromium.launch({ executablePath: chromiumPath });
    chromiumVersion = probe.version();
    await probe.close();
  } finally {
    for (const server of servers) await new Promise<void>((done) => server.close(() => done()));
    rmSync(passVideo, { force: true });
    rmSync(openVideo, { force: true });
    rmSync(noiseVideo, { force: true });
  }

  const cardTable = markdownTable(
    [
      'Build',
      'runs read',
      'code → card on screen, median ms',
      'min ms',
      'max ms',
      'of which: wait for a capture, median ms',
      'decode, median ms',
      'check (answer → card in the page), median ms',
      'render (→ painted on screen), median ms',
      'code → the animation frame that draws the card, median ms',
    ],
    cardRows,
  );
  const costTable = markdownTable(
    [
      'Build',
      'browser CPU, share of one core',
      'decodes per s',
      'frames looked at per s',
      'ms per decode, median',
      'p90 ms',
      'renderer resident MB, peak',
    ],
    costRows,
  );
  const startTable = markdownTable(
    [
      'Build',
      'page load → first camera frame, ms',
      "page load → the decoder's first answer, ms",
      'page load → camera running and keys shown',
    ],
    startRows,
  );
  const video = `${VIDEO.width}×${VIDEO.height} at ${VIDEO.framesPerSecond} fps`;
  return {
    markdown: [
      ...(parts.has('card')
        ? [
            `**Code to card** (${video}, ${payload.length}-character payload, ${RUNS} codes, each shown at a moment of the captures drawn for its run)`,
            cardTable,
          ]
        : []),
      ...(parts.has('noise')
        ? [
            `**Scanning noisy frames without a code** (${video}, noise σ ${NOISE.sigma}, ${NOISE.seconds} s after ${NOISE.warmUpMs / 1000} s of warm-up)`,
            costTable,
          ]
        : []),
      ...(parts.has('open')
        ? [
            `**Open to card** (the installed app, keys stored, opened with a pass in front of the camera from its first frame, ${video}; ${OPENS} opens of each build, from the navigation)`,
            markdownTable(OPEN_TO_CARD_HEADER, openRows),
          ]
        : []),
      ...(parts.has('noise')
        ? [`**Start** (the page of the noisy-frames run, a first visit, from its navigation)`, startTable]
        : []),
      ...notes,
    ].join('\n\n'),
    chromiumVersion,
  };
}
