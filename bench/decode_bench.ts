/**
 * Decoding benchmark: dense printed-pass codes in camera-sized frames, sharp and degraded,
 * each frame decoded by every decoder in turn. Reports per kind of frame the share of frames
 * read with the right text and the decoding time per frame (found or not), median and p90.
 */
import { performance } from 'node:perf_hooks';
import QRCode from 'qrcode';
import { DECODERS, warmUpDecoders } from './decoders';
import { renderFrame, type Modules, type Scene } from '../media/frames';
import { formatMs, formatPercent, markdownTable } from './markdown';
import { benchmarkPayloads } from './payloads';
import { SeededRandom } from '../media/random';
import { median, quantile } from './stats';

const SEED = 20240517;
const PAYLOAD_COUNT = 6;
const FRAMES_PER_KIND = 8;
const RESOLUTIONS = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

type Placement = Pick<Scene, 'width' | 'height' | 'fill' | 'centreX' | 'centreY' | 'angleDegrees'>;

interface FrameKind {
  name: string;
  scene(placement: Placement, random: SeededRandom): Scene;
}

const PRINT = { ink: 20, paper: 235, surround: 120, blurSigma: 0, noiseSigma: 0 };
/** Defocus is a property of the lens, so its width in pixels grows with the frame's resolution. */
const defocus = (height: number) => (1.5 * height) / 1080;
const tilt = (random: SeededRandom) => (random.next() < 0.5 ? -1 : 1) * random.between(10, 20);
const FADED = { ink: 90, paper: 150, surround: 110 };

const KINDS: readonly FrameKind[] = [
  { name: 'sharp', scene: (placement) => ({ ...placement, ...PRINT }) },
  { name: 'blurred (Gaussian σ 1.5 px at 1080p)', scene: (p) => ({ ...p, ...PRINT, blurSigma: defocus(p.height) }) },
  { name: 'rotated 10–20°', scene: (p, random) => ({ ...p, ...PRINT, angleDegrees: tilt(random) }) },
  { name: 'low contrast (grey 90 on 150)', scene: (p) => ({ ...p, ...PRINT, ...FADED }) },
  { name: 'noisy (σ 14 grey levels)', scene: (p) => ({ ...p, ...PRINT, noiseSigma: 14 }) },
  {
    name: 'rotated, low contrast, half the blur, noise σ 6',
    scene: (p, random) => ({
      ...p,
      ...PRINT,
      ...FADED,
      angleDegrees: tilt(random),
      blurSigma: defocus(p.height) / 2,
      noiseSigma: 6,
    }),
  },
];

/**
 * Where the code lands in the frame. A pass's code printed about 9 cm wide, held 20–30 cm from
 * a phone camera with a vertical field of view of about 40°, spans 45–65 % of the frame's
 * height; the hand puts it a little off centre and a few degrees askew.
 */
function place(width: number, height: number, random: SeededRandom): Placement {
  return {
    width,
    height,
    fill: random.between(0.45, 0.65),
    centreX: width / 2 + random.between(-0.08, 0.08) * width,
    centreY: height / 2 + random.between(-0.05, 0.05) * height,
    angleDegrees: random.between(-3, 3),
  };
}

interface Cell {
  found: number;
  times: number[];
}

export interface DecodeBenchResult {
  /** Markdown: the payloads used, then one table per resolution. */
  markdown: string;
}

/** dataDir keeps the agency keys that seal the payloads. */
export async function runDecodeBench(dataDir: string, log: (line: string) => void): Promise<DecodeBenchResult> {
  const payloads = benchmarkPayloads(PAYLOAD_COUNT, dataDir).map((text) => {
    const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
    const modules: Modules = { size: code.modules.size, data: code.modules.data };
    return { text, version: code.version, modules };
  });
  // Each frame draws from a generator of its own, seeded by kind and index only, so that a frame
  // has the same placement and degradation at every resolution.
  const frameRandom = (kindIndex: number, index: number) => new SeededRandom(SEED + 1000 * kindIndex + index);
  const warmUp = frameRandom(0, 0);
  await warmUpDecoders(renderFrame(payloads[0].modules, KINDS[0].scene(place(640, 480, warmUp), warmUp), warmUp));

  const sections: string[] = [
    `Payloads: ${payloads.map((p) => `${p.text.length} characters (version ${p.version})`).join(', ')}; ` +
      `error correction L, ${FRAMES_PER_KIND} frames per kind and resolution.`,
  ];
  for (const { width, height } of RESOLUTIONS) {
    const rows: string[][] = [];
    for (const [kindIndex, kind] of KINDS.entries()) {
      const cells: Cell[] = DECODERS.map(() => ({ found: 0, times: [] }));
      for (let index = 0; index < FRAMES_PER_KIND; index += 1) {
        const payload = payloads[index % payloads.length];
        const random = frameRandom(kindIndex, index);
        const frame = renderFrame(payload.modules, kind.scene(place(width, height, random), random), random);
        for (const [at, decoder] of DECODERS.entries()) {
          const started = performance.now();
          const text = await decoder.decode(frame);
          cells[at].times.push(performance.now() - started);
          if (text === payload.text) cells[at].found += 1;
        }
      }
      rows.push([
        kind.name,
        ...cells.flatMap((cell) => [
          formatPercent(cell.found, FRAMES_PER_KIND),
          formatMs(median(cell.times)),
          formatMs(quantile(cell.times, 0.9)),
        ]),
      ]);
      log(`  ${width}×${height} ${kind.name}: done`);
    }
    const header = ['Frame', ...DECODERS.flatMap((d) => [`${d.name}: read`, 'median ms', 'p90 ms'])];
    sections.push(`**${width}×${height}**\n\n${markdownTable(header, rows)}`);
  }
  return { markdown: sections.join('\n\n') };
}
