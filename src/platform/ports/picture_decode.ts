/** The picture decode port: whether a file decodes as a picture, within the size bounds. */

/** Resolves true only for a picture that decodes; never rejects. */
export type PictureDecodeCheck = (bytes: Uint8Array<ArrayBuffer>) => Promise<boolean>;
