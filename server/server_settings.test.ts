/*
 * Checks the settings reader on plain objects standing for the environment, then the start of
 * server/main.ts in a child process. Both parts feed in the same two credentials and search the
 * text that comes out for them, so a refusal has to name the variable at fault without showing its
 * value. The child process cases cover what the first part cannot: the exit code and the printed
 * output.
 */
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverSettingsFromEnv } from './server_settings';

const CARD = 'Basic c2VjcmV0LWNhcmQ=';
const KEY = 'Bearer secret-key-token';
const credentials = { ORVA_CARTEIRA_SERVICE_AUTHORIZATION: CARD, ORVA_KEY_SERVICE_AUTHORIZATION: KEY };

describe('serverSettingsFromEnv', () => {
  it('fills the defaults around the two credentials', () => {
    // toEqual passes over undefined properties, so agencyOrigin, which the reader returns as
    // undefined here, needs no entry.
    expect(serverSettingsFromEnv(credentials)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '.data',
      staticDir: undefined,
      carteiraServiceAuthorization: CARD,
      keyServiceAuthorization: KEY,
    });
  });

  it.each([
    [
      'the card credential',
      { ORVA_KEY_SERVICE_AUTHORIZATION: KEY },
      /^ORVA_CARTEIRA_SERVICE_AUTHORIZATION must be set/,
    ],
    [
      'the key credential',
      { ORVA_CARTEIRA_SERVICE_AUTHORIZATION: CARD, ORVA_KEY_SERVICE_AUTHORIZATION: '' },
      /^ORVA_KEY_SERVICE_AUTHORIZATION must be set/,
    ],
    ['both credentials', {}, /^ORVA_CARTEIRA_SERVICE_AUTHORIZATION and ORVA_KEY_SERVICE_AUTHORIZATION must be set/],
    ['a usable port', { ...credentials, PORT: '80a' }, /^PORT must be a port number/],
    ['a port in range', { ...credentials, PORT: '70000' }, /^PORT must be a port number/],
    [
      'an origin as base URL',
      { ...credentials, ORVA_BASE_URL: "http://localhost:8080; script-src 'unsafe-inline'" },
      /^ORVA_BASE_URL must be an origin/,
    ],
    [
      'a bare origin as base URL',
      { ...credentials, ORVA_BASE_URL: 'http://localhost:8080/orva' },
      /^ORVA_BASE_URL must be an origin/,
    ],
  ])('refuses settings without %s, naming no credential value', (_case, env, message) => {
    // A refusal is a string and a success an object, so the pattern match fails as well if the
    // settings were accepted. The anchored patterns also pin which check spoke: '80a' fails the
    // digits-only rule, 70000 the limit of 65535.
    const problem = serverSettingsFromEnv(env);
    expect(problem).toMatch(message);
    expect(problem).not.toContain(CARD);
    expect(problem).not.toContain(KEY);
  });
});

describe('server/main.ts', () => {
  it.each([
    [
      'without both credentials',
      { ORVA_CARTEIRA_SERVICE_AUTHORIZATION: CARD },
      'ORVA_KEY_SERVICE_AUTHORIZATION must be set',
    ],
    [
      'with a static folder holding no built app',
      { ...credentials, ORVA_STATIC_DIR: join(tmpdir(), 'orva-no-app-here') },
      'ORVA_STATIC_DIR has no index.html',
    ],
  ])('refuses to start %s, with a clear message that shows no credential', (_case, env, message) => {
    // The given env replaces the parent's instead of adding to it, so credentials set in the
    // developer's shell cannot fill the gap under test. The script path is relative, so the tests
    // must run from the project's root.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, PORT: '0', ORVA_DATA_DIR: join(tmpdir(), 'orva-never-made'), ...env },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    // Both streams are searched, since a credential printed to either would be shown.
    expect(run.stderr + run.stdout).not.toContain(CARD);
    expect(run.stderr + run.stdout).not.toContain(KEY);
  });
});
