/*
 * Exercises the choice between environment credentials and those kept on disk, using real files in
 * temporary folders. Each test gets its own data folder path, and calling chooseCredentials again
 * on it stands for a later start. The tests cover first creation, reuse, completion of a partial
 * file and refusal of a damaged one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseCredentials, CREDENTIALS_FILE } from './credentials';

const dirs: string[] = [];
function dataDir(): string {
  // The data subfolder is not created here, so a first start has to make it and a test can tell
  // whether anything was written.
  const dir = join(mkdtempSync(join(tmpdir(), 'orva-credentials-')), 'data');
  dirs.push(dir);
  return dir;
}
// Removes the parent made by mkdtempSync, not just data; splice empties the list so later tests
// start afresh.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(join(dir, '..'), { recursive: true, force: true })));

describe('chooseCredentials', () => {
  it('makes credentials of the agency shape at first start, keeps them private and reuses them', () => {
    const dir = dataDir();
    const first = chooseCredentials(dir, {});
    expect(first.carteiraServiceAuthorization).toMatch(/^Basic [A-Za-z0-9+/]{56}$/);
    // 96 random bytes encode to 128 base64url characters, well over the minimum of 100.
    expect(first.keyServiceAuthorization).toMatch(/^Bearer [A-Za-z0-9_-]{100,}$/);
    // The mask drops the file type bits that stat's mode also carries.
    expect(statSync(join(dir, CREDENTIALS_FILE)).mode & 0o777).toBe(0o600);
    expect(chooseCredentials(dir, {})).toEqual(first);
  });

  it('takes each credential from the environment when set, without overwriting the kept ones', () => {
    const dir = dataDir();
    const kept = chooseCredentials(dir, {});
    const mixed = chooseCredentials(dir, { ORVA_KEY_SERVICE_AUTHORIZATION: 'Bearer from-env' });
    expect(mixed).toEqual({
      carteiraServiceAuthorization: kept.carteiraServiceAuthorization,
      keyServiceAuthorization: 'Bearer from-env',
    });
    expect(chooseCredentials(dir, {})).toEqual(kept);
  });

  it('writes nothing when the environment gives both', () => {
    const dir = dataDir();
    const env = { ORVA_CARTEIRA_SERVICE_AUTHORIZATION: 'Basic a', ORVA_KEY_SERVICE_AUTHORIZATION: 'Bearer b' };
    expect(chooseCredentials(dir, env)).toEqual({
      carteiraServiceAuthorization: 'Basic a',
      keyServiceAuthorization: 'Bearer b',
    });
    // With both values set the function returns before touching the disk, so the folder itself
    // never appears.
    expect(() => statSync(dir)).toThrow();
  });

  it('completes a file missing one credential and keeps the other', () => {
    const dir = dataDir();
    chooseCredentials(dir, {});
    const file = join(dir, CREDENTIALS_FILE);
    writeFileSync(file, JSON.stringify({ carteiraServiceAuthorization: 'Basic kept' }));
    const completed = chooseCredentials(dir, {});
    expect(completed.carteiraServiceAuthorization).toBe('Basic kept');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(completed);
  });

  // The three cases fail differently: the first does not parse, the second parses to null, whose
  // typeof is also 'object', and the third parses to a string.
  it.each(['not json', 'null', '"text"'])('refuses a damaged file (%s) and leaves it alone', (content) => {
    const dir = dataDir();
    chooseCredentials(dir, {});
    const file = join(dir, CREDENTIALS_FILE);
    writeFileSync(file, content);
    expect(() => chooseCredentials(dir, {})).toThrow(/repair or remove it/);
    expect(readFileSync(file, 'utf8')).toBe(content);
  });
});
