/*
 * Checks runTogether with real processes: one that waits for another, one that ends with exit code
 * 3 and one that cannot be started. The first two meet through a mark file in a temporary
 * directory, and the text gathered through the write callback is compared block by block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTogether } from './run_together';

const lines = (tag: string) => Array.from({ length: 50 }, (_, index) => `${tag}${index}`);

// The first waits until the second has written its mark, so it ends only if both run at once.
// Each writes to one stream only: two pipes keep no order between them.
const FIRST = `
const { existsSync, watch } = require('node:fs');
for (const line of ${JSON.stringify(lines('a'))}) console.log(line);
const check = () => { if (existsSync(process.argv[1] + '/mark')) { console.log('a end'); process.exit(0); } };
watch(process.argv[1], check);
check();
`;
/**
 * Writes to stderr only, so its block also shows that stderr is captured; its exit code must come
 * back as the ending.
 */
const SECOND = `
for (const line of ${JSON.stringify(lines('b'))}) console.error(line);
require('node:fs').writeFileSync(process.argv[1] + '/mark', '');
console.error('b end');
process.exit(3);
`;

describe('runTogether', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orva-together-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs the commands at once, prints each whole in the order given, and tells which failed', async () => {
    let output = '';
    // With `node -e` there is no script path, so process.argv[1] in both scripts is the directory
    // passed after the code.
    const outcomes = await runTogether(
      [
        { name: 'first', command: process.execPath, args: ['-e', FIRST, dir] },
        { name: 'second', command: process.execPath, args: ['-e', SECOND, dir] },
        { name: 'missing', command: join(dir, 'no-such-command'), args: [] },
      ],
      (text) => (output += text),
    );

    expect(outcomes.map(({ name, passed, ending }) => ({ name, passed, ending }))).toEqual([
      { name: 'first', passed: true, ending: 0 },
      { name: 'second', passed: false, ending: 3 },
      { name: 'missing', passed: false, ending: 'could not start' },
    ]);
    // Durations and the system's wording of the spawn error vary, so both are cut: '── first:
    // passed in 0.4 s' becomes '── first: passed'.
    const shown = output
      .replace(/ in \d+\.\d s$/gm, '')
      .replace(/^.*ENOENT.*$/m, 'ENOENT')
      .split('\n');
    expect(shown).toEqual([
      ...['', '── first', ...lines('a'), 'a end', '── first: passed'],
      ...['', '── second', ...lines('b'), 'b end', '── second: FAILED (3)'],
      ...['', '── missing', 'ENOENT', '── missing: FAILED (could not start)', ''],
    ]);
  });
});
