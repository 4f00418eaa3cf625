/**
 * A picture of a QR code for the decoder to read once as it starts. Its WebAssembly is compiled
 * function by function as each is first called, and the functions that read a code (the grid's
 * sampling, the error correction, the byte segments) are first called by the first pass scanned:
 * that decode took about three times as long as the next ones, on the scan an inspector waits for.
 * Reading this small code before any camera frame compiles them beforehand.
 *
 * The code: version 10, error correction L, 248 bytes of a printed pass's kind ("ORVA!1!", random
 * Base64 and "!"), stored as its 57 × 57 modules, one bit each, row by row, the first module in
 * the lowest bit.
 */
const MODULES = 57;
const MODULE_BITS =
  'fwH07eLW/IMSX7YPeQl2lQe/LefT7cpNpidYpNtlvMkfZ0g3qO6GuIeP4F9VVVVVVX8AC4EiV+oAc8o2f/+y6VmPoauVCFtmTfA7GXB0w+Q9Si9OR8iGNomUC1f+pZh2auj0Wf0LKj43ij8J2qc9l6Oda0S3QtkSqgp8qde0H/uh2R9/H33GkrlK0Mz6jfQO6bv4id12sA/gS9r3MZLAnJbhELtY+E8QVWsBxxcsLbkehDjV5cuGX5vHLwz6Sa//o6hIPVZSjES1QXa1b1PnYtmyWPgmWv1qzZ8G/ydNDAS9jLhUx8KmqJ9wvlSqaV6WXgdYVUyxnDvLizm+4CLY6wClZzO1K/OzorhXAOgHSbe8e4Mg3eCRIZHd7TUMyisv+P0y+GGE7UuWW9MvobF1Ilfmy515mp8Xf1DlNtCxC0cUx5b2eMmUTRkN+qYG0KzP7IA6jOLUQPW3ft0QvwGaKI6FTuL8UdRdrS1UC/qsIE56j9h16tn/b/e/iwTsAemlfhfMDC3UEZ+gx3wFr1sJf/E3Ptm0RgE=';

/** Pixels per module, and the quiet zone around the code, in modules. */
const SCALE = 3;
const QUIET_ZONE = 4;
const INK = 20;
const PAPER = 235;

/** The text the picture holds, as the decoder should read it back: its length. */
export const WARM_UP_TEXT_LENGTH = 248;

/** The code drawn dark on light as a binary PGM image, the form the decoder takes camera frames in. */
export function warmUpPicture(): Uint8Array {
  const bits = Uint8Array.from(atob(MODULE_BITS), (char) => char.charCodeAt(0));
  const side = (MODULES + 2 * QUIET_ZONE) * SCALE;
  const header = new TextEncoder().encode(`P5\n${side} ${side}\n255\n`);
  const image = new Uint8Array(header.length + side * side);
  image.set(header);
  const pixels = image.subarray(header.length).fill(PAPER);
  for (let row = 0; row < MODULES; row += 1) {
    for (let column = 0; column < MODULES; column += 1) {
      const index = row * MODULES + column;
      if (!((bits[index >> 3] >> (index & 7)) & 1)) continue;
      const top = (row + QUIET_ZONE) * SCALE;
      const left = (column + QUIET_ZONE) * SCALE;
      for (let y = top; y < top + SCALE; y += 1) pixels.fill(INK, y * side + left, y * side + left + SCALE);
    }
  }
  return image;
}
