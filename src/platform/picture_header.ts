/**
 * The size of a picture read from its file's structure, before anything decodes it: a picture of
 * a few kilobytes can claim 65535 × 65535 pixels, which a full decode would need gigabytes for.
 * The size is that of the area holding the canvas and every frame the file holds, since a frame
 * may claim more than the canvas and a decoder may grow its canvas to hold it.
 */

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif';

export interface PictureHeader {
  readonly format: PictureFormat;
  readonly width: number;
  readonly height: number;
}

/** A 12-megapixel phone photo is read as it is; twice that is the most a phone's tab decodes whole. */
export const MAX_PICTURE_PIXELS = 24_000_000;

/** Longest a picture may take to decode; a decode that takes longer is given up. */
export const PICTURE_TIME_LIMIT_MS = 15_000;

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const i32le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/**
 * The area that holds a canvas and every frame placed on it: a decoder that grows its canvas to
 * hold a frame needs all of it.
 */
class Extent {
  private width: number;
  private height: number;

  constructor(
    private readonly format: PictureFormat,
    width: number,
    height: number,
  ) {
    this.width = width;
    this.height = height;
  }

  frame(width: number, height: number, left: number, top: number): void {
    this.width = Math.max(this.width, left + width);
    this.height = Math.max(this.height, top + height);
  }

