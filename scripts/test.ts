/**
 * `npm test`: the type check, the lint, the unit tests and the browser tests side by side, each
 * one's output printed whole; fails if any of them fails.
 */
import { runTogether } from './run_together';

// Longest last: the browser tests are shown as they run once the others have been printed.
const scripts = ['typecheck', 'lint', 'test:unit', 'test:e2e'];
// The browser tests are the longest chain: the other parts run at a lower priority and take the
// processor time the browsers leave, rather than stretching that chain.
const lowered = (name: string) => name !== 'test:e2e' && process.platform !== 'win32';
const outcomes = await runTogether(
  scripts.map((name) =>
    lowered(name)
      ? { name, command: 'nice', args: ['-n', '10', 'npm', 'run', name] }
      : { name, command: 'npm', args: ['run', name] },
  ),
  (text) => process.stdout.write(text),
  // Colours as in a terminal when the output goes to one, though each command writes to a pipe.
  process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env,
);
const failed = outcomes.filter((outcome) => !outcome.passed).map((outcome) => outcome.name);
console.log(failed.length ? `\nnpm test: FAILED: ${failed.join(', ')}` : '\nnpm test: all passed');
process.exit(failed.length ? 1 : 0);
