/**
 * The size of a picture read from its file's first bytes, before anything decodes it: a picture
 * of a few kilobytes can claim 65535 × 65535 pixels, which a full decode would need gigabytes for.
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

/**
 * Bytes of a file that are read to find its size. A JPEG may carry its metadata (a photo's EXIF,
 * its thumbnail, colour profiles) before the frame header; those segments rarely reach 256 KB.
 */
export const HEADER_BYTES = 256 * 1024;

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const i32le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 24 || !PNG_SIGNATURE.every((byte, i) => b[i] === byte) || !ascii(b, 12, 'IHDR')) return undefined;
  return { format: 'png', width: u32be(b, 16), height: u32be(b, 20) };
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

function gif(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 10 || !(ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return undefined;
  return { format: 'gif', width: u16le(b, 6), height: u16le(b, 8) };
}

function webp(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 30 || !ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WEBP')) return undefined;
  if (ascii(b, 12, 'VP8X')) return { format: 'webp', width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8 ') && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { format: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  return undefined;
}

function bmp(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 26 || !ascii(b, 0, 'BM')) return undefined;
  // The 12-byte core header has 16-bit sizes; every later one 32-bit, the height negative when top-down.
  if (i32le(b, 14) === 12) return { format: 'bmp', width: u16le(b, 18), height: u16le(b, 20) };
  return { format: 'bmp', width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
}

/** An AVIF's size is in its image spatial extents property ("ispe"); the largest one is the picture's. */
function avif(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 12 || !ascii(b, 4, 'ftyp') || !(ascii(b, 8, 'avif') || ascii(b, 8, 'avis'))) return undefined;
  let found: PictureHeader | undefined;
  for (let at = 4; at + 16 <= b.length; at += 1) {
    if (!ascii(b, at, 'ispe')) continue;
    const width = u32be(b, at + 8);
    const height = u32be(b, at + 12);
    if (!found || width * height > found.width * found.height) found = { format: 'avif', width, height };
  }
  return found;
}

const READERS = [png, jpeg, gif, webp, bmp, avif];

/**
 * The format and size that a picture file's first bytes declare, or undefined when they are no
 * picture of a known format or declare no size (a size of zero among them).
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
