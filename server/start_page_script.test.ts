/*
 * Holds the page's inline script, its hash in the Content-Security-Policy and the app's own
 * reading of the address in step. The script is cut out of index.html as text once, when the tests
 * load, then hashed for one check and run for the others.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startPageFromAddress } from '../src/core/view_models/root_view_model';
import { START_PAGE_SCRIPT_HASH } from './security_headers';

// The page's own script, as the browser hashes it for the Content-Security-Policy.
const pageScripts = [...readFileSync(resolve('index.html'), 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
  (match) => match[1],
);

/** What the page's script writes for an address: the page drawn before the app's script runs. */
function drawnFirst(search: string): string | undefined {
  const html = { dataset: {} as Record<string, string> };
  // The parameters named document and location shadow the globals, so the script runs without a
  // browser and writes into the plain object above.
  new Function('document', 'location', pageScripts[0])({ documentElement: html }, { search });
  return html.dataset.startPage;
}

describe("the page's start-page script", () => {
  it('is the only script written into the page, and the policy allows it by its hash', () => {
    expect(pageScripts).toHaveLength(1);
    // The hash covers the exact text between the tags, so even a changed space or line break there
    // calls for a new constant.
    const hash = createHash('sha256').update(pageScripts[0], 'utf8').digest('base64');
    expect(START_PAGE_SCRIPT_HASH).toBe(`'sha256-${hash}'`);
  });

  it.each([
    '',
    '?pagina=validar',
    '?pagina=consultar',
    '?pagina=carteira',
    '?pagina=qrcode',
    '?pagina=outra',
    '?pagina=',
    '?pagina=carteira&pagina=validar',
    '?pagina=validar&pagina=carteira',
    '?x=1&pagina=qrcode',
    '?pagina=CARTEIRA',
  ])('draws the scanner first for %j exactly when the app opens the scanner', (search) => {
    const start = startPageFromAddress(search);
    // The expected page comes from the app's function, not from a table; undefined and 'validar'
    // both mean the scanner, as in boot.ts.
    const scanner = start === undefined || start === 'validar';
    expect(drawnFirst(search)).toBe(scanner ? 'scanner' : 'other');
  });
});
