/**
 * Pictures of a printed pass's QR code as inspectors receive them by message: a PNG screenshot,
 * and a JPEG phone photo of the printed page taken at an angle in poor light (the page turned
 * and tilted away, out of focus, lit unevenly from one side, with sensor noise).
 */
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import { blur } from '../../media/frames';
import { SeededRandom } from '../../media/random';

const QUIET_ZONE = 4;

/** The screenshot: the code as a phone's screen draws it, three pixels a module. */
export function qrScreenshotPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', scale: 3, margin: QUIET_ZONE });
}

// A 12-megapixel portrait photo, so that the app's own downscaling of large pictures is used too.
const PHOTO_WIDTH = 3024;
const PHOTO_HEIGHT = 4032;
/** Side of the code with its quiet zone, as a fraction of the photo's width. */
const CODE_FILL = 0.42;
const TURN_DEGREES = 17;
/** The page leans back: its far edge appears this much narrower than its near edge. */
const TILT_NARROWING = 0.18;
const BLUR_SIGMA = 3;
const NOISE_SIGMA = 9;

/**
 * The photo: for each pixel, the point of the page it sees (a turn, then a perspective that
 * narrows the top), the page's grey there, then blur, light falling off across the frame, noise
 * and a warm tint, encoded as JPEG at a phone's everyday quality.
 */
export function qrPhotoJpeg(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const side = modules.size + 2 * QUIET_ZONE;
  const pitch = (CODE_FILL * PHOTO_WIDTH) / side;
  const angle = (TURN_DEGREES * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const centreX = PHOTO_WIDTH * 0.46;
  const centreY = PHOTO_HEIGHT * 0.54;
  const pageHalf = 0.85 * side;
  const grey = new Float32Array(PHOTO_WIDTH * PHOTO_HEIGHT);
  for (let y = 0; y < PHOTO_HEIGHT; y += 1) {
    for (let x = 0; x < PHOTO_WIDTH; x += 1) {
      // Perspective: rows nearer the top are squeezed toward the centre line and stretched apart.
      const depth = 1 + (TILT_NARROWING * (centreY - y)) / PHOTO_HEIGHT;
      const dx = ((x - centreX) * depth) / pitch;
      const dy = ((y - centreY) * depth) / pitch;
      const u = dx * cos + dy * sin;
      const v = -dx * sin + dy * cos;
      let level = 95; // the table under the page
      if (Math.abs(u) <= pageHalf && Math.abs(v) <= pageHalf) {
        const column = Math.floor(u + side / 2) - QUIET_ZONE;
        const row = Math.floor(v + side / 2) - QUIET_ZONE;
        const inside = column >= 0 && row >= 0 && column < modules.size && row < modules.size;
        level = inside && modules.get(row, column) === 1 ? 45 : 200;
      }
      grey[y * PHOTO_WIDTH + x] = level;
    }
  }
  const soft = blur(grey, PHOTO_WIDTH, PHOTO_HEIGHT, BLUR_SIGMA);
  const random = new SeededRandom(20_240_611);
  const data = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 4);
  for (let y = 0; y < PHOTO_HEIGHT; y += 1) {
    for (let x = 0; x < PHOTO_WIDTH; x += 1) {
      // A lamp off to the upper left: full light there, less than half in the far corner.
      const light = 1 - (0.66 * Math.hypot(x / PHOTO_WIDTH, y / PHOTO_HEIGHT)) / Math.SQRT2;
      const i = y * PHOTO_WIDTH + x;
      const level = soft[i] * light + NOISE_SIGMA * random.gaussian();
      data[4 * i] = Math.max(0, Math.min(255, level * 1.04));
      data[4 * i + 1] = Math.max(0, Math.min(255, level));
      data[4 * i + 2] = Math.max(0, Math.min(255, level * 0.86));
      data[4 * i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: PHOTO_WIDTH, height: PHOTO_HEIGHT }, 80).data;
}
