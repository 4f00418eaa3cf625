/**
 * The camera QR scanner port, browser adapter: the back camera's stream shown in a <video>
 * (camera_stream.ts), its frames taken at the pace of capture_pacing.ts and decoded by zxing-wasm in
 * a Web Worker (qr_decoder_client.ts), which reads still pictures too. It reads QR codes only:
 * they are all the formats it knows.
 */
import { afterFrame, decodesWhole, startPacing, type PacingState } from './capture_pacing';
import { CameraStream, type QrScannerState, type TorchSwitch } from './camera_stream';
import { QrDecoderClient } from './qr_decoder_client';
import type { FrameAnswer, ScannedBarcode } from './qr_scanner_messages';

export {
  CameraStartError,
  cameraStartFailure,
  type CameraStartFailure,
  type QrScannerState,
  type TorchSwitch,
  type ZoomRange,
} from './camera_stream';
export { PictureReadError } from './qr_decoder_client';
export type { PictureFailure, ScannedBarcode } from './qr_scanner_messages';

export { PICTURE_TIME_LIMIT_MS } from './picture_header';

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

/**
 * Captures are first passed on at a moment set with the handler (the end of the view's start delay);
 * the first frame is taken this long before it, so that its answer is in by then even where a
 * decode takes a slow phone about a tenth of a second.
 */
export const FIRST_CAPTURE_LEAD_MS = 250;

/** The formats of the QR code symbology proper; Micro QR and rMQR are other symbols. */
const QR_FORMATS = new Set(['QRCode', 'QRCodeModel1', 'QRCodeModel2']);

export function isQrCode(barcode: ScannedBarcode): boolean {
  return QR_FORMATS.has(barcode.format);
}

/**
 * Controls the camera: start, stop, torch, and the stream of captures to one handler. Start and
 * stop calls run one after the other in the order they were made, so "stop then start" without
 * waiting does what it says.
 */
