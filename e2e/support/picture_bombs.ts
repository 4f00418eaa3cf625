/**
 * Picture bombs for the scanner's picture path: small files that declare pictures far larger than
 * a phone's memory. A PNG is the real thing, its rows compressed; a JPEG is a small picture whose
 * frame header declares the large size, which a decoder sets out to decode whole.
 */
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { crc32, createDeflate } from 'node:zlib';
import jpegJs from 'jpeg-js';

export type BombContent = 'one colour' | 'noise';

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A 1-bit grey PNG of side × side pixels. Noise repeats a handful of random rows, close enough
 * together for the compressor to find them, so the file stays small while no two neighbouring
 * rows are alike.
 */
export async function pngBomb(side: number, content: BombContent): Promise<Buffer> {
  const rowBytes = 1 + Math.ceil(side / 8);
  const rows =
    content === 'one colour'
      ? [Buffer.alloc(rowBytes)]
      : Array.from({ length: Math.max(1, Math.floor(30_000 / rowBytes)) }, () => {
          const row = randomBytes(rowBytes);
          row[0] = 0;
          return row;
        });
  const batch = 256;
  function* raw() {
    for (let y = 0; y < side; y += batch) {
      const count = Math.min(batch, side - y);
      yield Buffer.concat(Array.from({ length: count }, (_, i) => rows[(y + i) % rows.length]));
    }
  }
  const parts: Buffer[] = [];
  for await (const part of Readable.from(raw()).pipe(createDeflate({ level: 1 }))) parts.push(part as Buffer);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(parts)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 256 × 256 JPEG whose frame header then claims side × side pixels. */
export function jpegBomb(side: number, content: BombContent): Buffer {
  const small = 256;
  const data = content === 'one colour' ? Buffer.alloc(small * small * 4, 0xc0) : randomBytes(small * small * 4);
  const jpeg = Buffer.from(jpegJs.encode({ width: small, height: small, data }, 80).data);
  for (let at = 2; at + 9 <= jpeg.length;) {
    const marker = jpeg[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      jpeg.writeUInt16BE(side, at + 5);
      jpeg.writeUInt16BE(side, at + 7);
      return jpeg;
    }
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header in the JPEG');
}

/**
 * The LZW data of `pixels` pixels of colour 0 with a 2-bit code size, as a GIF encoder writes it:
 * each code names a run one pixel longer than the last, until the table is full at 4096 codes;
 * the longest run is then repeated. A frame of hundreds of megapixels takes some 150 KB.
 */
function oneColourLzw(pixels: number): Buffer {
  const clear = 4;
  const end = 5;
  let next = 6;
  let width = 3;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += width;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  // Code c ≥ 6 stands for a run of c - 4 pixels; code 0 for one pixel.
  const codeOfRun = (run: number) => (run === 1 ? 0 : run + 4);
  emit(clear);
  let remaining = pixels;
  let longest = 1;
  while (remaining > 0) {
    const run = Math.min(remaining, longest);
    emit(codeOfRun(run));
    remaining -= run;
    if (next < 4096) {
      if (next > (1 << width) - 1 && width < 12) width += 1;
      next += 1;
      if (run === longest) longest += 1;
    }
  }
  emit(end);
  if (bitCount > 0) out.push(bits & 0xff);
  return Buffer.from(out);
}

/**
 * A GIF whose logical screen is 100 × 100 and whose one frame is side × side, its pixels all
 * drawn: a header check that reads only the screen's size lets it through.
 */
export function gifFrameBomb(side: number): Buffer {
  const u16 = (n: number) => [n & 255, n >>> 8];
  const data = oneColourLzw(side * side);
  const blocks: Buffer[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const piece = data.subarray(at, at + 255);
    blocks.push(Buffer.from([piece.length]), piece);
  }
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...u16(100), ...u16(100), 0x81, 0, 0]),
    Buffer.from([0, 0, 0, 255, 255, 255, 0, 0, 0, 255, 255, 255]),
    Buffer.from([0x2c, ...u16(0), ...u16(0), ...u16(side), ...u16(side), 0, 2]),
    ...blocks,
    Buffer.from([0, 0x3b]),
  ]);
}
