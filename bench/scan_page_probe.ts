/**
 * Runs inside the app's page before its own scripts: watches the camera view's <video> frame by
 * frame and the document, and notes (in performance.now() time) when the camera showed its first
 * frame, each moment the picture changed from no code to a code, when the key status first read
 * "Atualizado em", and when the virtual card's heading was first painted. Reading the picture
 * costs the page a good deal, so the scanning cost is measured without it, with `installDecodeProbe`
 * alone.
 */
export interface ScanTimeline {
  firstFrameAt?: number;
  codeOnsets: number[];
  keysAt?: number;
  cardShownAt?: number;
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
}

declare global {
  interface Window {
    scanTimeline: ScanTimeline;
    decodeTimes: DecodeTime[];
  }
}

/**
 * Self-contained: notes each frame handed to a decoder worker, as any message to a worker that
 * carries a numeric `id`, answered by the first message back with the same `id`, whatever the
 * scanner's message layout.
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
        if (typeof event.data?.seen === 'string') decode.seen = event.data.seen;
        pending.delete(id as number);
      });
    }

    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      const id = (message as { id?: unknown } | null)?.id;
      if (typeof id === 'number') {
        const decode = { sentAt: performance.now() };
        pending.set(id, decode);
        times.push(decode);
      }
      super.postMessage(message, transfer as StructuredSerializeOptions);
    }
  };
}

/** Self-contained: Playwright sends its source text to the page. */
export function installScanProbe({ heading, keysText }: { heading: string; keysText: string }): void {
  const timeline: ScanTimeline = { codeOnsets: [] };
  window.scanTimeline = timeline;

  // A blank frame is one flat grey; a frame with a code has strong contrast across it.
  const probe = new OffscreenCanvas(64, 36);
  const probeContext = probe.getContext('2d', { willReadFrequently: true });
  const showsCode = (video: HTMLVideoElement): boolean => {
    if (!probeContext) return false;
    probeContext.drawImage(video, 0, 0, probe.width, probe.height);
    const { data } = probeContext.getImageData(0, 0, probe.width, probe.height);
    let sum = 0;
    let squares = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum += data[i];
      squares += data[i] * data[i];
    }
    const count = data.length / 4;
    return Math.sqrt(squares / count - (sum / count) ** 2) > 20;
  };

  let watched: HTMLVideoElement | undefined;
  let lastShowedCode = false;
  const watch = (video: HTMLVideoElement) => {
    const onFrame = (now: number, metadata: VideoFrameCallbackMetadata) => {
      if (video !== watched) return;
      const at = metadata.presentationTime ?? now;
      timeline.firstFrameAt ??= at;
      const code = showsCode(video);
      if (code && !lastShowedCode) timeline.codeOnsets.push(at);
      lastShowedCode = code;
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

  const onChange = () => {
    if (timeline.viewAt === undefined && document.querySelector('video')) timeline.viewAt = performance.now();
    if (timeline.cameraRunningAt === undefined && document.querySelector('video[data-running="true"]'))
      timeline.cameraRunningAt = performance.now();
    if (timeline.keysAt === undefined && document.body?.textContent?.includes(keysText))
      timeline.keysAt = performance.now();
    if (timeline.cardShownAt !== undefined) return;
    const shown = [...document.querySelectorAll('h1')].some(
      (element) => element.textContent?.trim() === heading && element.checkVisibility(),
    );
    if (shown) requestAnimationFrame(() => (timeline.cardShownAt ??= performance.now()));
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
  const timeline: ScanTimeline = { codeOnsets: [] };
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
