/// <reference lib="webworker" />
/**
 * Decodes camera frames and still pictures off the main thread with the reader build of zxing-wasm, looking for QR
 * codes only: the other formats would cost ten times the time on every frame for codes the app
 * never reads. The .wasm file is part of the app's own bundle, so scanning works offline and never
 * asks a CDN. The module is loaded as soon as the worker starts; `ready` says when it is.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  hasPictureSignature,
  isWithinPictureBounds,
  MAX_PICTURE_BYTES,
  readPictureHeader,
  SIGNATURE_BYTES,
} from './picture_header';
import { warmUpPicture } from './qr_warm_up';
import type {
  FrameRequest,
  FrameSeen,
  PictureRequest,
  ScannedBarcode,
  ScannerRequest,
  ScannerResponse,
} from './qr_scanner_messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/**
 * QRCode takes in Micro QR and rMQR as well, at no measurable cost. A printed pass is dark on light,
 * so the search for inverted codes, a third of the time of a frame without a code, is left out.
 * Every symbol in the frame is looked at, not only the first: a symbol found but not read counts
 * as one found, so a decoder stopping at the first stopped at a damaged code beside the pass, or at
 * a false one it made of the pass's own patterns, and read nothing frame after frame while the
 * phone was held still (decision 031).
 */
const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: false,
  // A symbol found but not read (just out of focus, partly cut off) is worth another look at once.
  returnErrors: true,
};

/**
 * The module is ready once it has also read the warm-up code (qr_warm_up.ts): the first pass
 * scanned then finds the functions that read a code compiled. A warm-up that fails holds nothing up.
 */
const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
}).then(() => readBarcodes(warmUpPicture(), READER_OPTIONS).catch(() => undefined));
ready.then(
  () => scope.postMessage({ kind: 'ready' } satisfies ScannerResponse),
  (error: unknown) => scope.postMessage({ kind: 'unavailable', error: String(error) } satisfies ScannerResponse),
);

/** Camera formats whose first plane is the 8-bit grey picture itself. */
const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);

/**
 * The grey plane of a YUV frame, as a binary PGM image: the decoder takes it as it is, where RGBA
 * pixels would be converted and then reduced to grey again. One buffer serves every frame of a
 * size; the frame's planes are copied behind the PGM header and only the first is read.
 */
let luma: { width: number; height: number; buffer: Uint8Array; planes: Uint8Array; image: Uint8Array } | undefined;

async function lumaOf(frame: VideoFrame): Promise<{ image: Uint8Array; scene: Float32Array }> {
  const { width, height } = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
  if (!luma || luma.width !== width || luma.height !== height) {
    const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
    const buffer = new Uint8Array(header.length + frame.allocationSize());
    buffer.set(header);
    luma = {
      width,
      height,
      buffer,
      planes: buffer.subarray(header.length),
      image: buffer.subarray(0, header.length + width * height),
    };
  }
  await frame.copyTo(luma.planes);
  return { image: luma.image, scene: sceneOf(luma.planes, 1, width, height) };
}

/**
 * The scene in coarse: the mean grey of an 8×8 patch at each point of a 48×27 grid. Camera noise
 * averages out in a patch, while a pass brought into view moves most points by tens of grey levels;
 * reading 1 296 patches costs a fraction of a millisecond against tens for a decode.
 */
const SCENE_COLUMNS = 48;
const SCENE_ROWS = 27;
const PATCH = 8;
/** Mean change of the grid's points, in grey levels, above which a scene counts as new. */
const SCENE_CHANGE = 8;

function sceneOf(pixels: Uint8Array | Uint8ClampedArray, step: number, width: number, height: number): Float32Array {
  const scene = new Float32Array(SCENE_COLUMNS * SCENE_ROWS);
  if (width < PATCH || height < PATCH) return scene;
  for (let row = 0; row < SCENE_ROWS; row += 1) {
    const top = Math.floor(((row + 0.5) * (height - PATCH)) / SCENE_ROWS);
    for (let column = 0; column < SCENE_COLUMNS; column += 1) {
      const left = Math.floor(((column + 0.5) * (width - PATCH)) / SCENE_COLUMNS);
      let sum = 0;
      for (let y = top; y < top + PATCH; y += 1) {
        const start = (y * width + left) * step;
        for (let x = 0; x < PATCH; x += 1) sum += pixels[start + x * step];
      }
      scene[row * SCENE_COLUMNS + column] = sum / (PATCH * PATCH);
    }
  }
  return scene;
}

function sceneChanged(before: Float32Array, after: Float32Array): boolean {
  let change = 0;
  for (let i = 0; i < before.length; i += 1) change += Math.abs(after[i] - before[i]);
  return change / before.length > SCENE_CHANGE;
}

/** The scene of the last camera frame that was decoded. */
let decodedScene: Float32Array | undefined;

// One canvas for the frames that are not YUV; it is only resized when the camera's size changes.
let canvas: OffscreenCanvas | undefined;

