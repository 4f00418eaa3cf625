/**
 * Runs several commands at once and prints the output of each as one block, in the order given:
 * the first unfinished command is shown as it runs, the others are held until it ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface Command {
  name: string;
  command: string;
  args: string[];
}

export interface Outcome {
  name: string;
  passed: boolean;
  /** The exit code, or the signal that ended the command. */
  ending: number | string;
  seconds: number;
}

/** Runs `commands` side by side; `write` gets the output. Resolves once all have ended. */
export async function runTogether(
  commands: readonly Command[],
  write: (text: string) => void,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Outcome[]> {
  const started = performance.now();
  const held: string[][] = commands.map(() => []);
  const outcomes: (Outcome | undefined)[] = commands.map(() => undefined);
  let front = -1;

  const header = (index: number) => `\n── ${commands[index].name}\n`;
  const footer = ({ name, passed, ending, seconds }: Outcome) =>
    `── ${name}: ${passed ? 'passed' : `FAILED (${ending})`} in ${seconds.toFixed(1)} s\n`;

  // Moves the front past every command that has ended, printing what each held back.
  const advance = () => {
    while (front < commands.length) {
      if (front >= 0) {
        const outcome = outcomes[front];
        if (!outcome) return;
        write(footer(outcome));
      }
      front += 1;
      if (front < commands.length) {
        write(header(front));
        for (const text of held[front].splice(0)) write(text);
      }
    }
  };

  const children: ChildProcess[] = [];
  // Each command leads a process group of its own, so a stop reaches everything it started.
  const stop = (signal: NodeJS.Signals) => {
    for (const child of children) {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // Already gone.
        }
      }
    }
  };
  const onSignal = (signal: NodeJS.Signals) => stop(signal);
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  const runs = commands.map(
    ({ name, command, args }, index) =>
      new Promise<void>((done) => {
        const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
        children.push(child);
        const show = (text: string) => {
          if (index === front) write(text);
          else held[index].push(text);
        };
        for (const stream of [child.stdout, child.stderr]) {
          // Decoded per stream, so a character split between two reads stays whole.
          stream?.setEncoding('utf8');
          stream?.on('data', show);
        }
        const end = (ending: number | string) => {
          if (outcomes[index]) return;
          outcomes[index] = {
            name,
            passed: ending === 0,
            ending,
            seconds: (performance.now() - started) / 1000,
          };
          advance();
          done();
        };
        child.on('error', (error) => {
          show(`${error.message}\n`);
          end('could not start');
        });
        child.on('close', (code, signal) => end(code ?? signal ?? 'ended'));
      }),
  );
  advance();
  try {
    await Promise.all(runs);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
  return outcomes as Outcome[];
}
