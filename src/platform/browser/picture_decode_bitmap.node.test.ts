import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodesAsPicture } from './picture_decode_bitmap';
import { MAX_PICTURE_BYTES } from '../scanner/picture_header';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/** The head of a PNG that says 100 × 100; what it decodes as is the stand-in decoder's to say. */
const png100 = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...be32(13),
  73,
  72,
  68,
  82,
  ...be32(100),
  ...be32(100),
  8,
  2,
  0,
  0,
  0,
]);

/** A decoder that gives a bitmap of the size asked, closed to 0 × 0 as the browser's is. */
function decodingAs(width: number, height: number) {
  const decode = vi.fn(async () => {
    const bitmap = { width, height, close: () => Object.assign(bitmap, { width: 0, height: 0 }) };
    return bitmap;
  });
  vi.stubGlobal('createImageBitmap', decode);
  return decode;
}

afterEach(() => vi.unstubAllGlobals());

describe('decodesAsPicture', () => {
  it.each([
    [100, 100, true],
    [6000, 6000, false],
  ])(
    'takes a picture whose header says 100 × 100 by what it decodes as: %i × %i, %s',
    async (width, height, drawable) => {
      decodingAs(width, height);
      expect(await decodesAsPicture(png100)).toBe(drawable);
    },
  );

  it('refuses a file larger than any picture without decoding it', async () => {
    const decode = decodingAs(100, 100);
    const file = new Uint8Array(MAX_PICTURE_BYTES + 1);
    file.set(png100);
    expect(await decodesAsPicture(file)).toBe(false);
    expect(decode).not.toHaveBeenCalled();
  });
});
