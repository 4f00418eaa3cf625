import { readPictureBase64 } from '../../../core/models/picture';

/**
 * A data URL for the picture whose file is given as Base64 (RFC 4648; line breaks allowed), typed
 * by the file's first bytes and image/jpeg when they name no known type. Undefined when the text
 * is empty or not Base64, so the caller can show a placeholder instead of a broken picture.
 */
export function imageDataUrl(base64: string | undefined): string | undefined {
  if (base64 === undefined) return undefined;
  const picture = readPictureBase64(base64);
  if (!picture) return undefined;
  return `data:${picture.type ?? 'image/jpeg'};base64,${picture.base64}`;
}