  get header(): PictureHeader {
    return { format: this.format, width: this.width, height: this.height };
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The canvas, grown to hold every frame (an animated PNG's frame controls). */
function png(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 24 || !PNG_SIGNATURE.every((byte, i) => b[i] === byte) || !ascii(b, 12, 'IHDR')) return undefined;
  const extent = new Extent('png', u32be(b, 16), u32be(b, 20));
  for (let at = 8; at + 12 <= b.length;) {
    const length = u32be(b, at);
    if (ascii(b, at + 4, 'IEND')) break;
    if (ascii(b, at + 4, 'fcTL') && at + 28 <= b.length) {
      extent.frame(u32be(b, at + 12), u32be(b, at + 16), u32be(b, at + 20), u32be(b, at + 24));
    }
    at += 12 + length;
  }
  return extent.header;
}

/** Frame headers: SOF0 to SOF15 but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpeg(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      // Fill bytes before a marker.
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The picture data begins (or ends) before any frame header: no size to be had.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = u16be(b, at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      return { format: 'jpeg', width: u16be(b, at + 7), height: u16be(b, at + 5) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Skips a run of GIF data sub-blocks, each led by its length, up to the empty one that ends the run. */
function afterSubBlocks(b: Uint8Array, from: number): number {
  let at = from;
  while (at < b.length) {
    const length = b[at];
    at += 1;
    if (length === 0) return at;
    at += length;
  }
  return at;
}

/** The logical screen, grown to hold every image descriptor (each frame's place and size). */
function gif(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 13 || !(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return undefined;
  const extent = new Extent('gif', u16le(b, 6), u16le(b, 8));
  const colourTable = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let at = 13 + colourTable(b[10]);
  while (at < b.length) {
    const block = b[at];
    if (block === 0x2c) {
      if (at + 10 > b.length) break;
      extent.frame(u16le(b, at + 5), u16le(b, at + 7), u16le(b, at + 1), u16le(b, at + 3));
      // The local colour table and the data's code size come before the picture's data.
      at = afterSubBlocks(b, at + 10 + colourTable(b[at + 9]) + 1);
    } else if (block === 0x21) {
      at = afterSubBlocks(b, at + 2);
    } else {
      // The trailer, or bytes that are no block: no further frame is decoded.
      break;
    }
  }
  return extent.header;
}

/** A WebP bitstream's own size: lossy (VP8) or lossless (VP8L). */
function webpBitstream(b: Uint8Array, type: string, at: number): [number, number] | undefined {
  if (type === 'VP8L' && b[at] === 0x2f && at + 5 <= b.length) {
    const bits = (b[at + 1] | (b[at + 2] << 8) | (b[at + 3] << 16) | (b[at + 4] << 24)) >>> 0;
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (type === 'VP8 ' && b[at + 3] === 0x9d && b[at + 4] === 0x01 && b[at + 5] === 0x2a && at + 10 <= b.length) {
    return [u16le(b, at + 6) & 0x3fff, u16le(b, at + 8) & 0x3fff];
  }
  return undefined;
}

/**
 * Walks WebP chunks from `from` to `to`: the extended header's canvas, each animation frame's
 * place and size, and every bitstream's own size, which may differ from both.
 */
function webpChunks(b: Uint8Array, from: number, to: number, extent: Extent, frameAt: [number, number]): void {
  for (let at = from; at + 8 <= to;) {
    const type = String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
    const length = u32le(b, at + 4);
    const data = at + 8;
    const end = Math.min(to, data + length);
    if (type === 'VP8X' && data + 10 <= b.length) {
      extent.frame(u24le(b, data + 4) + 1, u24le(b, data + 7) + 1, 0, 0);
    } else if (type === 'ANMF' && data + 16 <= b.length) {
      // Frame offsets are stored halved.
      const frame: [number, number] = [u24le(b, data) * 2, u24le(b, data + 3) * 2];
      extent.frame(u24le(b, data + 6) + 1, u24le(b, data + 9) + 1, ...frame);
      webpChunks(b, data + 16, end, extent, frame);
    } else {
      const size = webpBitstream(b, type, data);
      if (size) extent.frame(size[0], size[1], ...frameAt);
    }
    // Chunks are padded to an even length.
    at = data + length + (length & 1);
  }
}

function webp(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 20 || !ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP')) return undefined;
  const extent = new Extent('webp', 0, 0);
  webpChunks(b, 12, b.length, extent, [0, 0]);
  return extent.header;
}

function bmp(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 26 || !ascii(b, 0, 'BM')) return undefined;
  // The 12-byte core header has 16-bit sizes; every later one 32-bit, the height negative when top-down.
  if (i32le(b, 14) === 12) return { format: 'bmp', width: u16le(b, 18), height: u16le(b, 20) };
  return { format: 'bmp', width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
}

/**
 * An AVIF's size is in the image spatial extents properties ("ispe") of its metadata box, one
 * for each image (a grid's whole picture and each of its tiles). Only the metadata is searched,
 * since the picture's data can hold those four letters by chance.
 */
function avif(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 12 || !ascii(b, 4, 'ftyp') || !(ascii(b, 8, 'avif') || ascii(b, 8, 'avis'))) return undefined;
  const extent = new Extent('avif', 0, 0);
  for (let at = 0; at + 8 <= b.length;) {
    const size = u32be(b, at);
    const end = size === 0 ? b.length : at + size;
    if (size !== 0 && size < 8) break;
    if (ascii(b, at + 4, 'meta')) {
      for (let inner = at + 8; inner + 20 <= Math.min(end, b.length); inner += 1) {
        if (ascii(b, inner + 4, 'ispe')) extent.frame(u32be(b, inner + 12), u32be(b, inner + 16), 0, 0);
      }
    }
    at = end;
  }
  return extent.header;
}

const READERS = [png, jpeg, gif, webp, bmp, avif];

/** Bytes enough for every format's signature (an AVIF's brand ends at byte 12). */
export const SIGNATURE_BYTES = 12;

/** Whether a file's first bytes are the signature of a known picture format. */
export function hasPictureSignature(head: Uint8Array): boolean {
  return (
    PNG_SIGNATURE.every((byte, i) => head[i] === byte) ||
    (head[0] === 0xff && head[1] === 0xd8) ||
    ascii(head, 0, 'GIF87a') ||
    ascii(head, 0, 'GIF89a') ||
    (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) ||
    ascii(head, 0, 'BM') ||
    (ascii(head, 4, 'ftyp') && (ascii(head, 8, 'avif') || ascii(head, 8, 'avis')))
  );
}

/**
 * The format and size that a picture file declares, from its structure, or undefined when it is
 * no picture of a known format or declares no size (a size of zero among them).
 */
export function readPictureHeader(bytes: Uint8Array): PictureHeader | undefined {
  for (const read of READERS) {
    const header = read(bytes);
    if (header) return header.width > 0 && header.height > 0 ? header : undefined;
  }
  return undefined;
}

export function isWithinPictureBounds(header: PictureHeader): boolean {
  return header.width * header.height <= MAX_PICTURE_PIXELS;
}
