/**
 * Stand-ins for what Chromium's fake camera and headless Chromium lack, run in the page before the
 * app (`page.addInitScript`): a camera that shows nothing, a camera that fails before it works,
 * a zoom range, and a screen wake lock whose state the test can read.
 */

/**
 * A camera that runs and shows a plain picture, grey unless `colour` says otherwise: no code the
 * scanner could take by itself.
 */
export function installBlankCamera(colour = '#777'): void {
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = colour;
    context.fillRect(0, 0, canvas.width, canvas.height);
    const stream = canvas.captureStream(5);
    // Keep painting, so the stream delivers frames.
    setInterval(() => context.fillRect(0, 0, 1, 1), 200);
    return stream;
  };
}

/**
 * The first `failures` camera requests fail with the error named `name`; later ones get the
 * camera. `window.cameraRequests` counts the requests.
 */
export function installFailingCamera({ name, failures }: { name: string; failures: number }): void {
  const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  const requests = window as unknown as { cameraRequests: number };
  requests.cameraRequests = 0;
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    requests.cameraRequests += 1;
    if (requests.cameraRequests <= failures) throw new DOMException('camera refused', name);
    return getUserMedia(constraints);
  };
}

/** A camera that reports a zoom range, takes the zoom as a constraint and tells it in its settings. */
export function installFakeZoom({ min, max, step }: { min: number; max: number; step: number }): void {
  const zoom = new WeakMap<MediaStreamTrack, number>();
  const proto = MediaStreamTrack.prototype;
  const { getCapabilities, getSettings, applyConstraints } = proto;
  proto.getCapabilities = function (this: MediaStreamTrack) {
    return { ...getCapabilities.call(this), zoom: { min, max, step } } as MediaTrackCapabilities;
  };
  proto.getSettings = function (this: MediaStreamTrack) {
    return { ...getSettings.call(this), zoom: zoom.get(this) ?? min } as MediaTrackSettings;
  };
  proto.applyConstraints = async function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
    const wanted = (constraints?.advanced?.[0] as { zoom?: unknown } | undefined)?.zoom;
    if (typeof wanted !== 'number') return applyConstraints.call(this, constraints);
    zoom.set(this, wanted);
    (window as unknown as { zoomApplied: number }).zoomApplied = wanted;
  };
}

/**
 * A screen wake lock that counts the locks held in `window.wakeLocksHeld`; like the browser's, it
 * lets every lock go when the page is hidden.
 */
export function installFakeWakeLock(): void {
  const held = new Set<EventTarget>();
  const count = () => ((window as unknown as { wakeLocksHeld: number }).wakeLocksHeld = held.size);
  const release = (sentinel: EventTarget) => {
    if (!held.delete(sentinel)) return;
    count();
    sentinel.dispatchEvent(new Event('release'));
  };
  count();
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      async request() {
        if (document.visibilityState !== 'visible') throw new DOMException('page not visible', 'NotAllowedError');
        const sentinel = new EventTarget();
        Object.defineProperties(sentinel, {
          type: { value: 'screen' },
          released: { get: () => !held.has(sentinel) },
          release: { value: async () => release(sentinel) },
        });
        held.add(sentinel);
        count();
        return sentinel;
      },
    },
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const sentinel of [...held]) release(sentinel);
  });
}
