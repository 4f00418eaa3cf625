/**
 * End-to-end scanning figure: the production build in real Chromium, fed by the fake camera
 * device playing a video that shows a grey surface and then a printed pass's code, against the
 * local agency server. Measures, inside the page, the time from the first presented camera frame
 * that shows the code to the paint of the virtual card's heading.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import QRCode from 'qrcode';
import { build } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from '../e2e/support/chromium';
import { startAgencyServer } from '../server/app';
import { DEMO_PASSES } from '../server/demo_passes';
import { loadOrCreateKeys } from '../server/keys';
import { buildPrintedPayload } from '../server/printed_payload';
import { renderFrame } from './frames';
import { formatMs, markdownTable } from './markdown';
import { SeededRandom } from './random';
import { installScanProbe, type ScanTimeline } from './scan_page_probe';
import { median, quantile } from './stats';
import { writeY4m } from './y4m';

const PORT = 4317;
const RUNS = 5;
const VIDEO = { width: 1920, height: 1080, framesPerSecond: 10, blankFrames: 25, codeFrames: 15 };
const SURFACE_GREY = 120;
const CARD_HEADING = 'Dados da Carteira';
const KEYS_TEXT = 'Atualizado em';
const RUN_TIMEOUT_MS = 30_000;

/** Blank frames, then the pass's code held about 25 cm away, upright within a few degrees. */
function writeScanVideo(path: string, payload: string): void {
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
  writeY4m(path, {
    width,
    height,
    framesPerSecond: VIDEO.framesPerSecond,
    frames: [...Array<Uint8Array>(VIDEO.blankFrames).fill(blank), ...Array<Uint8Array>(VIDEO.codeFrames).fill(luma)],
  });
}

/** The latency of one run, or why the run does not count. */
function latencyOf(timeline: ScanTimeline): number | string {
  const shownAt = timeline.cardShownAt;
  if (shownAt === undefined) return 'the card never opened';
  // The code that opened the card appeared last before the card; it must have found the keys in place.
  const onset = timeline.codeOnsets.filter((at) => at < shownAt).at(-1);
  if (onset === undefined) return 'the card opened before any code was shown';
  if (timeline.keysAt === undefined || timeline.keysAt > onset) return 'the keys arrived after the code';
  return shownAt - onset;
}

export interface ScanBenchResult {
  markdown: string;
  chromiumVersion: string;
}

/** workDir receives the build and the camera video; dataDir keeps the agency keys. */
export async function runScanBench(
  workDir: string,
  dataDir: string,
  log: (line: string) => void,
): Promise<ScanBenchResult> {
  const distDir = resolve(workDir, 'dist');
  const videoPath = resolve(workDir, 'pass.y4m');
  mkdirSync(workDir, { recursive: true });

  const baseUrl = `http://127.0.0.1:${PORT}`;
  const settings = {
    ORVA_BASE_URL: baseUrl,
    ORVA_CARTEIRA_SERVICE_AUTHORIZATION: `Basic ${randomBytes(42).toString('base64')}`,
    ORVA_KEY_SERVICE_AUTHORIZATION: `Bearer ${randomBytes(48).toString('base64url')}`,
  };
  Object.assign(process.env, settings);
  log('  building the app');
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

  const keys = loadOrCreateKeys(dataDir);
  const pass = DEMO_PASSES[0];
  const payload = buildPrintedPayload(pass, keys);
  writeScanVideo(videoPath, payload);

  const { server } = await startAgencyServer(
    {
      keys,
      carteiraServiceAuthorization: settings.ORVA_CARTEIRA_SERVICE_AUTHORIZATION,
      keyServiceAuthorization: settings.ORVA_KEY_SERVICE_AUTHORIZATION,
      staticDir: distDir,
    },
    '127.0.0.1',
    PORT,
  );
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${videoPath}`,
    ],
  });
  try {
    const latencies: number[] = [];
    const firstFrames: number[] = [];
    const failures: string[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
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
      await page.addInitScript(installScanProbe, { heading: CARD_HEADING, keysText: KEYS_TEXT });
      await page.goto('/');
      let outcome: number | string;
      try {
        await page.waitForFunction(() => window.scanTimeline.cardShownAt !== undefined, undefined, {
          timeout: RUN_TIMEOUT_MS,
        });
        await page.getByText(pass.nomeBeneficiario).first().waitFor();
        const timeline = await page.evaluate(() => window.scanTimeline);
        outcome = latencyOf(timeline);
        if (typeof outcome === 'number' && timeline.firstFrameAt !== undefined) firstFrames.push(timeline.firstFrameAt);
      } catch (error) {
        outcome = `no card within ${RUN_TIMEOUT_MS / 1000} s (${(error as Error).message.split('\n')[0]})`;
      }
      await context.close();
      if (typeof outcome === 'number') latencies.push(outcome);
      else failures.push(outcome);
      log(`  run ${run}: ${typeof outcome === 'number' ? `${formatMs(outcome)} ms` : outcome}`);
    }
    const rows = [
      [
        `${VIDEO.width}×${VIDEO.height} at ${VIDEO.framesPerSecond} fps, ${payload.length}-character payload`,
        `${latencies.length} of ${RUNS}`,
        formatMs(median(latencies)),
        formatMs(quantile(latencies, 0)),
        formatMs(quantile(latencies, 1)),
        formatMs(median(firstFrames)),
      ],
    ];
    const table = markdownTable(
      [
        'Camera',
        'runs read',
        'code → card, median ms',
        'min ms',
        'max ms',
        'page load → first camera frame, median ms',
      ],
      rows,
    );
    const notes = failures.length > 0 ? `\n\nRuns that did not count: ${failures.join('; ')}.` : '';
    return { markdown: table + notes, chromiumVersion: browser.version() };
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    rmSync(videoPath, { force: true });
  }
}
