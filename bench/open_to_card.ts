/**
 * Open to card: an inspector takes the phone out at the door with a passenger's pass already in
 * front of it and opens the installed app. Each build's app is installed once in a browser of its
 * own (its service worker controlling, the keys in its store), then opened again and again in a
 * fresh page of that profile, with the camera showing the pass from its first frame: from the
 * navigation to the card's heading painted on screen (element timing). Before each open the
 * service workers are stopped, as a phone stops them between two uses of the app. The builds take
 * turns open by open.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { formatMs } from './markdown';
import { installDecodeProbe, installOpenProbe, type DecodeTime, type OpenTimeline } from './scan_page_probe';
import { median, quantile } from './stats';
import { TRACE_CATEGORIES, TRACE_DIR } from './trace';

/** Opens timed for each build, after one that is not: the first open after the install. */
export const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const TIMEOUT_MS = 30_000;

export interface OpenSubject {
  readonly name: string;
  readonly baseUrl: string;
  /** Names its traces. */
  readonly port: number;
  readonly executablePath: string;
}

export interface OpenSettings {
  readonly heading: string;
  readonly keysText: string;
  /** The camera's video: the pass from the first frame on. */
  readonly video: string;
  readonly browserArgs: (video: string) => string[];
}

/** Where one open's time went, from its navigation; the card's paint is the figure. */
interface OpenFigures {
  timeline: OpenTimeline;
  /** The first frame handed to the decoder, and the decoder's answer that read the code. */
  firstFrameSentAt?: number;
  codeReadAt?: number;
}

interface Installed {
  readonly subject: OpenSubject;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly opens: OpenFigures[];
  readonly failures: string[];
}

const CONTEXT_OPTIONS = { locale: 'pt-BR', serviceWorkers: 'allow', viewport: { width: 412, height: 915 } } as const;

/**
 * The first visit: the service worker installs and precaches the app, and the keys are fetched and
 * stored (the key status then reads `keysText`). The pass in front of the camera opens a card here
 * too, which does not matter.
 */
async function install(subject: OpenSubject, settings: OpenSettings): Promise<Installed> {
  const browser = await chromium.launch({
    executablePath: subject.executablePath,
    args: settings.browserArgs(settings.video),
  });
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, baseURL: subject.baseUrl });
  await context.grantPermissions(['camera'], { origin: subject.baseUrl });
  // tsx compiles named functions with a naming helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installDecodeProbe);
  await context.addInitScript(installOpenProbe, { heading: settings.heading, keysText: settings.keysText });
  const page = await context.newPage();
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The pass's card may stand over the key status by then.
  await page.getByText(settings.keysText).first().waitFor({ state: 'attached', timeout: TIMEOUT_MS });
  await page.close();
  return { subject, browser, context, opens: [], failures: [] };
}

/** One open in a fresh page of the installed profile, the service workers stopped before it. */
async function openOnce(installed: Installed, trace?: string): Promise<OpenFigures> {
  const page = await installed.context.newPage();
  if (trace) await installed.browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  try {
    const session = await installed.context.newCDPSession(page);
    await session.send('ServiceWorker.enable');
    await session.send('ServiceWorker.stopAllWorkers');
    await session.detach();
    await page.goto('/');
    await page.waitForFunction(() => window.openTimeline.cardInPageAt !== undefined, undefined, {
      timeout: TIMEOUT_MS,
    });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!controlled) throw new Error('the service worker did not control the page');
    // The heading's paint is reported a little after the frame.
    await page
      .waitForFunction(() => window.openTimeline.cardPaintedAt !== undefined, undefined, { timeout: 2000 })
      .catch(() => undefined);
    const [timeline, decodes] = await page.evaluate(() => [window.openTimeline, window.decodeTimes] as const);
    return {
      timeline,
      firstFrameSentAt: decodes[0]?.sentAt,
      codeReadAt: decodes.find((decode: DecodeTime) => decode.seen === 'code')?.answeredAt,
    };
  } finally {
    if (trace) await installed.browser.stopTracing();
    await page.close();
  }
}

/** Installs each build, then opens each in turn, one timed open at a time; a row per build. */
export async function runOpenToCard(
  subjects: readonly OpenSubject[],
  settings: OpenSettings,
  log: (line: string) => void,
): Promise<{ rows: string[][]; notes: string[] }> {
  const installed: Installed[] = [];
  try {
    for (const subject of subjects) installed.push(await install(subject, settings));
    for (let open = 0; open <= OPENS; open += 1) {
      for (const build of installed) {
        try {
          const trace = TRACE_DIR ? resolve(TRACE_DIR, `open-${build.subject.port}-${open}.json`) : undefined;
          const figures = await openOnce(build, trace);
          const painted = figures.timeline.cardPaintedAt;
          if (open === 0) continue;
          if (painted === undefined) build.failures.push("the heading's paint was never reported");
          else build.opens.push(figures);
          log(
            `    open ${open}, ${build.subject.name}: ${painted === undefined ? 'no paint' : `${formatMs(painted)} ms`}`,
          );
        } catch (error) {
          build.failures.push(`no card within ${TIMEOUT_MS / 1000} s (${(error as Error).message.split('\n')[0]})`);
        }
      }
    }
  } finally {
    for (const build of installed) await build.browser.close();
  }
  const rows = installed.map(({ subject, opens }) => {
    const of = (pick: (figures: OpenFigures) => number | undefined) =>
      opens.map(pick).filter((value): value is number => value !== undefined);
    const painted = of((figures) => figures.timeline.cardPaintedAt);
    const seconds = (ms: number) => (Number.isNaN(ms) ? '–' : `${(ms / 1000).toFixed(2)} s`);
    return [
      subject.name,
      `${opens.length} of ${OPENS}`,
      seconds(median(painted)),
      seconds(quantile(painted, 0)),
      seconds(quantile(painted, 1)),
      ...[
        of((figures) => figures.timeline.firstPaintAt),
        of((figures) => figures.timeline.viewAt),
        of((figures) => figures.timeline.cameraRunningAt),
        of((figures) => figures.timeline.keysAt),
        of((figures) => figures.firstFrameSentAt),
        of((figures) => figures.codeReadAt),
        of((figures) => figures.timeline.cardInPageAt),
      ].map((values) => formatMs(median(values))),
    ];
  });
  const notes = installed
    .filter((build) => build.failures.length > 0)
    .map((build) => `Open to card, ${build.subject.name}, opens that did not count: ${build.failures.join('; ')}.`);
  return { rows, notes };
}

export const OPEN_TO_CARD_HEADER = [
  'Build',
  'opens read',
  'open → card on screen, median',
  'min',
  'max',
  'of which, from the open, medians in ms: first paint',
  'camera view in the page',
  'camera running',
  'keys shown',
  'first frame to the decoder',
  'code read',
  'card in the page',
];
