/**
 * The camera QR scanner port, browser adapter: getUserMedia for the back camera shown in a
 * <video>, frames and still pictures decoded by zxing-wasm in a Web Worker, the torch and the zoom
 * through the video track's capabilities and constraints. It reads QR codes only: they are all the formats it knows.
 */
import { PICTURE_TIME_LIMIT_MS } from './picture_header';
import type { FrameSeen, PictureFailure, ScannedBarcode, ScannerRequest, ScannerResponse } from './qr_scanner_messages';

export type { PictureFailure, ScannedBarcode } from './qr_scanner_messages';

export { PICTURE_TIME_LIMIT_MS } from './picture_header';

/** Raised for a still picture that was not read, saying why. */
export class PictureReadError extends Error {
  override name = 'PictureReadError';

  constructor(
    readonly reason: PictureFailure,
    detail?: string,
  ) {
    super(`picture not read: ${reason}${detail ? ` (${detail})` : ''}`);
  }
}

/** The codes found in one camera frame, in the decoder's order; no picture of the frame is kept. */
export interface QrCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export interface QrScannerSettings {
  readonly facingMode: 'environment' | 'user';
  readonly torchOnStart: boolean;
  /** Least time between two detections handed to the capture handler. */
  readonly detectionTimeoutMs: number;
  /** Whether the view starts the camera by itself, after its start delay. */
  readonly autoStart: boolean;
}

export const DEFAULT_SCANNER_SETTINGS: QrScannerSettings = {
  facingMode: 'environment',
  torchOnStart: false,
  detectionTimeoutMs: 250,
  autoStart: true,
};

/** The formats of the QR code symbology proper; Micro QR and rMQR are other symbols. */
const QR_FORMATS = new Set(['QRCode', 'QRCodeModel1', 'QRCodeModel2']);

export function isQrCode(barcode: ScannedBarcode): boolean {
  return QR_FORMATS.has(barcode.format);
}

export type CameraStartFailure = 'permission-denied' | 'no-camera' | 'other';

export class CameraStartError extends Error {
  override name = 'CameraStartError';

  constructor(
    readonly reason: CameraStartFailure,
    cause?: unknown,
  ) {
    super(`camera did not start: ${reason}`, { cause });
  }
}

export function cameraStartFailure(error: unknown): CameraStartFailure {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'permission-denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError')
    return 'no-camera';
  return 'other';
}

/** The zoom factors the running camera offers. */
export interface ZoomRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export interface QrScannerState {
  readonly running: boolean;
  readonly startFailure: CameraStartFailure | undefined;
  readonly hasTorch: boolean;
  /** The camera runs, and the browser does not tell whether it has a torch. */
  readonly torchUnknown: boolean;
  readonly torchOn: boolean;
  /** Absent while the camera does not run or offers no zoom. */
  readonly zoomRange: ZoomRange | undefined;
  readonly zoom: number;
}

type CameraCapabilities = MediaTrackCapabilities & { torch?: boolean; zoom?: Partial<ZoomRange> };
type CameraConstraintSet = MediaTrackConstraintSet & { torch?: boolean; zoom?: number };
type CameraSettings = MediaTrackSettings & { torch?: boolean; zoom?: number };

const IDLE: QrScannerState = {
  running: false,
  startFailure: undefined,
  hasTorch: false,
  torchUnknown: false,
  torchOn: false,
  zoomRange: undefined,
  zoom: 1,
};

/**
 * What a press on the torch did: switched it (the state shown is what the camera then reports),
 * met a refusal of the camera's torch, or found that the camera has none; nothing while no camera runs.
 */
export type TorchSwitch = 'switched' | 'refused' | 'no-torch' | 'not-running';

function zoomRangeOf(capabilities: CameraCapabilities): ZoomRange | undefined {
  const { min, max, step } = capabilities.zoom ?? {};
  if (typeof min !== 'number' || typeof max !== 'number' || !(max > min)) return undefined;
  return { min, max, step: typeof step === 'number' && step > 0 ? step : 0.1 };
}

/**
 * While the scene stays as it was, a frame is still decoded this many times its decode's cost
 * apart (within the bounds below): a code coming slowly into focus barely changes the scene. On
 * noisy 1080p frames without a code that is about two decodes a second, against four when every
 * frame was decoded 250 ms apart; the cheap looks at every frame in between cost less than the
 * decodes saved.
 */
