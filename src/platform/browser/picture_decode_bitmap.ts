/**
 * The picture decode check, browser adapter: whether a file decodes as a picture here, within the
 * size bounds, before the app puts it where a picture is wanted.
 */
import type { PictureDecodeCheck } from '../ports/picture_decode';
import {
  isWithinPictureBounds,
  MAX_PICTURE_BYTES,
  PICTURE_TIME_LIMIT_MS,
  readPictureHeader,
} from '../scanner/picture_header';

/**
 * The size comes from the header first, so that no bomb is decoded; the decode itself runs off the
 * main thread and is given up after the time limit. A bitmap larger than the bound, whatever the
 * header said, is let go at once: it is never drawn or stored.
 */
export const decodesAsPicture: PictureDecodeCheck = async (bytes) => {
  if (bytes.length > MAX_PICTURE_BYTES) return false;
  const header = readPictureHeader(bytes);
  if (!header || !isWithinPictureBounds(header) || typeof createImageBitmap !== 'function') return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), PICTURE_TIME_LIMIT_MS);
  });
  const decoding = createImageBitmap(new Blob([bytes])).catch(() => undefined);
  try {
    const bitmap = await Promise.race([decoding, timeUp]);
    if (!bitmap) {
      // A decode that ends after the time limit is let go at once.
      void decoding.then((late) => late?.close());
      return false;
    }
    // Read before it is closed, which makes its size 0 × 0.
    const within = isWithinPictureBounds(bitmap);
    bitmap.close();
    return within;
  } finally {
    clearTimeout(timer);
  }
};
