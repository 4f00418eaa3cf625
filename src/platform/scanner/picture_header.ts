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

/**
 * The largest picture file read: well above any phone photo, and refused from its size alone,
 * before its bytes are read, as a small picture followed by hundreds of megabytes of anything
 * would take them all into memory.
 */
export const MAX_PICTURE_BYTES = 40 * 1024 * 1024;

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

/** A size that no bound admits: a sequence whose frames' size the file does not tell. */
const UNBOUNDED = Number.POSITIVE_INFINITY;

/** Reads an AV1 bitstream's fields, most significant bit first. */
class BitReader {
  private at: number;

  constructor(
    private readonly b: Uint8Array,
    from: number,
    private readonly end: number,
  ) {
    this.at = from * 8;
  }

  bits(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i += 1) {
      const byte = this.at >> 3;
      if (byte >= this.end) throw new RangeError('the field runs past its OBU');
      value = value * 2 + ((this.b[byte] >> (7 - (this.at & 7))) & 1);
      this.at += 1;
    }
    return value;
  }

  /** An unsigned variable-length code (uvlc()). */
  uvlc(): number {
    let zeros = 0;
    while (this.bits(1) === 0) {
      zeros += 1;
      if (zeros >= 32) return 2 ** 32 - 1;
    }
    return this.bits(zeros) + 2 ** zeros - 1;
  }
}

/** The largest frame an AV1 sequence header allows (max_frame_width and height), or undefined. */
function av1SequenceSize(b: Uint8Array, from: number, end: number): [number, number] | undefined {
  try {
    const r = new BitReader(b, from, end);
    r.bits(3); // seq_profile
    r.bits(1); // still_picture
    if (r.bits(1)) {
      r.bits(5); // reduced still picture header: seq_level_idx alone
    } else {
      let decoderModel = false;
      let bufferDelayBits = 0;
      if (r.bits(1)) {
        r.bits(32); // timing_info: num_units_in_display_tick
        r.bits(32); // time_scale
        if (r.bits(1)) r.uvlc(); // equal_picture_interval: num_ticks_per_picture_minus_1
        decoderModel = r.bits(1) === 1;
        if (decoderModel) {
          bufferDelayBits = r.bits(5) + 1;
          r.bits(32); // num_units_in_decoding_tick
          r.bits(10); // buffer_removal_time_length_minus_1, frame_presentation_time_length_minus_1
        }
      }
      const initialDisplayDelay = r.bits(1) === 1;
      const operatingPoints = r.bits(5) + 1;
      for (let i = 0; i < operatingPoints; i += 1) {
        r.bits(12); // operating_point_idc
        if (r.bits(5) > 7) r.bits(1); // seq_level_idx, seq_tier
        if (decoderModel && r.bits(1)) r.bits(2 * bufferDelayBits + 1);
        if (initialDisplayDelay && r.bits(1)) r.bits(4);
      }
    }
    const widthBits = r.bits(4) + 1;
    const heightBits = r.bits(4) + 1;
    return [r.bits(widthBits) + 1, r.bits(heightBits) + 1];
  } catch {
    return undefined;
  }
}

const OBU_SEQUENCE_HEADER = 1;

/**
 * The sizes of the sequence headers in a run of AV1 OBUs, each with its size field, as an AVIF
 * holds them (in av1C, and in the pictures' data); the run is read until something is no OBU.
 */
function av1SequenceSizes(b: Uint8Array, from: number, end: number, extent: Extent): boolean {
  let found = false;
  for (let at = from; at < end;) {
    const header = b[at];
    // The forbidden bit set, or no size field: not an OBU of a file's.
    if (header & 0x80 || !(header & 0x02)) break;
    let payload = at + 1 + ((header >> 2) & 1);
    let size = 0;
    for (let i = 0; ; i += 1) {
      if (payload >= end || i === 8) return found;
      const byte = b[payload++];
      size += (byte & 0x7f) * 2 ** (7 * i);
      if (!(byte & 0x80)) break;
    }
    if (payload + size > end) break;
    if (((header >> 3) & 0x0f) === OBU_SEQUENCE_HEADER) {
      const sequence = av1SequenceSize(b, payload, payload + size);
      if (sequence) {
        extent.frame(sequence[0], sequence[1], 0, 0);
        found = true;
      }
    }
    at = payload + size;
  }
  return found;
}