export class QrScannerController {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly camera: CameraStream;
  private readonly decoder: QrDecoderClient;
  private video: HTMLVideoElement | undefined;
  private onCapture: ((capture: QrCapture) => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastCaptureAt = -Infinity;
  /** When the next frame may be taken, set from what the last one showed and cost. */
  private nextCaptureAt = 0;
  /** From when captures are passed to the handler; frames are taken from a lead before it. */
  private passFrom = 0;
  /** A capture whose answer came before `passFrom`, passed on then. */
  private heldCapture: ReturnType<typeof setTimeout> | undefined;
  private pacing: PacingState = startPacing();
  /** Whether the frame in the decoder is decoded whatever its scene. */
  private capturedWhole = false;
  /** Frames the view has shown, counted where the browser tells (requestVideoFrameCallback). */
  private framesShown = 0;
  private framesAtCapture = -1;
  private countsFrames = false;
  private waitingForFrame = false;
  private decodingPaused = false;
  /** Set once the view has gone: a start still on its way then opens no camera. */
  private detached = false;
  private held = false;
  /** Set by `stopAfter` until its stop: the camera still runs, but no frame is taken. */
  private capturesEnded = false;

  constructor(readonly settings: QrScannerSettings = DEFAULT_SCANNER_SETTINGS) {
    this.camera = new CameraStream(settings.facingMode, settings.torchOnStart, () => void this.stop());
    this.decoder = new QrDecoderClient({
      onFree: () => this.scheduleCapture(),
      onFrame: (answer) => this.onFrame(answer),
    });
  }

  get state(): QrScannerState {
    return this.camera.state;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.camera.subscribe(listener);

  /**
   * Binds the view's <video> element; returns the unbind function, which ends the decoder and stops
   * the camera too: a view gone for any reason (its page failed, for one) leaves no camera running
   * unseen.
   */
  attachVideo(video: HTMLVideoElement): () => void {
    this.video = video;
    this.countFrames(video);
    this.detached = false;
    this.camera.showIn(video);
    return () => {
      if (this.video !== video) return;
      this.video = undefined;
      this.detached = true;
      this.camera.showIn(undefined);
      video.srcObject = null;
      this.decoder.end();
      void this.stop();
    };
  }

  /**
   * Sets (or clears) the handler that receives the captures while the camera runs, from `passFrom`
   * on (performance.now() time; at once by default). The decoder is made with the first handler:
   * the view sets it once it has been drawn, for the end of its start delay, so that the decoder's
   * WebAssembly is fetched, compiled and warmed during the delay, after the page's own start, and
   * its first frame is taken `FIRST_CAPTURE_LEAD_MS` before that end.
   */
  setCaptureHandler(handler: ((capture: QrCapture) => void) | undefined, passFrom = performance.now()): void {
    this.onCapture = handler;
    this.passFrom = passFrom;
    this.dropHeldCapture();
    if (handler) this.decoder.ensure();
    if (this.timer !== undefined) {
      // The next frame may now be due at another time.
      clearTimeout(this.timer);
      this.timer = undefined;
    }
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
   * Takes no more frames from now on and stops the camera once `until` has settled; completes when
   * the camera has stopped, and never fails. On a slow phone the stop (the track's end, the view's
   * redraw) costs the processor just when the verdict that made way for it is being painted, and a
   * camera left running unseen for a frame or two costs next to nothing.
   */
  stopAfter(until: Promise<unknown>): Promise<void> {
    this.endCaptures();
    this.capturesEnded = true;
    return this.enqueue(async () => {
      await until.catch(() => undefined);
      this.doStop();
    });
  }

  /** See CameraStream.toggleTorch. */
  toggleTorch(): Promise<TorchSwitch> {
    return this.camera.toggleTorch();
  }

  /** Sets the zoom factor, within the running camera's range; does nothing on a camera without zoom. */
  setZoom(zoom: number): Promise<void> {
    return this.camera.setZoom(zoom);
  }

  /**
   * Looks for QR codes in a still picture (a photo, a screenshot), in the same worker as the
   * camera's frames; the camera need not run. Rejects with a PictureReadError when the file is no
   * picture the browser can read, is too large, or takes longer than the time limit; with another
   * error when the decoder cannot load.
   */
  decodePicture(picture: Blob): Promise<readonly ScannedBarcode[]> {
    return this.decoder.decodePicture(picture);
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async doStart(): Promise<void> {
    // The view starts the camera when the app is shown again; opening it while hidden would keep
    // it running in the background.
    if (this.camera.open || this.detached || document.visibilityState === 'hidden') return;
    await this.camera.start();
    this.pacing = startPacing(this.pacing);
    this.nextCaptureAt = 0;
    this.scheduleCapture();
  }

  private doStop(): void {
    this.endCaptures();
    this.capturesEnded = false;
    this.camera.stop();
  }

  /** Drops the capture due, the one held for its moment and the answer of the frame in the decoder. */
  private endCaptures(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.dropHeldCapture();
    this.decoder.dropFrame();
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
        if (this.timer === undefined && this.captureDueAt <= performance.now()) this.capture();
        else this.scheduleCapture();
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }

  /**
   * Arranges the next capture: one frame at a time in the decoder, the next one taken when it has
   * answered, at the time its answer set (see onFrame), and each frame of the camera once only.
   * Whatever kept a capture from being taken (no handler, decoding paused, the decoder busy or
   * loading, no camera, no new frame yet) calls this again when it changes.
   */
  private scheduleCapture(): void {
    if (!this.camera.open || this.capturesEnded || !this.onCapture || this.decodingPaused || this.timer !== undefined)
      return;
    if (this.decoder.pending || this.waitingForFrame) return;
    const wait = Math.max(0, this.captureDueAt - performance.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.capture();
    }, wait);
  }

  /** When the next frame is taken: as the pacing says, and not before the lead of the first capture. */
  private get captureDueAt(): number {
    return Math.max(this.nextCaptureAt, this.passFrom - FIRST_CAPTURE_LEAD_MS);
  }

  private dropHeldCapture(): void {
    clearTimeout(this.heldCapture);
    this.heldCapture = undefined;
  }

  /** Passes a capture to the handler, or, before `passFrom`, then; a newer one replaces it meanwhile. */
  private pass(capture: QrCapture): void {
    this.dropHeldCapture();
    const wait = this.passFrom - performance.now();
    if (wait <= 0) {
      this.onCapture?.(capture);
      return;
    }
    this.heldCapture = setTimeout(() => {
      this.heldCapture = undefined;
      if (this.camera.open) this.onCapture?.(capture);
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
    if (this.decodingPaused || this.capturesEnded || this.decoder.pending || !this.onCapture || !this.camera.open)
      return;
    const now = performance.now();
    if (!this.decoder.exists) {
      // A decoder that failed is started afresh and the frame taken once it is ready. Fresh ones
      // are made no more often than the detection timeout, so that a module that keeps failing to
      // load is not fetched in a loop.
      if (now - this.lastCaptureAt < this.settings.detectionTimeoutMs) {
        this.nextCaptureAt = this.lastCaptureAt + this.settings.detectionTimeoutMs;
        this.scheduleCapture();
        return;
      }
      this.lastCaptureAt = now;
      this.decoder.ensure();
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
    this.capturedWhole = decodesWhole(this.pacing, now);
    this.decoder.sendFrame(
      typeof VideoFrame === 'function' ? new VideoFrame(video) : createImageBitmap(video),
      !this.capturedWhole,
    );
  }

  private onFrame(answer: FrameAnswer): void {
    const seen = answer.seen ?? (answer.barcodes.length > 0 ? 'code' : 'nothing');
    const { state, nextCaptureAt } = afterFrame(
      this.pacing,
      {
        seen,
        decodeMs: answer.decodeMs,
        whole: this.capturedWhole,
        capturedAt: this.lastCaptureAt,
        answeredAt: performance.now(),
      },
      { detectionTimeoutMs: this.settings.detectionTimeoutMs, countsFrames: this.countsFrames },
    );
    this.pacing = state;
    this.nextCaptureAt = nextCaptureAt;
    if (answer.barcodes.length > 0 && this.camera.open && !this.capturesEnded) this.pass({ barcodes: answer.barcodes });
  }
}
