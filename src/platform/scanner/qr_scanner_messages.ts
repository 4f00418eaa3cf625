/** Messages between the camera QR scanner and its decoding worker; `kind` tells them apart. */

export interface ScannedBarcode {
  /** The decoder's format name, e.g. "QRCode". */
  readonly format: string;
  /** Absent when the code carries no text. */
  readonly text?: string;
}

/** To the worker. */
export interface FrameRequest {
  readonly kind: 'frame';
  readonly id: number;
  /** One camera frame, transferred; the worker closes it. */
  readonly frame: VideoFrame | ImageBitmap;
  /** Decode only if the scene differs from the last decoded frame's; otherwise answer `unchanged`. */
  readonly onlyIfChanged?: boolean;
}

/**
 * What the decoder made of a camera frame: a readable code, a symbol it found but could not read
 * (blurred, cut off), nothing, or the scene of the last decoded frame again, not decoded.
 */
export type FrameSeen = 'code' | 'symbol' | 'nothing' | 'unchanged';

/** A still picture (a photo, a screenshot) to look for QR codes in; sent as the file itself. */
export interface PictureRequest {
  readonly kind: 'picture';
  readonly id: number;
  readonly picture: Blob;
}

export type ScannerRequest = FrameRequest | PictureRequest;

/** From the worker: `ready` once its decoder is loaded (or `unavailable`), then one answer per request. */
export type ScannerResponse =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly error: string }
  | {
      readonly kind: 'decoded';
      readonly id: number;
      readonly barcodes: readonly ScannedBarcode[];
      readonly seen?: FrameSeen;
      /** The decoder's own time on the frame, absent when it was not decoded. */
      readonly decodeMs?: number;
    }
  | { readonly kind: 'failed'; readonly id: number; readonly error: string }
  | { readonly kind: 'picture-decoded'; readonly id: number; readonly barcodes: readonly ScannedBarcode[] }
  | {
      readonly kind: 'picture-failed';
      readonly id: number;
      readonly reason: PictureFailure;
      readonly error: string;
    };

/** The answer on one camera frame. */
export type FrameAnswer = Extract<ScannerResponse, { kind: 'decoded' }>;

/**
 * Why a still picture was not read: no picture of a known format (or one the browser cannot
 * decode), a picture too large to decode within a phone's memory, or past the time limit.
 */
export type PictureFailure = 'unreadable' | 'too-large' | 'timeout';
