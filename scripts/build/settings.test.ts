/*
 * Feeds `checkSettings` plain objects instead of the real environment and reads its answer:
 * undefined means usable, a text says what is wrong. Each case spoils one thing and keeps the rest
 * valid, because the function stops at the first problem it meets.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings } from './settings';

const credentials = {
  ORVA_CARTEIRA_SERVICE_AUTHORIZATION: 'Basic c2VjcmV0LWNhcmQ=',
  ORVA_KEY_SERVICE_AUTHORIZATION: 'Bearer secret.key.token',
};

describe('checkSettings', () => {
  it.each([
    'https://agency.example',
    'https://agency.example:8443',
    'http://localhost:8080',
    'http://127.0.0.1:4310',
    'http://[::1]:8080',
  ])('accepts %s', (base) => {
    expect(checkSettings({ ORVA_BASE_URL: base, ...credentials })).toBeUndefined();
  });

  // The pattern shows which check refused the address. `localhost.agency.example` fails because
  // the whole host name is compared, not its beginning; a lone trailing slash fails because
  // `url.origin` comes back without it.
  it.each([
    ['http://agency.example', /https:\/\//],
    ['http://192.168.0.10:8080', /https:\/\//],
    ['http://localhost.agency.example', /https:\/\//],
    ['ftp://agency.example', /https:\/\//],
    ['https://agency.example/', /origin/],
    ['https://agency.example/api', /origin/],
    ['agency.example', /not a URL/],
  ])('refuses %s', (base, reason) => {
    expect(checkSettings({ ORVA_BASE_URL: base, ...credentials })).toMatch(reason);
  });

  // Spaces and a trailing comma are tolerated. In the second case the URL-safe `-` and `_` spoil
  // the pin at index 1, reported as entry 2.
  it.each([
    [' 47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU= ,', undefined],
    [
      '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=,47DEQpj8HBSa-_TImW-5JCeuQeRkm5NMpJWZG3hSuFU=',
      /entry 2 is not a pin/,
    ],
    ['e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855', /entry 1 is not a pin/],
  ])('checks the pins %j', (pins, problem) => {
    const checked = checkSettings({ ORVA_BASE_URL: 'https://agency.example', ...credentials, ORVA_RSA_KEY_PINS: pins });
    if (problem) expect(checked).toMatch(problem);
    else expect(checked).toBeUndefined();
  });

  it('names every missing setting and never echoes a value', () => {
    const problem = checkSettings({ ORVA_BASE_URL: 'https://agency.example', ORVA_KEY_SERVICE_AUTHORIZATION: '' });
    // Missing names are joined in the order of `SETTING_NAMES`.
    expect(problem).toMatch(/ORVA_CARTEIRA_SERVICE_AUTHORIZATION, ORVA_KEY_SERVICE_AUTHORIZATION/);
    const insecure = checkSettings({ ORVA_BASE_URL: 'http://agency.example', ...credentials }) ?? '';
    expect(insecure).not.toContain('secret');
  });
});
