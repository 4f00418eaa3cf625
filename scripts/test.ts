/**
 * `npm test`: the type check, the lint, the unit tests and the browser tests side by side, each
 * one's output printed whole; fails if any of them fails.
 */
import { spawnSync } from 'node:child_process';
import { runTogether } from './run_together';

// Longest last: the browser tests are shown as they run once the others have been printed.
const scripts = ['typecheck', 'lint', 'test:unit', 'test:e2e'];
// The browser tests are the longest chain: the other parts take only the processor time the
// browsers leave. On Linux they run in the idle scheduling class (`chrt --idle`), which yields to
// any other work at once; a lower nice value alone still took enough from the browsers to double
// their time. Elsewhere, or without chrt, they run at nice 10.
const lowered = (name: string) => name !== 'test:e2e' && process.platform !== 'win32';
const idleClass = process.platform === 'linux' && spawnSync('chrt', ['--idle', '0', 'true']).status === 0;
const below = idleClass ? { command: 'chrt', args: ['--idle', '0'] } : { command: 'nice', args: ['-n', '10'] };
const outcomes = await runTogether(
  scripts.map((name) =>
    lowered(name)
      ? { name, command: below.command, args: [...below.args, 'npm', 'run', name] }
      : { name, command: 'npm', args: ['run', name] },
  ),
  (text) => process.stdout.write(text),
  // Colours as in a terminal when the output goes to one, though each command writes to a pipe.
  process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
);
const failed = outcomes.filter((outcome) => !outcome.passed).map((outcome) => outcome.name);
console.log(failed.length ? `\nnpm test: FAILED: ${failed.join(', ')}` : '\nnpm test: all passed');
process.exit(failed.length ? 1 : 0);
