/*
 * Checks the Base64 reader from both sides: which texts it accepts at all, and which picture type
 * it gives those it accepts. Valid Base64 of an unknown format still yields a record, with an
 * undefined type, whereas text that is not Base64 yields undefined. `isPictureBase64` must be
 * false in both cases.
 */
import { describe, expect, it } from 'vitest';
import { isPictureBase64, readPictureBase64 } from './picture';

/**
 * btoa turns each character up to U+00FF into one byte, so escapes such as \x89 spell out file
 * signatures directly.
 */
function base64Of(text: string): string {
  return btoa(text);
}

// 15 bytes, so that the text has no padding and more Base64 may follow it.
const PNG = base64Of('\x89PNG\r\n\x1a\n\0\0\0\rIHD');

describe('readPictureBase64', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', base64Of('\xff\xd8\xff\xe0\0\x10JFIF'), 'image/jpeg'],
    ['GIF87a', base64Of('GIF87a\x01\0\x01\0'), 'image/gif'],
    ['GIF89a', base64Of('GIF89a\x01\0\x01\0'), 'image/gif'],
    ['WebP', base64Of('RIFF\x24\0\0\0WEBPVP8 '), 'image/webp'],
    ['BMP', base64Of('BM\x36\0\0\0\0\0'), 'image/bmp'],
    ['AVIF', base64Of('\0\0\0\x1cftypavif\0\0\0\0'), 'image/avif'],
    ['an AVIF sequence', base64Of('\0\0\0\x1cftypavis\0\0\0\0'), 'image/avif'],
    ['HTML', base64Of('<!DOCTYPE html><html>'), undefined],
    ['a PNG signature cut short', base64Of('\x89PNG'), undefined],
    ['RIFF that is no WebP', base64Of('RIFF\x24\0\0\0WAVEfmt '), undefined],
    ['another ISO box type', base64Of('\0\0\0\x1cftypisom\0\0\0\0'), undefined],
  ])('%s is typed %s', (_, text, type) => {
    expect(readPictureBase64(text)).toEqual({ type, base64: text });
    expect(isPictureBase64(text)).toBe(type !== undefined);
  });

  // Each text breaks a different rule; "iVBOR", for one, has five characters, and a remainder of
  // one after groups of four cannot encode a whole byte.
  it.each([
    ['empty', ''],
    ['blanks only', ' \r\n\t'],
    ['HTML as it stands', '<html><body>Erro</body></html>'],
    ['a data URI head', `data:image/png;base64,${PNG}`],
    ['three padding characters', 'iVBORw0KGg==='],
    ['padding in the middle', 'iV==BORw'],
    ['a length no Base64 has', 'iVBOR'],
    ['a lone surrogate', `${PNG.slice(0, 8)}\ud800${PNG.slice(8)}`],
  ])('%s is no Base64', (_, text) => {
    expect(readPictureBase64(text)).toBeUndefined();
    expect(isPictureBase64(text)).toBe(false);
  });

  it('drops line breaks and blanks, and copies nothing when there are none', () => {
    expect(readPictureBase64(`${PNG.slice(0, 5)}\r\n ${PNG.slice(5)}\n`)).toEqual({ type: 'image/png', base64: PNG });
  });

  // The asterisk comes last, so only a scan of the whole text can refuse it.
  it('checks photographs of tens of megabytes without failing', () => {
    const huge = PNG + 'A'.repeat(40 * 1024 * 1024);
    expect(readPictureBase64(huge)?.type).toBe('image/png');
    expect(readPictureBase64(`${huge}*`)).toBeUndefined();
    expect(readPictureBase64(`${huge.slice(0, 4_000_000)}\n${huge.slice(4_000_000)}`)?.base64).toHaveLength(
      huge.length,
    );
  });
});
