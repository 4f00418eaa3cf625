import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { lintConfig } from '../eslint.config.js';

const fixture = path.join(import.meta.dirname, 'lint_fixture');
// A tree of its own: the plugin passes over .tsx files unless its settings name them, and a cycle
// among .ts files alone would not show it.
const tsxFixture = path.join(import.meta.dirname, 'lint_fixture_tsx');

/** Every problem the project's lint finds in the tree at `root`, as "file rule", sorted. */
async function lintFindings(root: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: lintConfig(root) });
  const results = await eslint.lintFiles(['.']);
  return results
    .flatMap((result) => result.messages.map((message) => `${path.relative(root, result.filePath)} ${message.ruleId}`))
    .sort();
}

describe('the lint rules', () => {
  it('report a planted import cycle and a planted layer breach, and nothing else', async () => {
    const found = await lintFindings(fixture);
    expect(found).toEqual([
      'src/core/stamp.ts import-x/no-cycle',
      'src/core/ticket.ts import-x/no-cycle',
      'src/platform/camera.ts import-x/no-restricted-paths',
    ]);
  }, 60_000);

  it('report a planted import cycle between .tsx files, and nothing else', async () => {
    const found = await lintFindings(tsxFixture);
    expect(found).toEqual(['src/ui/pass_page.tsx import-x/no-cycle', 'src/ui/pass_title.tsx import-x/no-cycle']);
  }, 60_000);
});
