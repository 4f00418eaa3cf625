/*
 * Checks the picture header reader on small files built byte by byte, so each case can state sizes
 * that no real encoder would write. The byte helpers feed container builders for PNG, JPEG, GIF,
 * WebP, and AVIF stills and sequences, and the tables pair each built file with the size the
 * reader must give. A picture's size here is the furthest reach of any of its parts, not just the
 * declared canvas. Further suites cover the signature test on a file's first bytes and the limit
 * on picture size.
 */
import jpegJs from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { hasPictureSignature, isWithinPictureBounds, readPictureHeader, SIGNATURE_BYTES } from './picture_header';

/**
 * Joins the parts in order into one array. A string gives one byte per character, which holds for
 * the ASCII type names used here; numbers above 255 would wrap, so wider values go through the
 * be/le helpers first.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [...part])),
  );
/**
 * Big-endian, as PNG and the AVIF boxes store numbers; the little-endian helpers below serve GIF,
 * WebP and BMP.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
/**
 * Also takes a negative number made unsigned: -200 >>> 0 is 0xffffff38 and gives 38 ff ff ff, the
 * two's complement height of a top-down BMP.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16((n >>> 16) & 0xffff)];

/**
 * Ends after the 13 data bytes of IHDR, without its checksum, so a builder that appends chunks
 * must add those four bytes first.
 */
const pngHead = (width: number, height: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(width), be32(height), [8, 2, 0, 0, 0]);

/**
 * The encoder takes four bytes per pixel, hence the factor 4; a flat grey keeps the file small.
 */
const realJpeg = (width: number, height: number) =>
  new Uint8Array(jpegJs.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x80) }, 80).data);

/** A JPEG with metadata segments of 60 KB each before its frame header, as a phone photo's EXIF. */
function jpegWithMetadata(width: number, height: number, segments = 1) {
  const real = realJpeg(width, height);
  // A JPEG segment's length counts its own two bytes: 0xea62 is 60,002, for 60,000 bytes of
  // content. The content is zeros, so it holds no marker that could pass for a frame header.
  const app1 = bytes([0xff, 0xe1], [0xea, 0x62], new Uint8Array(0xea60));
  // The start marker's two bytes must stay first; the segments go between it and the rest. Five
  // segments put about 300 KB before the frame header.
  return bytes(real.subarray(0, 2), ...Array.from({ length: segments }, () => app1), real.subarray(2));
}

interface GifFrame {
  /**
   * Offset on the GIF's screen, 0 if left out. Nothing here keeps a frame inside the screen, since
   * several cases need one that reaches beyond it.
   */
  left?: number;
  top?: number;
  width: number;
  height: number;
  /** Bytes of picture data, in sub-blocks of 255. */
  data?: number;
}

