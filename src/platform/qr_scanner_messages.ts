/** Messages between the camera QR scanner and its decoding worker. */

export interface ScannedBarcode {
  /** The decoder's format name, e.g. "QRCode", "EAN13". */
  readonly format: string;
  /** Absent when the code carries no text. */
  readonly text?: string;
}

export interface DecodeRequest {
  readonly id: number;
  /** The camera frame, transferred; the worker closes it. */
  readonly frame: ImageBitmap;
  /** Empty: every format. */
  readonly formats: readonly string[];
}

export type DecodeResponse =
  | { readonly id: number; readonly barcodes: readonly ScannedBarcode[] }
  | { readonly id: number; readonly error: string };

/** A still picture (a photo, a screenshot) to look for QR codes in; sent as the file itself. */
export interface PictureDecodeRequest {
  readonly kind: 'picture';
  readonly id: number;
  readonly picture: Blob;
}

export type PictureDecodeResponse =
  | { readonly kind: 'picture'; readonly id: number; readonly barcodes: readonly ScannedBarcode[] }
  | { readonly kind: 'picture'; readonly id: number; readonly error: string };
