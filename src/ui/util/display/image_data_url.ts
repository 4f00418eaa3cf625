const SIGNATURES: readonly { type: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { type: 'image/png', matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', matches: (b) => ascii(b, 0, 4) === 'GIF8' },
  { type: 'image/webp', matches: (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP' },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/**
 * A data URL for the picture whose file is given as Base64 (RFC 4648; line breaks allowed), typed
 * by the file's first bytes and image/jpeg when they name no known type. Undefined when the text
 * is empty or not Base64, so the caller can show a placeholder instead of a broken picture.
 */
export function imageDataUrl(base64: string | undefined): string | undefined {
  if (base64 === undefined) return undefined;
  const data = base64.replace(/[\r\n\t ]/g, '');
  if (data.length === 0 || !BASE64.test(data)) return undefined;
  const head = Uint8Array.from(atob(data.slice(0, 16)), (c) => c.charCodeAt(0));
  const type = SIGNATURES.find((signature) => signature.matches(head))?.type ?? 'image/jpeg';
  return `data:${type};base64,${data}`;
}
