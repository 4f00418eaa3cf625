/**
 * Runs inside the app's page before its own scripts: watches the camera view's <video> frame by
 * frame and the document, and notes (in performance.now() time) when the camera showed its first
 * frame, each moment the picture changed from no code to a code, when the key status first read
 * "Atualizado em", and when each virtual card's heading entered the page and was first painted.
 *
 * Which frame of the camera's looping video is shown is read from a marker drawn in its corner (see
 * `FrameMarker`): copying those few pixels out of the frame costs next to nothing, where drawing
 * whole 1080p frames into a canvas took a good share of a core from the app it measured. (A frame's
 * media time would tell its number without its pixels, but the fake camera stamps its frames by the
 * clock, not by their place in the file: on a busy machine the two drift apart by a frame or more.)
 * A card is on screen at its heading's first paint, as the browser's element timing reports it
 * (after raster, compositing and display); the animation frame after the heading was found in the
 * document, the frame that draws it, is noted beside it. The code's first frame is taken at its
 * presentation (handed to the compositor); the camera took it a millisecond or two before. The
 * moment the compositor expected to show a frame is no measure: for the first frames after the
 * camera's restart it is a stale time, seconds away.
 */
export interface CardShown {
  /** When the heading was first in the page, visible. */
  inPageAt: number;
  /** The animation frame after that: the frame that paints it. */
  shownAt?: number;
  /** The heading's first paint, by element timing. */
  paintedAt?: number;
}

export interface ScanTimeline {
  firstFrameAt?: number;
  /** Presentations of the first frame of each code, by the frame markers. */
  codeOnsets: number[];
  keysAt?: number;
  /** Each card opened, in order. */
  cards: CardShown[];
  /** When the camera view's <video> entered the page: its start delay runs from then. */
  viewAt?: number;
  /** When the camera view first said its camera runs. */
  cameraRunningAt?: number;
}

/** A frame handed to the decoder worker: when it was sent and when its answer came. */
export interface DecodeTime {
  sentAt: number;
  answeredAt?: number;
  /** What the decoder said it saw, where it says so; "unchanged": looked at, not decoded. */
  seen?: string;
  /** The frame's place in the camera's looping video, read from its marker. */
  frameIndex?: number;
}

/**
 * The frame's place in its video, drawn as `bits` square blocks of `block` pixels along the top of
 * the frame (least significant first, dark for a one). The scanner's scene grid starts below it.
 */
export interface FrameMarker {
  readonly bits: number;
  readonly block: number;
}

declare global {
  interface Window {
    scanTimeline: ScanTimeline;
    decodeTimes: DecodeTime[];
    /** Set by installScanProbe: reads a frame's marker, so the decode probe can say which frame it was. */
    readFrameMarker?: (frame: VideoFrame) => Promise<number | undefined>;
  }
}

/**
 * Self-contained: notes each frame handed to a decoder worker, as any message to a worker that
 * carries a numeric `id`, answered by the first message back with the same `id`, whatever the
 * scanner's message layout. A camera frame sent as a VideoFrame has its marker read from a copy.
 */
export function installDecodeProbe(): void {
  const times: DecodeTime[] = [];
  window.decodeTimes = times;
  const pending = new Map<number, DecodeTime>();
  const AppWorker = window.Worker;
  window.Worker = class extends AppWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', (event: MessageEvent<{ id?: unknown; seen?: unknown } | null>) => {
        const id = event.data?.id;
        const decode = typeof id === 'number' ? pending.get(id) : undefined;
        if (!decode) return;
        decode.answeredAt = performance.now();
        performance.mark('decoder-answer');
        if (typeof event.data?.seen === 'string') decode.seen = event.data.seen;
        pending.delete(id as number);
      });
    }

    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      const { id, frame } = (message ?? {}) as { id?: unknown; frame?: unknown };
      if (typeof id === 'number') {
        const decode: DecodeTime = { sentAt: performance.now() };
        pending.set(id, decode);
        times.push(decode);
        if (window.readFrameMarker && typeof VideoFrame === 'function' && frame instanceof VideoFrame) {
          const copy = frame.clone();
          void window
            .readFrameMarker(copy)
            .then((index) => (decode.frameIndex = index))
            .finally(() => copy.close());
        }
      }
      super.postMessage(message, transfer as StructuredSerializeOptions);
    }
  };
}

