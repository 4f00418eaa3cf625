import type { PictureDecodeCheck } from '../platform/picture_decode';

/**
 * Stand-ins for the browser's picture decode, which Node and jsdom lack: the browser tests decode
 * real pictures.
 */
export const everyPictureDecodes: PictureDecodeCheck = async () => true;
export const noPictureDecodes: PictureDecodeCheck = async () => false;
