/**
 * Draws camera-sized greyscale frames of a QR code on a printed page: the code turned and
 * scaled as a hand holds it, then optionally blurred (lens out of focus), flattened (faded
 * print, poor light) and noisy (sensor in dim light). Pure functions over pixel arrays.
 */
import type { SeededRandom } from './random';

/** The symbol's modules as the QR encoder gives them: size × size, row-major, 1 = dark. */
export interface Modules {
  size: number;
  data: Uint8Array;
}

export interface Scene {
  width: number;
  height: number;
  /** Side of the symbol with its quiet zone, as a fraction of the frame's height. */
  fill: number;
  /** Centre of the symbol, in pixels. */
  centreX: number;
  centreY: number;
  angleDegrees: number;
  /** Grey levels 0–255 of the printed modules, the page and what lies around the page. */
  ink: number;
  paper: number;
  surround: number;
  /** Standard deviation in pixels of the Gaussian blur; 0 for none. */
  blurSigma: number;
  /** Standard deviation in grey levels of the added noise; 0 for none. */
  noiseSigma: number;
}

export interface Frame {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, as a canvas's ImageData holds it. */
  data: Uint8ClampedArray<ArrayBuffer>;
}

const QUIET_ZONE = 4;
/** The page extends this many symbol sides from the symbol's centre in each direction. */
const PAGE_HALF_EXTENT = 0.9;
const SUBSAMPLES = 3;

/** Area-samples the turned and scaled symbol on its page, SUBSAMPLES² points a pixel. */
function drawGrey(modules: Modules, scene: Scene): Float32Array {
  const { width, height, centreX, centreY } = scene;
  const side = modules.size + 2 * QUIET_ZONE;
  const pitch = (scene.fill * height) / side;
  const angle = (scene.angleDegrees * Math.PI) / 180;
  // Pixel offsets from the centre, turned back by the angle, in modules.
  const cos = Math.cos(angle) / pitch;
  const sin = Math.sin(angle) / pitch;
  const pageHalf = PAGE_HALF_EXTENT * side;
  const grey = new Float32Array(width * height);
  const step = 1 / SUBSAMPLES;
  const weight = 1 / (SUBSAMPLES * SUBSAMPLES);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy += 1) {
        const dy = y + (sy + 0.5) * step - centreY;
        for (let sx = 0; sx < SUBSAMPLES; sx += 1) {
          const dx = x + (sx + 0.5) * step - centreX;
          const u = dx * cos + dy * sin;
          const v = -dx * sin + dy * cos;
          if (Math.abs(u) > pageHalf || Math.abs(v) > pageHalf) {
            sum += scene.surround;
            continue;
          }
          const column = Math.floor(u + side / 2) - QUIET_ZONE;
          const row = Math.floor(v + side / 2) - QUIET_ZONE;
          const dark =
            column >= 0 &&
            row >= 0 &&
            column < modules.size &&
            row < modules.size &&
            modules.data[row * modules.size + column] === 1;
          sum += dark ? scene.ink : scene.paper;
        }
      }
      grey[y * width + x] = sum * weight;
    }
  }
  return grey;
}

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.ceil(3 * sigma);
  const kernel = new Float32Array(2 * radius + 1);
  let total = 0;
  for (let i = -radius; i <= radius; i += 1) {
    kernel[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
    total += kernel[i + radius];
  }
  return kernel.map((value) => value / total);
}

/** Separable Gaussian blur with the edge pixels repeated outward. */
export function blur(grey: Float32Array, width: number, height: number, sigma: number): Float32Array {
  const kernel = gaussianKernel(sigma);
  const radius = (kernel.length - 1) / 2;
  const across = new Float32Array(grey.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let k = -radius; k <= radius; k += 1) {
        const at = Math.min(width - 1, Math.max(0, x + k));
        sum += grey[row + at] * kernel[k + radius];
      }
      across[row + x] = sum;
    }
  }
  const out = new Float32Array(grey.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let k = -radius; k <= radius; k += 1) {
        const at = Math.min(height - 1, Math.max(0, y + k));
        sum += across[at * width + x] * kernel[k + radius];
      }
      out[y * width + x] = sum;
    }
  }
  return out;
}

/** The frame of the scene; random supplies the noise. */
export function renderFrame(modules: Modules, scene: Scene, random: SeededRandom): Frame {
  const { width, height } = scene;
  let grey = drawGrey(modules, scene);
  if (scene.blurSigma > 0) grey = blur(grey, width, height, scene.blurSigma);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < grey.length; i += 1) {
    const level = scene.noiseSigma > 0 ? grey[i] + scene.noiseSigma * random.gaussian() : grey[i];
    data[4 * i] = level;
    data[4 * i + 1] = level;
    data[4 * i + 2] = level;
    data[4 * i + 3] = 255;
  }
  return { width, height, data };
}
