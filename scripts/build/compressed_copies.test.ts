/*
 * Fills a temporary folder while the suite is collected, compresses it once, then checks which
 * files gained `.br` and `.gz` copies. The tests only read the folder, so they share that single
 * run.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { temporaryDir } from '../../server/test_support';
import { writeCompressedCopies } from './compressed_copies';

describe('writeCompressedCopies', () => {
  const dir = temporaryDir();
  const script = 'export const page = "Consultar processo";\n'.repeat(200);
  // Each left-out file isolates one rule. The font and the picture are repetitive and would
  // shrink, so only their extensions keep them out; the noise has a compressible extension, but
  // random bytes do not shrink, so it reaches the size comparison and fails there.
  const files: Record<string, string | Buffer> = {
    'index.html': '<!doctype html><html lang="pt-BR"><title>ORVA</title></html>'.repeat(20),
    'assets/index-1.js': script,
    'assets/reader-1.wasm': Buffer.concat([Buffer.from('\0asm'), Buffer.alloc(4000)]),
    'assets/font-1.woff2': 'wOF2'.repeat(500),
    'images/logo.png': 'png'.repeat(500),
    'assets/noise-1.js': randomBytes(3000),
  };
  // `writeFileSync` creates no parent folders, so both must exist before the loop.
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  // The promise is returned so that Vitest waits for the copies before the first test.
  beforeAll(() => writeCompressedCopies(dir));

  it('writes Brotli and gzip copies of text and WebAssembly, in subfolders too, that decode to the file', () => {
    for (const name of ['index.html', 'assets/index-1.js', 'assets/reader-1.wasm']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
  });

  it.each([
    ['fonts and pictures, compressed already', 'assets/font-1.woff2'],
    ['pictures', 'images/logo.png'],
    ['a file that compression would not shrink', 'assets/noise-1.js'],
  ])('leaves out %s', (_case, name) => {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });
});
