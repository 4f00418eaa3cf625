/*
 * Checks imageDataUrl from Base64 text to finished URL: the type read from the leading bytes, line
 * breaks removed, and undefined for text that is no Base64.
 */
import { describe, expect, it } from 'vitest';
import { imageDataUrl } from './image_data_url';

/**
 * btoa takes one character per byte, so each value must be 0 to 255.
 */
function base64Of(...bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

describe('imageDataUrl', () => {
  it.each([
    ['PNG', base64Of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13), 'image/png'],
    ['JPEG', base64Of(0xff, 0xd8, 0xff, 0xe0, 0, 16), 'image/jpeg'],
    ['GIF', btoa('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['WebP', btoa('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['unknown bytes', btoa('hello world'), 'image/jpeg'],
    ['an unpadded text', 'iVBORw0KGgo', 'image/png'],
  ])('%s is typed %s', (_name, data, type) => {
    expect(imageDataUrl(data)).toBe(`data:${type};base64,${data}`);
  });

  it('joins Base64 wrapped over lines', () => {
    // Sixteen bytes encode to 24 characters, split here after the eighth; the URL must hold them
    // rejoined.
    const data = base64Of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8);
    expect(imageDataUrl(`${data.slice(0, 8)}\r\n${data.slice(8)}\n`)).toBe(`data:image/png;base64,${data}`);
  });

  // Five characters, as in the last row, leave one over after a group of four: 6 bits, too few for
  // a byte.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blanks only', ' \n'],
    ['a data URI head left in', 'data:image/png;base64,iVBORw0KGgo='],
    ['characters outside Base64', 'iVBO*w0K'],
    ['padding in the middle', 'iV==BORw'],
    ['a length no Base64 has', 'iVBOR'],
  ])('%s gives no picture', (_name, data) => {
    expect(imageDataUrl(data)).toBeUndefined();
  });
});