/** Self-contained: Playwright sends its source text to the page. */
export function installScanProbe({
  heading,
  keysText,
  marker,
  codeFrom,
}: {
  heading: string;
  keysText: string;
  marker: FrameMarker;
  /** The first frame of the video's loop that shows the code. */
  codeFrom: number;
}): void {
  const timeline: ScanTimeline = { codeOnsets: [], cards: [] };
  window.scanTimeline = timeline;

  const rect = { x: 0, y: 0, width: marker.bits * marker.block, height: marker.block };
  const readFrameMarker = async (frame: VideoFrame): Promise<number | undefined> => {
    const buffer = new Uint8Array(frame.allocationSize({ rect }));
    const [plane] = await frame.copyTo(buffer, { rect });
    // The grey plane of a YUV frame, or the green of an RGB one: dark either way for a one.
    const step = /^(RGB|BGR)/.test(frame.format ?? '') ? 4 : 1;
    const row = plane.offset + (marker.block / 2) * plane.stride;
    let index = 0;
    for (let bit = 0; bit < marker.bits; bit += 1) {
      const value = buffer[row + step * (bit * marker.block + marker.block / 2) + (step === 4 ? 1 : 0)];
      if (value < 128) index |= 1 << bit;
    }
    return index;
  };
  window.readFrameMarker = readFrameMarker;

  let watched: HTMLVideoElement | undefined;
  let lastShowedCode = false;
  // Frames are read one after another, so that the onsets keep the frames' order.
  let reading: Promise<unknown> = Promise.resolve();
  const watch = (video: HTMLVideoElement) => {
    const onFrame = (now: number, metadata: VideoFrameCallbackMetadata) => {
      if (video !== watched) return;
      const at = metadata.presentationTime ?? now;
      timeline.firstFrameAt ??= at;
      let frame: VideoFrame | undefined;
      try {
        frame = new VideoFrame(video);
      } catch {
        // No picture yet.
      }
      if (frame) {
        const held = frame;
        reading = reading
          .then(() => readFrameMarker(held))
          .then((index) => {
            const code = index !== undefined && index >= codeFrom;
            if (code && !lastShowedCode) {
              timeline.codeOnsets.push(at);
              performance.mark('code-onset', { startTime: at });
            }
            lastShowedCode = code;
          })
          .catch(() => undefined)
          .finally(() => held.close());
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  setInterval(() => {
    const video = document.querySelector('video');
    if (video && video !== watched) {
      watched = video;
      watch(video);
    }
  }, 20);

  // Each heading element is one card; element timing names it by the attribute set when it is found.
  const seen = new WeakSet<Element>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & { identifier?: string; renderTime?: number }[]) {
      const index = Number(/^card-(\d+)$/.exec(entry.identifier ?? '')?.[1]);
      const card = timeline.cards[index];
      if (card && card.paintedAt === undefined) {
        card.paintedAt = entry.renderTime || entry.startTime;
        performance.mark('card-painted', { startTime: card.paintedAt });
      }
    }
  }).observe({ type: 'element', buffered: true });

  const onChange = () => {
    if (timeline.viewAt === undefined && document.querySelector('video')) timeline.viewAt = performance.now();
    if (timeline.cameraRunningAt === undefined && document.querySelector('video[data-running="true"]'))
      timeline.cameraRunningAt = performance.now();
    if (timeline.keysAt === undefined && document.body?.textContent?.includes(keysText))
      timeline.keysAt = performance.now();
    for (const element of document.querySelectorAll('h1')) {
      if (seen.has(element) || element.textContent?.trim() !== heading || !element.checkVisibility()) continue;
      seen.add(element);
      const card: CardShown = { inPageAt: performance.now() };
      element.setAttribute('elementtiming', `card-${timeline.cards.length}`);
      timeline.cards.push(card);
      performance.mark('card-in-page');
      // The frame that holds the heading is painted after this callback of its own.
      requestAnimationFrame(() => {
        card.shownAt = performance.now();
        performance.mark('card-frame');
      });
    }
  };
  new MutationObserver(onChange).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-running'],
  });
}

