/*
 * Runs the project's lint configuration over the small source tree in lint_fixture and compares
 * the reports, each as path and rule id, with an exact list. A rule that goes quiet fails the test
 * just as one that reports too much does.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { lintConfig } from '../eslint.config.js';

const fixture = path.join(import.meta.dirname, 'lint_fixture');

describe('the lint rules', () => {
  it('report a planted import cycle and a planted layer breach, and nothing else', async () => {
    const eslint = new ESLint({ cwd: fixture, overrideConfigFile: true, overrideConfig: lintConfig(fixture) });
    const results = await eslint.lintFiles(['.']);
    // Sorted, so the comparison does not depend on the order in which files are linted.
    const found = results
      .flatMap((result) =>
        result.messages.map((message) => `${path.relative(fixture, result.filePath)} ${message.ruleId}`),
      )
      .sort();
    expect(found).toEqual([
      'src/core/stamp.ts import-x/no-cycle',
      'src/core/ticket.ts import-x/no-cycle',
      'src/platform/camera.ts import-x/no-restricted-paths',
    ]);
  }, 60_000);
});