const IDLE_DECODE_SPACING = 15;
const IDLE_DECODE_MIN_MS = 400;
const IDLE_DECODE_MAX_MS = 1000;
/** Where the browser cannot tell when the camera shows a new frame: at most about 30 looks a second. */
const FRAME_GAP_MS = 33;
/** What a 1080p frame costs the decoder until the first one was timed. */
const FIRST_DECODE_COST_MS = 30;

interface PendingPicture {
  readonly resolve: (barcodes: readonly ScannedBarcode[]) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Controls the camera: start, stop, torch, and the stream of captures to one handler. Start and
 * stop calls run one after the other in the order they were made, so "stop then start" without
 * waiting does what it says.
 */
export class QrScannerController {
  private _state: QrScannerState = IDLE;
  private readonly listeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private onCapture: ((capture: QrCapture) => void) | undefined;
  private worker: Worker | undefined;
  /** Whether the worker has loaded its decoder; frames go only to a ready one, so none waits stale. */
  private workerReady = false;
  private workerBusy = false;
  private requestId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastCaptureAt = -Infinity;
  /** When the next frame may be taken, set from what the last one showed and cost. */
  private nextCaptureAt = 0;
  /** The next frame is decoded whatever the scene: the last one held a code, or the camera just started. */
  private decodeNext = true;
  private lastDecodeAt = -Infinity;
  /** Whether the frame in the decoder is decoded whatever its scene. */
  private capturedWhole = false;
  private decodeCostMs = FIRST_DECODE_COST_MS;
  private lastSeen: FrameSeen | undefined;
  /** Frames the view has shown, counted where the browser tells (requestVideoFrameCallback). */
  private framesShown = 0;
  private framesAtCapture = -1;
  private countsFrames = false;
  private waitingForFrame = false;
  private decodingPaused = false;
  /** What the inspector set, applied again each time the camera starts (after a scan, on return to the app). */
  private torchWanted: boolean;
  private zoomWanted: number | undefined;
  private pictureId = 0;
  /** Set once the view has gone: a start still on its way then opens no camera. */
  private detached = false;
  private held = false;
  private readonly pictures = new Map<number, PendingPicture>();

  constructor(readonly settings: QrScannerSettings = DEFAULT_SCANNER_SETTINGS) {
    this.torchWanted = settings.torchOnStart;
  }

