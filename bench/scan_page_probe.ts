/**
 * Runs inside the app's page before its own scripts: watches the camera view's <video> frame by
 * frame and the document, and notes (in performance.now() time) when the camera showed its first
 * frame, each moment the picture changed from no code to a code, when the key status first read
 * "Atualizado em", and when the virtual card's heading was first painted.
 */
export interface ScanTimeline {
  firstFrameAt?: number;
  codeOnsets: number[];
  keysAt?: number;
  cardShownAt?: number;
}

declare global {
  interface Window {
    scanTimeline: ScanTimeline;
  }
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
    if (timeline.keysAt === undefined && document.body?.textContent?.includes(keysText))
      timeline.keysAt = performance.now();
    if (timeline.cardShownAt !== undefined) return;
    const shown = [...document.querySelectorAll('h1')].some(
      (element) => element.textContent?.trim() === heading && element.checkVisibility(),
    );
    if (shown) requestAnimationFrame(() => (timeline.cardShownAt ??= performance.now()));
  };
  new MutationObserver(onChange).observe(document, { childList: true, subtree: true, characterData: true });
}
