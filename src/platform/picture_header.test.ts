/*
 * Checks the size reading and the size bounds with one plain file per format, plus a JPEG with
 * metadata first and a set of unusable inputs. The builders write only the leading bytes a size
 * needs, except for JPEG, which a real encoder produces. Each expected value names the format as
 * well as both sides, so a file taken for another format fails even if its numbers agree.
 */
import jpegJs from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { isWithinPictureBounds, readPictureHeader } from './picture_header';

const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : [...part])),
  );
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
/**
 * The low half is written first. The BMP row passes -200 >>> 0, which is 0xffffff38 and comes out
 * as 38 ff ff ff; the sign means top-down, and the expected height is 200.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16((n >>> 16) & 0xffff)];

const pngHead = (width: number, height: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(width), be32(height), [8, 2, 0, 0, 0]);

/**
 * The encoder takes four bytes per pixel, hence the factor 4; a buffer of any other size would not
 * match the given sides.
 */
const realJpeg = (width: number, height: number) =>
  new Uint8Array(jpegJs.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x80) }, 80).data);

/** A JPEG with a 60 KB metadata segment before its frame header, as a phone photo's EXIF. */
function jpegWithMetadata(width: number, height: number) {
  const real = realJpeg(width, height);
  const app1 = bytes([0xff, 0xe1], [0xea, 0x62], new Uint8Array(0xea60));
  // With the segment in place, the encoder's remaining output starts at byte 60006, so the cut at
  // 1000 bytes in the failing cases ends inside the metadata.
  return bytes(real.subarray(0, 2), app1, real.subarray(2));
}

describe('readPictureHeader', () => {
  it.each([
    ['a PNG', pngHead(65535, 65535), { format: 'png', width: 65535, height: 65535 }],
    ['a JPEG', realJpeg(33, 17), { format: 'jpeg', width: 33, height: 17 }],
    ['a JPEG with metadata first', jpegWithMetadata(40, 30), { format: 'jpeg', width: 40, height: 30 }],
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
    [
      'an AVIF',
      bytes(be32(24), 'ftypavif', be32(0), 'mif1', be32(20), 'ispe', be32(0), be32(4000), be32(3000)),
      { format: 'avif', width: 4000, height: 3000 },
    ],
  ])('reads the size of %s', (_case, head, expected) => {
    expect(readPictureHeader(head)).toEqual(expected);
  });

  // Each input must give undefined, not throw, since decodesAsPicture calls the reader outside any
  // try block.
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
    ['text', bytes('<html></html>')],
  ])('gives nothing for %s', (_case, head) => {
    expect(readPictureHeader(head)).toBeUndefined();
  });
});

describe('isWithinPictureBounds', () => {
  it.each([
    [4000, 3000, true],
    [6000, 4000, true],
    [6001, 4000, false],
    [65535, 65535, false],
  ])('%i × %i: %s', (width, height, within) => {
    // The format is png in every row, so only the two sides vary.
    expect(isWithinPictureBounds({ format: 'png', width, height })).toBe(within);
  });
});