/**
 * Self-contained, and light enough for the scanning-cost runs: notes when the camera view entered
 * the page, when it first said its camera runs, when it showed its first frame, and when the key
 * status first read `keysText`.
 */
export function installReadyProbe({ keysText }: { keysText: string }): void {
  const timeline: ScanTimeline = { codeOnsets: [], cards: [] };
  window.scanTimeline = timeline;
  const onChange = () => {
    const video = document.querySelector('video');
    if (video && timeline.viewAt === undefined) {
      timeline.viewAt = performance.now();
      video.requestVideoFrameCallback((now, metadata) => (timeline.firstFrameAt = metadata.presentationTime ?? now));
    }
    if (timeline.cameraRunningAt === undefined && document.querySelector('video[data-running="true"]'))
      timeline.cameraRunningAt = performance.now();
    if (timeline.keysAt === undefined && document.body?.textContent?.includes(keysText))
      timeline.keysAt = performance.now();
  };
  new MutationObserver(onChange).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-running'],
  });
}

/** An open of the installed app, from its navigation (performance.now() of its page). */
export interface OpenTimeline {
  /** The page's first paint: the title bar and the camera's black area index.html draws. */
  firstPaintAt?: number;
  /** The camera view's <video> in the page. */
  viewAt?: number;
  cameraRunningAt?: number;
  keysAt?: number;
  /** The card's heading in the page, and its first paint on screen (element timing). */
  cardInPageAt?: number;
  cardPaintedAt?: number;
}

declare global {
  interface Window {
    openTimeline: OpenTimeline;
  }
}

/**
 * Self-contained and light, for an open of the installed app with a pass already in front of the
 * camera: notes the page's first paint, the camera view in the page and running, the key status,
 * and the first card's heading in the page and painted (by element timing, as installScanProbe).
 */
export function installOpenProbe({ heading, keysText }: { heading: string; keysText: string }): void {
  const timeline: OpenTimeline = {};
  window.openTimeline = timeline;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) timeline.firstPaintAt ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEntry[] & { identifier?: string; renderTime?: number }[]) {
      if (entry.identifier === 'open-card') timeline.cardPaintedAt ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'element', buffered: true });
  const onChange = () => {
    if (timeline.viewAt === undefined && document.querySelector('video')) timeline.viewAt = performance.now();
    if (timeline.cameraRunningAt === undefined && document.querySelector('video[data-running="true"]'))
      timeline.cameraRunningAt = performance.now();
    if (timeline.keysAt === undefined && document.body?.textContent?.includes(keysText))
      timeline.keysAt = performance.now();
    if (timeline.cardInPageAt !== undefined) return;
    for (const element of document.querySelectorAll('h1')) {
      if (element.textContent?.trim() !== heading || !element.checkVisibility()) continue;
      timeline.cardInPageAt = performance.now();
      element.setAttribute('elementtiming', 'open-card');
      return;
    }
  };
  new MutationObserver(onChange).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-running'],
  });
}

/**
 * Self-contained: holds the camera's stream back from the app until the keys are shown and then
 * until a moment of the camera's looping video (`loopMs` long, showing the code from `codeAtMs`)
 * at `fraction` of the stretch that ends `marginMs` before the code. The app's captures then start
 * at a moment that differs from run to run, and meet a code that appears while they run.
 */
export function installCameraHold({
  keysText,
  fraction,
  loopMs,
  codeAtMs,
  marginMs,
}: {
  keysText: string;
  fraction: number;
  loopMs: number;
  codeAtMs: number;
  marginMs: number;
}): void {
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await open(constraints);
    const openedAt = performance.now();
    while (!document.body?.textContent?.includes(keysText)) await sleep(50);
    const now = performance.now() - openedAt;
    let target = Math.floor(now / loopMs) * loopMs + fraction * (codeAtMs - marginMs);
    if (target < now) target += loopMs;
    await sleep(target - (performance.now() - openedAt));
    return stream;
  };
}
