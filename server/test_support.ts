/** Helpers shared by the server's tests: a throw-away data folder with its keys. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { loadOrCreateKeys, type AgencyKeys } from './keys';

/** A fresh temporary folder, removed after the test file. */
export function temporaryDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orva-server-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function temporaryKeys(): AgencyKeys {
  return loadOrCreateKeys(temporaryDir());
}
