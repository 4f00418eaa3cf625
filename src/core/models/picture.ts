/**
 * What a photograph's Base64 text holds: whether it is Base64 at all, and which picture format its
 * first bytes name. One pass over the text, no copy unless it has blanks to drop, so a photograph
 * of any size is checked in linear time and little memory (a regular expression over the whole
 * text overflows the stack on a few megabytes).
 */

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/bmp' | 'image/avif';

/** Enough Base64 characters for the longest signature below (12 bytes). */
const HEAD_CHARS = 16;

const SIGNATURES: readonly { type: PictureType; matches: (head: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => bytesAt(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', matches: (b) => bytesAt(b, 0, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', matches: (b) => asciiAt(b, 0, 'GIF87a') || asciiAt(b, 0, 'GIF89a') },
  { type: 'image/webp', matches: (b) => asciiAt(b, 0, 'RIFF') && asciiAt(b, 8, 'WEBP') },
  { type: 'image/bmp', matches: (b) => asciiAt(b, 0, 'BM') },
  { type: 'image/avif', matches: (b) => asciiAt(b, 4, 'ftyp') && (asciiAt(b, 8, 'avif') || asciiAt(b, 8, 'avis')) },
];

function bytesAt(bytes: Uint8Array, from: number, expected: readonly number[]): boolean {
  return expected.every((byte, i) => bytes[from + i] === byte);
}

function asciiAt(bytes: Uint8Array, from: number, expected: string): boolean {
  return bytesAt(
    bytes,
    from,
    [...expected].map((char) => char.charCodeAt(0)),
  );
}

/** The value of a Base64 character, or -1. */
function base64Value(code: number): number {
  if (code >= 65 && code <= 90) return code - 65;
  if (code >= 97 && code <= 122) return code - 71;
  if (code >= 48 && code <= 57) return code + 4;
  if (code === 43) return 62;
  if (code === 47) return 63;
  return -1;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

const PADDING = 61;

export interface PictureText {
  /** The format the first bytes name, or undefined when they name none of the known ones. */
  readonly type: PictureType | undefined;
  /** The Base64 text without blanks. */
  readonly base64: string;
}

/**
 * Reads Base64 text (RFC 4648, line breaks and blanks allowed, padding optional) as a picture's
 * file. Undefined when the text is empty or not Base64.
 */
export function readPictureBase64(text: string): PictureText | undefined {
  let data = 0;
  let padding = 0;
  let blanks = false;
  const head = new Uint8Array((HEAD_CHARS * 3) / 4);
  let buffer = 0;
  let bits = 0;
  let headLength = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (isBlank(code)) {
      blanks = true;
      continue;
    }
    if (code === PADDING) {
      padding += 1;
      if (padding > 2) return undefined;
      continue;
    }
    const value = base64Value(code);
    if (value < 0 || padding > 0) return undefined;
    if (data < HEAD_CHARS) {
      buffer = (buffer << 6) | value;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        head[headLength++] = (buffer >> bits) & 0xff;
      }
    }
    data += 1;
  }
  if (data === 0) return undefined;
  if (padding === 0 ? data % 4 === 1 : (data + padding) % 4 !== 0) return undefined;
  const bytes = head.subarray(0, headLength);
  return {
    type: SIGNATURES.find((signature) => signature.matches(bytes))?.type,
    base64: blanks ? text.replace(/[\r\n\t ]/g, '') : text,
  };
}

/** Whether Base64 text holds a file in one of the known picture formats. */
export function isPictureBase64(text: string): boolean {
  return readPictureBase64(text)?.type !== undefined;
}

/** The bytes of Base64 text that `readPictureBase64` accepted (blanks dropped, padding optional). */
export function pictureBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
