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
});
