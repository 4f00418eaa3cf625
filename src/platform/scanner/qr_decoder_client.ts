/**
 * The page's side of the decoding worker: makes it, sends it camera frames one at a time and still
 * pictures, and replaces it when it fails, so that scanning comes back by itself.
 */
import { PICTURE_TIME_LIMIT_MS } from './picture_header';
import type {
  FrameAnswer,
  PictureFailure,
  ScannedBarcode,
  ScannerRequest,
  ScannerResponse,
} from './qr_scanner_messages';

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

interface PendingPicture {
  readonly resolve: (barcodes: readonly ScannedBarcode[]) => void;
  readonly reject: (error: Error) => void;
}

export interface DecoderEvents {
  /** The decoder can take a frame: it has loaded, answered the last one, or a frame's answer was dropped. */
  readonly onFree: () => void;
  /** The answer on the frame sent last, unless a `dropFrame` came in between. */
  readonly onFrame: (answer: FrameAnswer) => void;
}

export class QrDecoderClient {
  private worker: Worker | undefined;
  /** Whether the worker has loaded its decoder; frames go only to a ready one, so none waits stale. */
  private ready = false;
  private busy = false;
  private frameId = 0;
  private pictureId = 0;
  private readonly pictures = new Map<number, PendingPicture>();

  constructor(private readonly events: DecoderEvents) {}

  get exists(): boolean {
    return this.worker !== undefined;
  }

  /** A worker that has loaded and holds no frame. */
  get free(): boolean {
    return this.worker !== undefined && this.ready && !this.busy;
  }

  /** Whether a worker is still loading or holds a frame: the caller then waits for onFree. */
  get pending(): boolean {
    return this.busy || (this.worker !== undefined && !this.ready);
  }

  /** Makes the worker, if there is none; its module is fetched and compiled from then. */
  ensure(): void {
    if (this.worker) return;
    const worker = new Worker(new URL('./qr_scanner.worker.ts', import.meta.url), { type: 'module' });
    // A replaced worker's last words are not this one's.
    worker.onmessage = (event: MessageEvent<ScannerResponse>) => {
      if (this.worker === worker) this.onAnswer(event.data);
    };
    worker.onerror = (event) => {
      console.error('QR decoder failed', event.message);
      if (this.worker === worker) this.replace();
    };
    this.worker = worker;
    this.ready = false;
  }

  /**
   * Sends a camera frame (transferred; closed by the worker); `onlyIfChanged`: decoded only if its
   * scene differs from the last decoded one's. The frame counts from its grab, so that a stop while
   * it is grabbed drops it (see `dropFrame`).
   */
  sendFrame(grab: Promise<VideoFrame | ImageBitmap> | VideoFrame, onlyIfChanged: boolean): void {
    const id = ++this.frameId;
    this.busy = true;
    const send = (frame: VideoFrame | ImageBitmap) => {
      if (id !== this.frameId || !this.worker) {
        frame.close();
        this.busy = false;
        this.events.onFree();
        return;
      }
      const request: ScannerRequest = { kind: 'frame', id, frame, onlyIfChanged };
      this.worker.postMessage(request, [frame]);
    };
    if (!(grab instanceof Promise)) {
      send(grab);
      return;
    }
    grab.then(send, (error: unknown) => {
      console.debug('camera frame not grabbed', error);
      this.busy = false;
      this.events.onFree();
    });
  }

  /**
   * The frame in the worker belongs to a stopped run: its answer is dropped, and the next frame
   * still waits for it, so that the worker never holds two.
   */
  dropFrame(): void {
    this.frameId += 1;
  }

  /**
   * Looks for QR codes in a still picture. Rejects with a PictureReadError when the file is no
   * picture the browser can read, is too large, or takes longer than the time limit; with another
   * error when the decoder ends meanwhile.
   */
  decodePicture(picture: Blob): Promise<readonly ScannedBarcode[]> {
    this.ensure();
    const worker = this.worker!;
    return new Promise((resolve, reject) => {
      const id = ++this.pictureId;
      const timer = setTimeout(() => {
        if (!this.pictures.delete(id)) return;
        reject(new PictureReadError('timeout'));
        // A decode cannot be interrupted: the worker goes, and its memory with it.
        if (this.worker === worker) this.replace();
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

  /** Ends the worker; pictures it held are rejected, a frame it held is forgotten. */
  end(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.busy = false;
    for (const pending of this.pictures.values()) pending.reject(new Error('QR decoder ended'));
    this.pictures.clear();
  }

  /** Drops a worker that crashed or could not load its module; the next `ensure` makes a fresh one. */
  private replace(): void {
    this.end();
    this.events.onFree();
  }

  private onAnswer(response: ScannerResponse): void {
    switch (response.kind) {
      case 'picture-decoded':
      case 'picture-failed':
        this.onPictureAnswer(response);
        return;
      case 'ready':
        this.ready = true;
        this.events.onFree();
        return;
      case 'unavailable':
        console.debug('QR decoder not loaded', response.error);
        this.replace();
        return;
      case 'failed':
        console.debug('frame not decoded', response.error);
        this.replace();
        return;
      case 'decoded':
        this.busy = false;
        if (response.id === this.frameId) this.events.onFrame(response);
        this.events.onFree();
    }
  }

  private onPictureAnswer(response: Extract<ScannerResponse, { kind: 'picture-decoded' | 'picture-failed' }>): void {
    const pending = this.pictures.get(response.id);
    if (!pending) return;
    this.pictures.delete(response.id);
    if (response.kind === 'picture-failed') pending.reject(new PictureReadError(response.reason, response.error));
    else pending.resolve(response.barcodes);
  }
}
