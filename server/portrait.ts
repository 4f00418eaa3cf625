/**
 * Draws the demo holders' photographs: a plain head-and-shoulders figure on a coloured
 * background, encoded as JPEG. Drawn in code so that no real person's picture is shipped.
 */
import { encode } from 'jpeg-js';

type Rgb = readonly [number, number, number];

export interface PortraitLook {
  background: Rgb;
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
}

const EYES: Rgb = [40, 30, 30];
const MOUTH: Rgb = [150, 60, 60];

/** True when (x, y) lies inside the ellipse centred at (cx, cy) with radii rx, ry (all as fractions of the picture). */
function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  return dx * dx + dy * dy <= 1;
}

function colourAt(look: PortraitLook, x: number, y: number): Rgb {
  if (inEllipse(x, y, 0.39, 0.42, 0.04, 0.025) || inEllipse(x, y, 0.61, 0.42, 0.04, 0.025)) return EYES;
  if (inEllipse(x, y, 0.5, 0.56, 0.09, 0.02)) return MOUTH;
  const inHead = inEllipse(x, y, 0.5, 0.44, 0.22, 0.22);
  if (inHead && y < 0.34) return look.hair;
  if (inHead) return look.skin;
  if (inEllipse(x, y, 0.5, 0.3, 0.24, 0.12) && y < 0.34) return look.hair;
  if (x > 0.43 && x < 0.57 && y > 0.6 && y < 0.75) return look.skin;
  if (inEllipse(x, y, 0.5, 1.05, 0.48, 0.33)) return look.shirt;
  return look.background;
}

/** The portrait as JPEG bytes, width × height pixels, at the given JPEG quality (1–100). */
export function drawPortrait(look: PortraitLook, width: number, height: number, quality: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const [r, g, b] = colourAt(look, (column + 0.5) / width, (row + 0.5) / height);
      const at = (row * width + column) * 4;
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
      data[at + 3] = 255;
    }
  }
  return encode({ data, width, height }, quality).data;
}

/** The best-quality small portrait whose JPEG stays within maxBytes; the printed QR code has room for about 1 KB. */
export function drawThumbnail(look: PortraitLook, maxBytes: number): Buffer {
  for (let quality = 60; quality >= 5; quality -= 5) {
    const jpeg = drawPortrait(look, 48, 64, quality);
    if (jpeg.length <= maxBytes) return jpeg;
  }
  throw new Error(`no thumbnail fits in ${maxBytes} bytes`);
}