/** A GIF with a two-colour table and each frame after a graphic control extension. */
function gif(width: number, height: number, frames: GifFrame[]) {
  // GIF data comes in runs that each start with their length in one byte, so 600 bytes become runs
  // of 255, 255 and 90. The zero that ends the list is added by the caller.
  const subBlocks = (length: number) =>
    Array.from({ length: Math.ceil(length / 255) }, (_, i) => {
      const size = Math.min(255, length - i * 255);
      return [size, ...new Array<number>(size).fill(0x55)];
    }).flat();
  return bytes(
    'GIF89a',
    le16(width),
    le16(height),
    [0x80, 0, 0],
    [0, 0, 0, 255, 255, 255],
    ...frames.map(({ left = 0, top = 0, width: w, height: h, data = 4 }) =>
      bytes(
        [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
        [0x2c],
        le16(left),
        le16(top),
        le16(w),
        le16(h),
        [0, 2],
        subBlocks(data),
        [0],
      ),
    ),
    [0x3b],
  );
}

/** A RIFF chunk, padded to an even length. */
const chunk = (type: string, ...data: (number[] | string | Uint8Array)[]) => {
  const body = bytes(...data);
  // The stated length leaves out the padding byte: a 5-byte body is stored as length 5 followed by
  // 6 bytes. A reader that skips only the stated length would land one byte short of the next
  // chunk.
  return bytes(type, le32(body.length), body, body.length % 2 ? [0] : []);
};
const webpFile = (...chunks: Uint8Array[]) => {
  // The RIFF length covers the "WEBP" name as well as the chunks, so the name belongs to the body.
  const body = bytes('WEBP', ...chunks);
  return bytes('RIFF', le32(body.length), body);
};
/**
 * The canvas is stored as size minus one, in 24 bits each: 100 is written as 99.
 */
const vp8x = (width: number, height: number) => chunk('VP8X', [0x12, 0, 0, 0], le24(width - 1), le24(height - 1));
/**
 * Packs both sizes, minus one, into 14 bits each after the signature byte: 1000 × 800 becomes 999
 * | (799 << 14). Sizes above 16384 would spill into neighbouring bits.
 */
const vp8l = (width: number, height: number) => chunk('VP8L', [0x2f], le32((width - 1) | ((height - 1) << 14)), [0]);
/**
 * Sizes are stored as they are, not minus one, after the three-byte start code. Only the low 14
 * bits are the size, so 16383 is the largest that fits.
 */
const vp8 = (width: number, height: number) => chunk('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a], le16(width), le16(height));
/**
 * Offsets are stored halved, so left and top must be even: 200 is written as 100. The inner chunks
 * hold the frame's own bitstream, whose size may differ from the frame's.
 */
const anmf = (left: number, top: number, width: number, height: number, ...inner: Uint8Array[]) =>
  chunk('ANMF', le24(left / 2), le24(top / 2), le24(width - 1), le24(height - 1), le24(100), [0], ...inner);

const pngChunk = (type: string, ...data: (number[] | string | Uint8Array)[]) => {
  const body = bytes(...data);
  // The length counts the data only, without type or checksum. The checksum is left at zero, so
  // the expected sizes hold only for a reader that does not verify it.
  return bytes(be32(body.length), type, body, be32(0));
};
/** An animated PNG: its canvas, then a frame control whose frame is placed at (left, top). */
const apng = (canvas: number, frame: { left: number; top: number; width: number; height: number }, data: number) =>
  bytes(
    pngHead(canvas, canvas),
    be32(0),
    pngChunk('acTL', be32(1), be32(0)),
    pngChunk('IDAT', new Uint8Array(data)),
    pngChunk(
      'fcTL',
      be32(0),
      be32(frame.width),
      be32(frame.height),
      be32(frame.left),
      be32(frame.top),
      [0, 1, 0, 1, 0, 0],
    ),
    pngChunk('fdAT', be32(1), [0, 0]),
    pngChunk('IEND'),
  );

const box = (type: string, ...data: (number[] | string | Uint8Array)[]) => {
  const body = bytes(...data);
  // Unlike a PNG chunk, a box counts its own 8 header bytes: an ispe with 12 bytes of content
  // states 20.
  return bytes(be32(body.length + 8), type, body);
};
const ispe = (width: number, height: number) => box('ispe', be32(0), be32(width), be32(height));
/** An AVIF whose metadata holds one spatial extent per image, and whose picture data follows. */
const avifFile = (extents: [number, number][], data: Uint8Array = new Uint8Array(16)) =>
  bytes(
    box('ftyp', 'avif', be32(0), 'mif1'),
    box('meta', be32(0), box('iprp', box('ipco', ...extents.map(([w, h]) => ispe(w, h))))),
    box('mdat', data),
  );

describe('readPictureHeader', () => {
  // Where parts disagree, each axis takes the furthest edge on its own: a 50 × 50 frame at left
  // 7000 on a 100 × 100 canvas gives 7000 + 50 = 7050 wide but still 100 high. The cases with 300
  // KB in front make the reader go past long data to find the part that counts.
  it.each([
    ['a PNG', pngHead(65535, 65535), { format: 'png', width: 65535, height: 65535 }],
    ['a JPEG', realJpeg(33, 17), { format: 'jpeg', width: 33, height: 17 }],
    ['a JPEG with metadata first', jpegWithMetadata(40, 30), { format: 'jpeg', width: 40, height: 30 }],
    [
      'a JPEG with 300 KB of metadata before its frame header',
      jpegWithMetadata(40, 30, 5),
      { format: 'jpeg', width: 40, height: 30 },
    ],
    [
      'a GIF whose first frame is larger than its screen',
      gif(100, 100, [{ width: 20000, height: 20000, data: 600 }]),
      { format: 'gif', width: 20000, height: 20000 },
    ],
    [
      'a GIF whose large frame follows 300 KB of a small one',
      gif(100, 100, [
        { width: 100, height: 100, data: 300_000 },
        { width: 6000, height: 5000 },
      ]),
      { format: 'gif', width: 6000, height: 5000 },
    ],
    [
      'a GIF whose small frame is placed far beyond its screen',
      gif(100, 100, [{ left: 9000, top: 8000, width: 10, height: 10 }]),
      { format: 'gif', width: 9010, height: 8010 },
    ],
    ['a lossy WebP', webpFile(vp8(16383, 16383)), { format: 'webp', width: 16383, height: 16383 }],
    ['a lossless WebP', webpFile(vp8l(1000, 800)), { format: 'webp', width: 1000, height: 800 }],
    [
      'an extended WebP whose bitstream is larger than its canvas',
      webpFile(vp8x(100, 100), vp8l(16000, 16000)),
      { format: 'webp', width: 16000, height: 16000 },
    ],
    [
      'an animated WebP whose frame stands beyond its canvas',
      webpFile(vp8x(100, 100), anmf(200, 0, 5000, 4000, vp8l(5000, 4000))),
      { format: 'webp', width: 5200, height: 4000 },
    ],
    [
      "an animated WebP whose frame's bitstream is larger than the frame",
      webpFile(vp8x(100, 100), anmf(0, 0, 100, 100, vp8(9000, 9000))),
      { format: 'webp', width: 9000, height: 9000 },
    ],
    [
      'an animated PNG whose frame, after 300 KB of data, is larger than its canvas',
      apng(100, { left: 0, top: 0, width: 20000, height: 20000 }, 300_000),
      { format: 'png', width: 20000, height: 20000 },
    ],
    [
      'an animated PNG whose frame stands beyond its canvas',
      apng(100, { left: 7000, top: 0, width: 50, height: 50 }, 10),
      { format: 'png', width: 7050, height: 100 },
    ],
    [
      'an AVIF grid with its tiles',
      avifFile([
        [512, 512],
        [8000, 6000],
      ]),
      { format: 'avif', width: 8000, height: 6000 },
    ],
    [
      'an AVIF whose picture data happens to hold "ispe"',
      avifFile([[400, 300]], bytes(be32(20), 'ispe', be32(0), be32(60000), be32(60000))),
      { format: 'avif', width: 400, height: 300 },
    ],
    ['a GIF', bytes('GIF89a', le16(640), le16(480), [0, 0, 0]), { format: 'gif', width: 640, height: 480 }],
    [
      'a WebP (extended)',
      bytes('RIFF', le32(100), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(15999), le24(7999)),
      { format: 'webp', width: 16000, height: 8000 },
    ],
    [
      'a BMP drawn top-down',
      bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(300), le32(-200 >>> 0)),
      { format: 'bmp', width: 300, height: 200 },
    ],
  ])('reads the size of %s', (_case, head, expected) => {
    expect(readPictureHeader(head)).toEqual(expected);
  });

  // The cut PNG ends at byte 20, right after its width, so the height is missing. The cut JPEG
  // ends inside its first metadata segment.
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['a PNG cut inside its header', pngHead(100, 100).subarray(0, 20)],
    ['a PNG of no pixels', pngHead(0, 100)],
    [
      'a JPEG signature followed by noise',
      bytes(
        [0xff, 0xd8, 0xff, 0xe0],
        Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 255),
      ),
    ],
    ['a JPEG whose picture data comes before any frame header', bytes([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a JPEG cut before its frame header', jpegWithMetadata(40, 30).subarray(0, 1000)],
    ['a WebP without a bitstream or canvas', webpFile(chunk('EXIF', new Uint8Array(20)))],
    ['an AVIF without spatial extents', avifFile([])],
    ['text', bytes('<html></html>')],
  ])('gives nothing for %s', (_case, head) => {
    expect(readPictureHeader(head)).toBeUndefined();
  });
});

/** AV1 sequence headers as an encoder writes them: one of a 100×100 still, one of a 6000×6000 sequence. */
const SEQUENCE_100 = '1819b1e36080868302';
const SEQUENCE_6000 = '000000a332edf76f76be4404341810';
/**
 * Two hex digits per byte; an odd last digit would be dropped silently.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((pair) => parseInt(pair, 16)));
/** An OBU with its size field. */
const obu = (type: number, payload: Uint8Array) => bytes([(type << 3) | 2, payload.length], payload);
/**
 * The size field written by obu is a single byte, which is valid only for payloads under 128
 * bytes; both sequence headers are far shorter.
 */
const sequenceHeader = (payload: string) => obu(1, hex(payload));
const av1C = (...configObus: Uint8Array[]) => box('av1C', [0x81, 0, 0x0c, 0], ...configObus);

interface Track {
  /** The track header's size, and its version. */
  tkhd?: [number, number, 0 | 1];
  /** The sample entry's size. */
  entry?: [number, number];
  /**
   * OBUs placed in the sample entry's av1C box, after its four fixed bytes; a sequence header
   * among them names a frame size of its own.
   */
  config?: Uint8Array[];
}

/**
 * Version 1 has wider time fields, so 32 bytes instead of 20 precede the part both versions share.
 * Width and height are 16.16 fixed point, hence the factor 65536.
 */
const tkhd = ([width, height, version]: [number, number, 0 | 1]) =>
  box(
    'tkhd',
    [version, 0, 0, 0],
    new Uint8Array(version === 1 ? 32 : 20),
    new Uint8Array(52),
    be32(width * 65536),
    be32(height * 65536),
  );
/**
 * The size sits 24 bytes into the entry as two 16-bit numbers, and the configuration box follows
 * only after 50 more bytes. Both gaps must stay exact, or the reader would look for av1C in the
 * wrong place.
 */
const av01 = ([width, height]: [number, number], config: Uint8Array[]) =>
  box(
    'av01',
    new Uint8Array(24),
    [width >> 8, width & 255, height >> 8, height & 255],
    new Uint8Array(50),
    av1C(...config),
  );
/**
 * With the defaults, a track names no size at all: header and entry say 0 × 0 and the
 * configuration is empty. The refusal cases below rely on that.
 */
const trak = ({ tkhd: header = [0, 0, 0], entry = [0, 0], config = [] }: Track) =>
  box('trak', tkhd(header), box('mdia', box('minf', box('stbl', box('stsd', be32(0), be32(1), av01(entry, config))))));

/** An AVIF image sequence: its still image's extents (none: no still image), its tracks, its pictures' data. */
const avisFile = (extents: [number, number][], tracks: Track[], data: Uint8Array = new Uint8Array(16)) =>
  bytes(
    box('ftyp', 'avis', be32(0), 'avif', 'mif1'),
    ...(extents.length > 0
      ? [box('meta', be32(0), box('iprp', box('ipco', ...extents.map(([w, h]) => ispe(w, h)))))]
      : []),
    box('moov', ...tracks.map(trak)),
    box('mdat', data),
  );

describe('readPictureHeader of an AVIF', () => {
  const size = (width: number, height: number) => ({ format: 'avif', width, height });
  it.each([
    ['a still image: its spatial extents only', avifFile([[400, 300]]), size(400, 300)],
    ['a sequence: its track only', avisFile([], [{ tkhd: [6000, 4000, 0] }]), size(6000, 4000)],
    ['a sequence with a track header of version 1', avisFile([], [{ tkhd: [5000, 5000, 1] }]), size(5000, 5000)],
    [
      'a sequence whose still image is 100 × 100 and whose track is 6000 × 6000',
      avisFile([[100, 100]], [{ tkhd: [6000, 6000, 0], entry: [6000, 6000] }]),
      size(6000, 6000),
    ],
    [
      'a sequence whose sample entry is larger than its track header',
      avisFile([[100, 100]], [{ tkhd: [100, 100, 0], entry: [7000, 7000] }]),
      size(7000, 7000),
    ],
    [
      'a sequence whose configuration names larger frames than its boxes',
      avisFile([[100, 100]], [{ tkhd: [100, 100, 0], entry: [100, 100], config: [sequenceHeader(SEQUENCE_6000)] }]),
      size(6000, 6000),
    ],
    [
      "a still image whose picture data's sequence header names larger frames than its extents",
      avifFile([[10, 10]], bytes(obu(2, new Uint8Array(0)), sequenceHeader(SEQUENCE_100), obu(6, new Uint8Array(8)))),
      size(100, 100),
    ],
  ])('reads %s', (_case, file, expected) => {
    expect(readPictureHeader(file)).toEqual(expected);
  });

  // One track without a size is enough to refuse the file, even beside a sized track or a sized
  // still image, because its frames could be of any size.
  it.each([
    ['no size anywhere', avisFile([], [{}])],
    ['only its still image sized', avisFile([[100, 100]], [{}])],
    ['one of two tracks sized', avisFile([[100, 100]], [{ tkhd: [100, 100, 0] }, { config: [] }])],
  ])('refuses a sequence with %s as unbounded', (_case, file) => {
    // The reader still gives a header here, not undefined: the format is recognised, and the
    // refusal comes from a size that fails the bounds check.
    const header = readPictureHeader(file);
    expect(header?.format).toBe('avif');
    expect(isWithinPictureBounds(header!)).toBe(false);
  });
});

describe('hasPictureSignature', () => {
  it('knows every format the header reader reads, from its first bytes alone, and nothing else', () => {
    const files = [
      pngHead(1, 1),
      realJpeg(8, 8),
      gif(1, 1, []),
      webpFile(vp8l(1, 1)),
      bytes('BM', le32(0)),
      avifFile([[1, 1]]),
    ];
    for (const file of files) expect(hasPictureSignature(file.subarray(0, SIGNATURE_BYTES))).toBe(true);
    // RIFF and ftyp also begin sound and video files, so the name after them has to decide.
    for (const other of [bytes('<html></html>'), bytes('RIFF', le32(4), 'WAVE'), bytes(be32(24), 'ftypmp42')])
      expect(hasPictureSignature(other)).toBe(false);
  });
});

describe('isWithinPictureBounds', () => {
  // 6000 × 4000 is 24,000,000 pixels and passes; one more column makes 24,004,000 and fails.
  it.each([
    [4000, 3000, true],
    [6000, 4000, true],
    [6001, 4000, false],
    [65535, 65535, false],
  ])('%i × %i: %s', (width, height, within) => {
    expect(isWithinPictureBounds({ format: 'png', width, height })).toBe(within);
  });
});
