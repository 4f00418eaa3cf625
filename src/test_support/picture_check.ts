import type { PictureDecodeCheck } from '../platform/ports/picture_decode';
import { isWithinPictureBounds, readPictureHeader } from '../platform/scanner/picture_header';

/**
 * Stand-ins for the browser's picture decode, which Node and jsdom lack: the browser tests decode
 * real pictures.
 */
export const everyPictureDecodes: PictureDecodeCheck = async () => true;
export const noPictureDecodes: PictureDecodeCheck = async () => false;

/** The check's first half, which needs no decoder: a picture whose structure names a size within bounds. */
export const headerWithinBounds: PictureDecodeCheck = async (bytes) => {
  const header = readPictureHeader(bytes);
  return header !== undefined && isWithinPictureBounds(header);
};