/** Where a container box's children begin, after its own fields. */
const AVIF_CONTAINERS: Readonly<Record<string, number>> = {
  moov: 0,
  trak: 0,
  mdia: 0,
  minf: 0,
  stbl: 0,
  iprp: 0,
  ipco: 0,
  meta: 4,
  stsd: 8,
  av01: 78,
};

/** Deeper than any AVIF nests its boxes. */
const MAX_BOX_DEPTH = 12;

interface AvifTrack {
  bounded: boolean;
}

/**
 * Walks the boxes from `from` to `to`: each image's spatial extents ("ispe"), each track's sizes
 * (its header's, its sample entry's), every AV1 sequence header (in av1C, and at the start of the
 * pictures' data) with the largest frame it allows. A track without any of these sizes is noted,
 * as nothing bounds its frames.
 */
function avifBoxes(
  b: Uint8Array,
  from: number,
  to: number,
  extent: Extent,
  depth: number,
  track: AvifTrack | undefined,
  unbounded: { track: boolean },
): void {
  if (depth > MAX_BOX_DEPTH) return;
  for (let at = from; at + 8 <= to;) {
    let size = u32be(b, at);
    let data = at + 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = u32be(b, at + 8) * 2 ** 32 + u32be(b, at + 12);
      data = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < data - at) return;
    const end = Math.min(to, at + size);
    const type = String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);
    if (type === 'ispe' && data + 12 <= end) {
      extent.frame(u32be(b, data + 4), u32be(b, data + 8), 0, 0);
    } else if (type === 'tkhd' && track) {
      // Width and height, 16.16 fixed point, end the track header of either version.
      const sizes = data + (b[data] === 1 ? 88 : 76);
      if (sizes + 8 <= end) {
        const [width, height] = [Math.ceil(u32be(b, sizes) / 65536), Math.ceil(u32be(b, sizes + 4) / 65536)];
        if (width > 0 && height > 0) {
          extent.frame(width, height, 0, 0);
          track.bounded = true;
        }
      }
    } else if (type === 'av1C' && data + 4 <= end) {
      if (av1SequenceSizes(b, data + 4, end, extent) && track) track.bounded = true;
    } else if (type === 'mdat') {
      av1SequenceSizes(b, data, end, extent);
    } else if (type in AVIF_CONTAINERS) {
      if (type === 'av01' && track && data + 28 <= end) {
        // The sample entry's size, which the format makes its sequence's largest frame.
        const [width, height] = [u16be(b, data + 24), u16be(b, data + 26)];
        if (width > 0 && height > 0) {
          extent.frame(width, height, 0, 0);
          track.bounded = true;
        }
      }
      const inner = type === 'trak' ? { bounded: false } : track;
      avifBoxes(b, data + AVIF_CONTAINERS[type], end, extent, depth + 1, inner, unbounded);
      if (type === 'trak' && !inner?.bounded) unbounded.track = true;
    }
    at = at + size;
  }
}

/**
 * An AVIF's size: the largest of its images' spatial extents, of its image sequence's tracks and
 * of every AV1 sequence header in it. Only boxes are searched, since the picture's data can hold
 * the letters of a box's name by chance. An image sequence whose track tells no size is refused
 * as unbounded: a decoder would take its frames' size from their data alone.
 */
function avif(b: Uint8Array): PictureHeader | undefined {
  if (b.length < 12 || !ascii(b, 4, 'ftyp') || !(ascii(b, 8, 'avif') || ascii(b, 8, 'avis'))) return undefined;
  const extent = new Extent('avif', 0, 0);
  const unbounded = { track: false };
  avifBoxes(b, 0, b.length, extent, 0, undefined, unbounded);
  if (unbounded.track) return { format: 'avif', width: UNBOUNDED, height: UNBOUNDED };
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

/** Whether a picture of this size may be decoded; also said of a decoded bitmap, whatever its header said. */
export function isWithinPictureBounds(size: PictureHeader | ImageBitmap): boolean {
  return size.width * size.height <= MAX_PICTURE_PIXELS;
}