  get state(): QrScannerState {
    return this._state;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Binds the view's <video> element; returns the unbind function, which ends the decoder and stops
   * the camera too: a view gone for any reason (its page failed, for one) leaves no camera running
   * unseen.
   */
  attachVideo(video: HTMLVideoElement): () => void {
    this.video = video;
    this.countFrames(video);
    this.detached = false;
    this.showStream();
    return () => {
      if (this.video !== video) return;
      this.video = undefined;
      this.detached = true;
      video.srcObject = null;
      this.endDecoder();
      void this.stop();
    };
  }

  /**
   * Sets (or clears) the handler that receives the captures while the camera runs. The decoder is
   * made with the first handler, when the view's start delay ends: its WebAssembly, most of the
   * app's bytes, is then fetched and compiled after the page's own start (its code, its keys, the
   * camera's opening) rather than beside it.
   */
  setCaptureHandler(handler: ((capture: QrCapture) => void) | undefined): void {
    this.onCapture = handler;
    if (handler) this.decoder();
    this.scheduleCapture();
  }

  /**
   * While paused the camera keeps running but no frame is decoded: nobody would act on the codes,
   * and decoding dense frames is the costly part on a phone's battery.
   */
  setDecodingPaused(paused: boolean): void {
    this.decodingPaused = paused;
    this.scheduleCapture();
  }

  /**
   * Completes when the camera runs; rejects with a CameraStartError. A running camera stays as it
   * is; while the app is hidden it completes without opening the camera.
   */
  start(): Promise<void> {
    return this.enqueue(() => this.doStart());
  }

  /**
   * The view's own start, after its start delay and when the app is shown again. It leaves the
   * camera as it is while held: a code or a picture being handled keeps the camera stopped until
   * its handler starts it again.
   */
  autoStart(): Promise<void> {
    return this.held ? Promise.resolve() : this.start();
  }

  /** Held while a code or a picture is being handled; see `autoStart`. */
  setHeld(held: boolean): void {
    this.held = held;
  }

  /** Completes when the camera has stopped; never fails. */
  stop(): Promise<void> {
    return this.enqueue(async () => this.doStop());
  }

  /**
   * Switches the torch of a camera that reported one. Where the browser cannot tell, the switch is
   * tried: a camera that refuses it, or does not report a torch state after it, has none.
   */
  async toggleTorch(): Promise<TorchSwitch> {
    const { running, hasTorch, torchUnknown } = this._state;
    if (!running) return 'not-running';
    if (!hasTorch && !torchUnknown) return 'no-torch';
    const torchOn = await this.switchTorch(!this._state.torchOn, hasTorch);
    if (torchOn === undefined) return hasTorch ? 'refused' : 'no-torch';
    this.torchWanted = torchOn;
    return 'switched';
  }

  /** Sets the zoom factor, within the running camera's range; does nothing on a camera without zoom. */
  async setZoom(zoom: number): Promise<void> {
    const range = this._state.zoomRange;
    const track = this.stream?.getVideoTracks()[0];
    if (!range || !track) return;
    const wanted = Math.min(range.max, Math.max(range.min, zoom));
    this.zoomWanted = wanted;
    try {
      await track.applyConstraints({ advanced: [{ zoom: wanted } as CameraConstraintSet] });
    } catch (error) {
      console.debug('zoom refused', error);
      return;
    }
    if (this.stream?.getVideoTracks()[0] !== track) return;
    this.setState({ zoom: (track.getSettings?.() as CameraSettings | undefined)?.zoom ?? wanted });
  }

  /**
   * Looks for QR codes in a still picture (a photo, a screenshot), in the same worker as the
   * camera's frames; the camera need not run. Rejects with a PictureReadError when the file is no
   * picture the browser can read, is too large, or takes longer than the time limit; with another
   * error when the decoder cannot load.
   */
  decodePicture(picture: Blob): Promise<readonly ScannedBarcode[]> {
    this.decoder();
    const worker = this.worker!;
    return new Promise((resolve, reject) => {
      const id = ++this.pictureId;
      const timer = setTimeout(() => {
        if (!this.pictures.delete(id)) return;
        reject(new PictureReadError('timeout'));
        // A decode cannot be interrupted: the worker goes, and its memory with it.
        if (this.worker === worker) this.replaceDecoder();
      }, PICTURE_TIME_LIMIT_MS);
      this.pictures.set(id, {
        resolve: (barcodes) => {
          clearTimeout(timer);
          resolve(barcodes);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      const request: ScannerRequest = { kind: 'picture', id, picture };
      worker.postMessage(request);
    });
  }

  /**
   * Asks the running camera for the torch state; gives what the track then reports, or nothing if
   * refused. A camera whose torch was not `reported` must tell its state to count as having one.
   */
  private async switchTorch(torch: boolean, reported = true): Promise<boolean | undefined> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return undefined;
    try {
      await track.applyConstraints({ advanced: [{ torch } as CameraConstraintSet] });
    } catch (error) {
      console.debug('torch switch refused', error);
      return undefined;
    }
    if (this.stream?.getVideoTracks()[0] !== track) return undefined;
    // A camera may accept the constraint and leave the torch as it was: show what the track reports.
    const reportedOn = (track.getSettings?.() as CameraSettings | undefined)?.torch;
    if (reportedOn === undefined && !reported) return undefined;
    const torchOn = reportedOn ?? torch;
    this.setState({ torchOn });
    return torchOn;
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async doStart(): Promise<void> {
    // The view starts the camera when the app is shown again; opening it while hidden would keep
    // it running in the background.
    if (this.stream || this.detached || document.visibilityState === 'hidden') return;
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('camera API unavailable', 'NotSupportedError');
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: this.settings.facingMode }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      });
    } catch (error) {
      const failure = new CameraStartError(cameraStartFailure(error), error);
      this.setState({ running: false, startFailure: failure.reason });
      throw failure;
    }
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    // A camera taken away (another app, a revoked permission) counts as stopped, so a later start opens it again.
    track?.addEventListener('ended', () => {
      if (this.stream === stream) void this.stop();
    });
    const capabilities = (track?.getCapabilities?.() ?? {}) as CameraCapabilities;
    const zoomRange = zoomRangeOf(capabilities);
    this.setState({
      running: true,
      startFailure: undefined,
      hasTorch: capabilities.torch === true,
      torchUnknown: track !== undefined && typeof track.getCapabilities !== 'function',
      torchOn: false,
      zoomRange,
      zoom: (track?.getSettings?.() as CameraSettings | undefined)?.zoom ?? zoomRange?.min ?? 1,
    });
    if (this._state.hasTorch && this.torchWanted) await this.switchTorch(true);
    if (zoomRange && this.zoomWanted !== undefined) await this.setZoom(this.zoomWanted);
    this.showStream();
    this.decodeNext = true;
    this.lastSeen = undefined;
    this.nextCaptureAt = 0;
    this.scheduleCapture();
  }