function pixelsOf(frame: VideoFrame | ImageBitmap): ImageData {
  const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
  const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context for camera frames');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The valid codes found; one that carries nothing readable as text is passed on without text. */
function scanned(results: Awaited<ReturnType<typeof readBarcodes>>): ScannedBarcode[] {
  return results
    .filter((result) => result.isValid)
    .map((result) => (result.text === '' ? { format: result.format } : { format: result.format, text: result.text }));
}

/**
 * A still is read once, with no next frame to make up for a miss: the search for inverted codes
 * stays on, as a screenshot of a pass shown in a dark theme is light on dark.
 */
const PICTURE_OPTIONS: ReaderOptions = { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 };

/**
 * The sizes (longest side, in pixels) at which a still is read, in turn, until a code is found.
 * A 12-megapixel photo is first read at a sixth of its pixels, which keeps a dense code photographed
 * whole at several pixels a module and is quick. Resampling can land the module edges badly for
 * the reader, so a miss is tried again at the full size (bounded, for the memory of a phone) and
 * at a small size, where a large blurred code comes out sharper.
 */
const PICTURE_SIDES = [2048, 4096, 1024];

async function pixelsAt(picture: ImageBitmap, scale: number): Promise<ImageData> {
  const bitmap =
    scale === 1
      ? picture
      : await createImageBitmap(picture, {
          resizeWidth: Math.max(1, Math.round(picture.width * scale)),
          resizeHeight: Math.max(1, Math.round(picture.height * scale)),
          resizeQuality: 'high',
        });
  try {
    const still = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = still.getContext('2d');
    if (!context) throw new Error('no 2d context for pictures');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    if (bitmap !== picture) bitmap.close();
  }
}

async function decodePicture({ id, picture }: PictureRequest): Promise<ScannerResponse> {
  let bitmap: ImageBitmap | undefined;
  try {
    // The size is read from the file's structure first: a small file may declare a picture that no
    // phone could hold decoded, and a decode cannot be stopped once it has begun. A picture is read
    // whole, as a frame may stand anywhere in it (the decode would read it all anyway), unless it
    // is larger than any picture read, which its size alone tells; any other file is let go after
    // its first bytes.
    if (picture.size > MAX_PICTURE_BYTES) {
      return { kind: 'picture-failed', id, reason: 'too-large', error: `a file of ${picture.size} bytes` };
    }
    const head = new Uint8Array(await picture.slice(0, SIGNATURE_BYTES).arrayBuffer());
    const header = hasPictureSignature(head)
      ? readPictureHeader(new Uint8Array(await picture.arrayBuffer()))
      : undefined;
    if (!header) return { kind: 'picture-failed', id, reason: 'unreadable', error: 'no picture of a known format' };
    if (!isWithinPictureBounds(header)) {
      return { kind: 'picture-failed', id, reason: 'too-large', error: `${header.width} × ${header.height} pixels` };
    }
    // The picture's own orientation (a photo's EXIF) is applied, so it is read as it is seen.
    bitmap = await createImageBitmap(picture);
    // A decoder may have taken the size from elsewhere than the header read: beyond the bound, the
    // bitmap goes before any copy of its pixels is made.
    if (!isWithinPictureBounds(bitmap)) {
      return {
        kind: 'picture-failed',
        id,
        reason: 'too-large',
        error: `decoded as ${bitmap.width} × ${bitmap.height}`,
      };
    }
    await ready;
    const longest = Math.max(bitmap.width, bitmap.height);
    const tried = new Set<number>();
    for (const side of PICTURE_SIDES) {
      const target = Math.min(side, longest);
      if (tried.has(target)) continue;
      tried.add(target);
      const barcodes = scanned(await readBarcodes(await pixelsAt(bitmap, target / longest), PICTURE_OPTIONS));
      if (barcodes.length > 0) return { kind: 'picture-decoded', id, barcodes };
    }
    return { kind: 'picture-decoded', id, barcodes: [] };
  } catch (error) {
    return { kind: 'picture-failed', id, reason: 'unreadable', error: String(error) };
  } finally {
    bitmap?.close();
  }
}

async function decodeFrame({ id, frame, onlyIfChanged }: FrameRequest): Promise<ScannerResponse> {
  try {
    let image: Uint8Array | ImageData;
    let scene: Float32Array;
    try {
      if ('format' in frame && LUMA_FIRST.has(frame.format ?? '')) {
        ({ image, scene } = await lumaOf(frame));
      } else {
        image = pixelsOf(frame);
        scene = sceneOf(image.data, 4, image.width, image.height);
      }
    } finally {
      frame.close();
    }
    if (onlyIfChanged && decodedScene && !sceneChanged(decodedScene, scene))
      return { kind: 'decoded', id, barcodes: [], seen: 'unchanged' };
    decodedScene = scene;
    const started = performance.now();
    const results = await readBarcodes(image, READER_OPTIONS);
    const decodeMs = performance.now() - started;
    const barcodes = scanned(results);
    const seen: FrameSeen = barcodes.length > 0 ? 'code' : results.length > 0 ? 'symbol' : 'nothing';
    return { kind: 'decoded', id, barcodes, seen, decodeMs };
  } catch (error) {
    return { kind: 'failed', id, error: String(error) };
  }
}

scope.onmessage = async (event: MessageEvent<ScannerRequest>) => {
  const request = event.data;
  scope.postMessage(await (request.kind === 'picture' ? decodePicture(request) : decodeFrame(request)));
};
