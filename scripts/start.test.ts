/*
 * Runs scripts/start.ts as a child process and watches it from outside, by its exit code, printed
 * text and HTTP answers. The first test keeps a port occupied so that the start must fail; the
 * second lets it listen and asks for the page while the build is running. Both share one temporary
 * data directory and pass a short environment of their own instead of the parent's.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const CARD = 'Basic c3RhcnQtdGVzdC1jYXJk';
const KEY = 'Bearer start-test-key';

describe('npm start', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'orva-start-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('stops before building when its port is taken, with a clear message that shows no credential', async () => {
    const taken = createServer();
    // Port 0 has the system pick a free port, which this server then holds until the finally
    // block.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as { port: number };
    try {
      const run = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
        env: {
          PATH: process.env.PATH,
          PORT: String(port),
          ORVA_DATA_DIR: dataDir,
          ORVA_CARTEIRA_SERVICE_AUTHORIZATION: CARD,
          ORVA_KEY_SERVICE_AUTHORIZATION: KEY,
        },
      });
      let output = '';
      run.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      run.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      // 'close' comes after both output pipes have ended, so the text is complete when it is
      // checked.
      const status = await new Promise<number | null>((resolve) => run.on('close', resolve));
      expect(status).toBe(1);
      expect(output).toContain(`cannot listen on 127.0.0.1:${port}`);
      expect(output).toContain('set PORT to a free port');
      expect(output).not.toContain(CARD);
      expect(output).not.toContain(KEY);
    } finally {
      taken.close();
    }
  }, 30_000);

  it('says at once that it builds, and answers 503 with a page that reloads itself until the build is done', async () => {
    // Binds a port only to learn a free number, and releases it before the child starts.
    const free = createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const { port } = free.address() as { port: number };
    await new Promise((resolve) => free.close(resolve));
    const run = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      env: {
        PATH: process.env.PATH,
        PORT: String(port),
        ORVA_DATA_DIR: dataDir,
        ORVA_CARTEIRA_SERVICE_AUTHORIZATION: CARD,
        ORVA_KEY_SERVICE_AUTHORIZATION: KEY,
      },
    });
    try {
      let output = '';
      // A line may arrive in pieces, so the gathered text is searched, not the chunk. The script
      // says 'building' only once it listens, so the fetch below finds the port open.
      const said = new Promise<void>((resolve) =>
        run.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString('utf8');
          if (output.includes('building')) resolve();
        }),
      );
      await said;
      const answer = await fetch(`http://127.0.0.1:${port}/`);
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      const page = await answer.text();
      expect(page).toContain('Preparando o aplicativo…');
      expect(page).toMatch(/<meta http-equiv="refresh" content="\d+">/);
      // The line with this text is printed after the build, so its absence shows that the answer
      // came during it.
      expect(output).not.toContain('ORVA - Molta:');
    } finally {
      // Without this the child would go on building and then keep serving.
      run.kill();
    }
  }, 30_000);
});
