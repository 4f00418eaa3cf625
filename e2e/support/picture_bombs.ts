/**
 * Picture bombs for the scanner's picture path: small files that declare pictures far larger than
 * a phone's memory. A PNG is the real thing, its rows compressed; a JPEG is a small picture whose
 * frame header declares the large size, which a decoder sets out to decode whole; an AVIF image
 * sequence's still image is small and its track large; and a small PNG drags a huge chunk behind it.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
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

/**
 * An AVIF image sequence of two grey 6000 × 6000 frames, 1.2 KB, as an AV1 encoder wrote it: its
 * still image's spatial extents ("ispe"), its track's header and sample entry and its sequence
 * header all say 6000 × 6000.
 */
const AVIF_SEQUENCE_6000 = [
  'AAAALGZ0eXBhdmlzAAAAAGF2aWZhdmlzbXNmMWlzbzhtaWYxbWlhZk1BMUIAAADybWV0YQAAAAAAAAAoaGRscgAAAAAAAAAA',
  'cGljdAAAAAAAAAAAAAAAAGxpYmF2aWYAAAAADnBpdG0AAAAAAAEAAAAeaWxvYwAAAABEAAABAAEAAAABAAADxwAAALIAAAAo',
  'aWluZgAAAAAAAQAAABppbmZlAgAAAAABAABhdjAxQ29sb3IAAAAAamlwcnAAAABLaXBjbwAAABRpc3BlAAAAAAAAF3AAABdw',
  'AAAAEHBpeGkAAAAAAwgICAAAAAxhdjFDgRQMAAAAABNjb2xybmNseAABAA0ABgAAAAAXaXBtYQAAAAAAAAABAAEEAQKDBAAA',
  'AqFtb292AAAAeG12aGQBAAAAAAAAAOdfwtkAAAAA51/C2QAAAAoAAAAAAAAAAgABAAABAAAAAAAAAAAAAAAAAQAAAAAAAAAA',
  'AAAAAAAAAAEAAAAAAAAAAAAAAAAAAEAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAABAAACIXRyYWsAAABodGtoZAEA',
  'AAEAAAAA51/C2QAAAADnX8LZAAAAAQAAAAAAAAAAAAAAAgAAAAAAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAAAAAAAEAAAAA',
  'AAAAAAAAAAAAAEAAAAAXcAAAF3AAAAAAAbFtZGlhAAAALG1kaGQBAAAAAAAAAOdfwtkAAAAA51/C2QAAAAoAAAAAAAAAAlXE',
  'AAAAAAAoaGRscgAAAAAAAAAAcGljdAAAAAAAAAAAAAAAAGxpYmF2aWYAAAABVW1pbmYAAAAUdm1oZAAAAAEAAAAAAAAAAAAA',
  'ACRkaW5mAAAAHGRyZWYAAAAAAAAAAQAAAAx1cmwgAAAAAQAAARVzdGJsAAAAFHN0Y28AAAAAAAAAAQAAA8cAAAAcc3RzYwAA',
  'AAAAAAABAAAAAQAAAAIAAAABAAAAHHN0c3oAAAAAAAAAAAAAAAIAAACyAAAAXQAAABRzdHNzAAAAAAAAAAEAAAABAAAAGHN0',
  'dHMAAAAAAAAAAQAAAAIAAAABAAAAlXN0c2QAAAAAAAAAAQAAAIVhdjAxAAAAAAAAAAEAAAAAAAAAAAAAAAAAAAAAF3AXcABI',
  'AAAASAAAAAAAAAABCkFPTSBDb2RpbmcAAAAAAAAAAAAAAAAAAAAAAAAAAAAAGP//AAAADGF2MUOBFAwAAAAAE2NvbHJuY2x4',
  'AAEADQAGAAAAABBjY3N0AAAAAHwAAAAAAAEXbWRhdBIACgwAAACjMu33bz7+QBAynwEQAJlwA44ccEAAQAAjmBdnFG7qE/Dn',
  'YFTzFP57zhiQ0J/+74YtaVH+CfkyYG8cbURQI5gXZxRu6hPw52BU8xT+e84YkNCf/u+GLWlR/gn5MmBvHG1EUCOYF2cUbuoT',
  '8OdgVPMU/nvOGJDQn/7vhi1pUf4J+TJgbxxtRFCYF2cUbuoT8OdgVPMU/nvOGJDQn/7vhi1pUf4J+TJgbxxtRFASADJZMAIA',
  'CSSSImf4FVSqoIAAAAAAEOyXf+6+x2ZxKraykFtNkUhQEOyXf+6+x2ZxKraykFtNkUhQEOyXf+6+x2ZxKraykFtNkUhQ7Jd/',
  '7r7HZnEqtrKQW02RSFA=',
].join('');

/**
 * The sequence with its still image's extents set to 100 × 100: a header check that reads only
 * those lets it through, and a browser decodes the track, 6000 × 6000.
 */
export function avifSequenceBomb(): Buffer {
  const file = Buffer.from(AVIF_SEQUENCE_6000, 'base64');
  const ispe = file.indexOf('ispe');
  file.writeUInt32BE(100, ispe + 8);
  file.writeUInt32BE(100, ispe + 12);
  return file;
}

/**
 * Writes to `path` a 100 × 100 PNG with a private chunk of `extraBytes` zeros before its end: a
 * picture within every bound whose file is far larger than any picture. The zeros are left as a
 * hole in the file, so it takes no room on disk and no test holds it in memory.
 */
export async function pngWithHugeChunk(path: string, extraBytes: number): Promise<void> {
  const small = await pngBomb(100, 'one colour');
  const end = pngChunk('IEND', Buffer.alloc(0));
  const head = small.subarray(0, small.length - end.length);
  const type = Buffer.from('orVa', 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(extraBytes);
  let crc = crc32(type);
  const zeros = Buffer.alloc(8 * 1024 * 1024);
  for (let left = extraBytes; left > 0; left -= zeros.length)
    crc = crc32(zeros.subarray(0, Math.min(left, zeros.length)), crc);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc);
  const file = openSync(path, 'w');
  try {
    writeSync(file, Buffer.concat([head, length, type]));
    writeSync(file, Buffer.concat([tail, end]), 0, tail.length + end.length, head.length + 8 + extraBytes);
  } finally {
    closeSync(file);
  }
}
