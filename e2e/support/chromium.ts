import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, renameSync, writeFileSync } from 'node:fs';

/** Finds the machine's Chromium: CHROMIUM_PATH, then /usr/bin/chromium, then PATH. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  return found || undefined;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says how. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium not found; installing Debian package "chromium"…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
  process.exit(1);
}

/** Flags that keep Chromium quiet on a machine without open network. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

/**
 * Parts of the desktop browser's window that a phone's app window does not have: the address
 * bar's drop-down, drawn by a renderer of its own for each window (each browser context), which
 * took about 0.2 s of processor per context, and as much again whenever a page of that window
 * loaded, beside the page under test. Passed with `chromiumLauncher`, which keeps Playwright's own.
 */
export const BROWSER_UI_OFF = '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup';

/**
 * Writes a launcher for `chromium` at `path` and returns its path, to be given to Playwright as the
 * browser's executable. Chromium honours only the last `--disable-features` and `--enable-features`
 * it is given, and Playwright passes its own: the launcher joins each kind into one, runs the shell
 * lines `before` (the bench puts itself into a CPU group there), then becomes Chromium. Written
 * whole under another name and then renamed, so that a browser started meanwhile never runs half
 * of it.
 */
export function chromiumLauncher(chromium: string, path: string, before: readonly string[] = []): string {
  const script = [
    '#!/bin/sh',
    ...before,
    "disabled=''",
    "enabled=''",
    'for arg do',
    '  shift',
    '  case $arg in',
    '    --disable-features=*) disabled="${disabled:+$disabled,}${arg#--disable-features=}" ;;',
    '    --enable-features=*) enabled="${enabled:+$enabled,}${arg#--enable-features=}" ;;',
    '    *) set -- "$@" "$arg" ;;',
    '  esac',
    'done',
    `exec '${chromium}' ` + '${disabled:+"--disable-features=$disabled"} ${enabled:+"--enable-features=$enabled"} "$@"',
    '',
  ].join('\n');
  const draft = `${path}.${process.pid}`;
  writeFileSync(draft, script);
  chmodSync(draft, 0o755);
  renameSync(draft, path);
  return path;
}