  private doStop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    // A frame still in the worker belongs to the stopped run: its answer is dropped, and the next
    // run's first frame waits for it, so that the worker never holds two.
    this.requestId += 1;
    const stream = this.stream;
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    stream?.getTracks().forEach((track) => track.stop());
    const { running, torchOn, hasTorch, torchUnknown, zoomRange } = this._state;
    if (running || torchOn || hasTorch || torchUnknown || zoomRange) {
      this.setState({ running: false, hasTorch: false, torchUnknown: false, torchOn: false, zoomRange: undefined });
    }
  }

  private showStream(): void {
    const video = this.video;
    if (!video || !this.stream || video.srcObject === this.stream) return;
    video.srcObject = this.stream;
    video.play().catch((error: unknown) => console.debug('camera view did not play', error));
  }

  /** Counts the frames the view shows, so that a frame is looked at once only. */
  private countFrames(video: HTMLVideoElement): void {
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    this.countsFrames = true;
    const onFrame = () => {
      if (this.video !== video) return;
      this.framesShown += 1;
      if (this.waitingForFrame) {
        this.waitingForFrame = false;
        // Taken in this callback when nothing else waits: a timer would add its own delay.
        if (this.timer === undefined && this.nextCaptureAt <= performance.now()) this.capture();
        else this.scheduleCapture();
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }

  /**
   * Arranges the next capture: one frame at a time in the decoder, the next one taken when it has
   * answered, at the time its answer set (see onAnswer), and each frame of the camera once only.
   * Whatever kept a capture from being taken (no handler, decoding paused, the decoder busy or
   * loading, no camera, no new frame yet) calls this again when it changes.
   */
  private scheduleCapture(): void {
    if (!this.stream || !this.onCapture || this.decodingPaused || this.timer !== undefined) return;
    if (this.workerBusy || this.waitingForFrame || (this.worker && !this.workerReady)) return;
    const wait = Math.max(0, this.nextCaptureAt - performance.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.capture();
    }, wait);
  }

  /**
   * Hands the current frame, at full video resolution so that dense codes keep readable modules,
   * to the decoder. Where the browser has VideoFrame the frame travels as one: it refers to the
   * picture the camera already delivered, so nothing is copied on the main thread. Elsewhere it is
   * grabbed into an ImageBitmap.
   */
  private capture(): void {
    const video = this.video;
    if (this.decodingPaused || this.workerBusy || !this.onCapture || !this.stream) return;
    const now = performance.now();
    if (!this.worker) {
      // A decoder that failed is started afresh and the frame taken once it is ready. Fresh ones
      // are made no more often than the detection timeout, so that a module that keeps failing to
      // load is not fetched in a loop.
      if (now - this.lastCaptureAt < this.settings.detectionTimeoutMs) {
        this.nextCaptureAt = this.lastCaptureAt + this.settings.detectionTimeoutMs;
        this.scheduleCapture();
        return;
      }
      this.lastCaptureAt = now;
      this.decoder();
      return;
    }
    if (!video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      // No picture yet: look again after the detection timeout.
      this.nextCaptureAt = now + this.settings.detectionTimeoutMs;
      this.scheduleCapture();
      return;
    }
    if (this.countsFrames && this.framesShown === this.framesAtCapture) {
      // This frame was looked at already: the next one is taken as soon as the view shows it.
      this.waitingForFrame = true;
      return;
    }
    this.framesAtCapture = this.framesShown;
    this.lastCaptureAt = now;
    const whole = this.decodeNext || now - this.lastDecodeAt >= this.idleDecodeSpacing();
    this.capturedWhole = whole;
    if (whole) this.lastDecodeAt = now;
    const id = ++this.requestId;
    this.workerBusy = true;
    const send = (frame: VideoFrame | ImageBitmap) => {
      // A stop while the frame was grabbed ends this run; its frame is not decoded.
      if (id !== this.requestId) {
        frame.close();
        this.workerBusy = false;
        this.scheduleCapture();
        return;
      }
      const request: ScannerRequest = { kind: 'frame', id, frame, onlyIfChanged: !whole };
      this.worker?.postMessage(request, [frame]);
    };
    if (typeof VideoFrame === 'function') {
      send(new VideoFrame(video));
      return;
    }
    createImageBitmap(video).then(send, (error: unknown) => {
      console.debug('camera frame not grabbed', error);
      this.workerBusy = false;
      this.scheduleCapture();
    });
  }

  private decoder(): void {
    if (this.worker) return;
    const worker = new Worker(new URL('./qr_scanner.worker.ts', import.meta.url), { type: 'module' });
    // A replaced worker's last words are not this one's.
    worker.onmessage = (event: MessageEvent<ScannerResponse>) => {
      if (this.worker === worker) this.onAnswer(event.data);
    };
    worker.onerror = (event) => {
      console.error('QR decoder failed', event.message);
      if (this.worker === worker) this.replaceDecoder();
    };
    this.worker = worker;
    this.workerReady = false;
  }

  private endDecoder(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.workerBusy = false;
    for (const pending of this.pictures.values()) pending.reject(new Error('QR decoder ended'));
    this.pictures.clear();
  }

  /**
   * Drops a decoder that crashed or could not load its module; the next capture starts a fresh one,
   * so scanning comes back by itself once the module can be loaded.
   */
  private replaceDecoder(): void {
    this.endDecoder();
    this.scheduleCapture();
  }

  private onAnswer(response: ScannerResponse): void {
    if (response.kind === 'picture-decoded' || response.kind === 'picture-failed') {
      this.onPictureAnswer(response);
      return;
    }
    if (response.kind === 'ready') {
      this.workerReady = true;
      this.scheduleCapture();
      return;
    }
    if (response.kind === 'unavailable') {
      console.debug('QR decoder not loaded', response.error);
      this.replaceDecoder();
      return;
    }
    this.workerBusy = false;
    if (response.kind === 'failed') {
      console.debug('frame not decoded', response.error);
      this.replaceDecoder();
      return;
    }
    const current = response.id === this.requestId;
    if (current) this.spaceNextCapture(response.seen ?? (response.barcodes.length > 0 ? 'code' : 'nothing'), response);
    if (current && response.barcodes.length > 0 && this.stream) this.onCapture?.({ barcodes: response.barcodes });
    this.scheduleCapture();
  }

  /**
   * When the next frame is taken, after what the decoder saw in this one. A code: not before the
   * detection timeout, and decoded whatever the scene, so that a code held in view is seen as
   * held. A symbol it could not read: the next frame at once, decoded; while it stays unread (a
   * damaged code, one too small to read), the decoder rests between its tries as after nothing, so
   * that it does not take a whole core for as long as the inspector points at it. Nothing: the decoder rests
   * as long as it worked, so that it takes at most half a core while the scene keeps changing; in
   * between, and while the scene stays as it was, every frame is looked at cheaply and decoded
   * when its scene is new, which is the moment a pass is brought into view.
   */
  private spaceNextCapture(seen: FrameSeen, { decodeMs }: { decodeMs?: number }): void {
    const now = performance.now();
    if (decodeMs !== undefined) this.decodeCostMs = 0.7 * this.decodeCostMs + 0.3 * decodeMs;
    // A frame sent to be decoded only if new that was decoded after all started a decode.
    if (seen !== 'unchanged' && !this.capturedWhole) this.lastDecodeAt = this.lastCaptureAt;
    this.decodeNext = seen === 'code' || seen === 'symbol';
    const symbolAgain = seen === 'symbol' && this.lastSeen === 'symbol';
    if (seen !== 'unchanged') this.lastSeen = seen;
    if (seen === 'code') this.nextCaptureAt = this.lastCaptureAt + this.settings.detectionTimeoutMs;
    else if (seen === 'nothing' || symbolAgain) this.nextCaptureAt = now + (decodeMs ?? this.decodeCostMs);
    else this.nextCaptureAt = this.countsFrames ? now : this.lastCaptureAt + FRAME_GAP_MS;
  }

  private idleDecodeSpacing(): number {
    return Math.min(IDLE_DECODE_MAX_MS, Math.max(IDLE_DECODE_MIN_MS, IDLE_DECODE_SPACING * this.decodeCostMs));
  }

  private onPictureAnswer(response: Extract<ScannerResponse, { kind: 'picture-decoded' | 'picture-failed' }>): void {
    const pending = this.pictures.get(response.id);
    if (!pending) return;
    this.pictures.delete(response.id);
    if (response.kind === 'picture-failed') pending.reject(new PictureReadError(response.reason, response.error));
    else pending.resolve(response.barcodes);
  }

  private setState(change: Partial<QrScannerState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
