/**
 * An earlier commit's whole project, taken out of git into a folder of bench/out with this
 * checkout's packages, so that the two builds differ in the app's code and not in its libraries.
 * A package that commit used and this checkout no longer installs (the icon set, say) is installed
 * at the version of that commit's lock file into bench/out/node_modules, where the earlier files
 * find it by Node's upward search; its own imports of the libraries both share find this
 * checkout's copies the same way.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** Where the earlier commits' own packages go: a folder above every tree taken out into bench/out. */
const OWN_PACKAGES_ROOT = resolve('bench/out');

interface PackageFile {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

interface LockFile {
  packages?: Record<string, { version?: string }>;
}

/** Takes `ref` out into `dir` (emptied first), beside this checkout's packages and the ones it alone used. */
export function checkOutTree(ref: string, dir: string): string {
  if (relative(OWN_PACKAGES_ROOT, resolve(dir)).startsWith('..')) throw new Error(`${dir} is not inside bench/out`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('sh', ['-c', 'git archive --format=tar "$0" | tar -x -C "$1"', ref, dir], {
    stdio: 'inherit',
  });
  if (archive.status !== 0) throw new Error(`git archive of ${ref} failed`);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
  installOwnPackages(dir);
  return dir;
}

function installOwnPackages(dir: string): void {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageFile;
  const lockPath = join(dir, 'package-lock.json');
  const lock = existsSync(lockPath) ? (JSON.parse(readFileSync(lockPath, 'utf8')) as LockFile) : {};
  const declared = { ...manifest.devDependencies, ...manifest.dependencies };
  const missing = Object.keys(declared).filter(
    (name) => !existsSync(resolve('node_modules', name)) && !existsSync(join(OWN_PACKAGES_ROOT, 'node_modules', name)),
  );
  if (missing.length === 0) return;
  const specs = missing.map((name) => `${name}@${lock.packages?.[`node_modules/${name}`]?.version ?? declared[name]}`);
  console.error(`  installing what ${dir} alone uses: ${specs.join(', ')}`);
  // Peers are left out: they are the libraries this checkout has, found further up.
  const install = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      OWN_PACKAGES_ROOT,
      '--no-save',
      '--legacy-peer-deps',
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
      ...specs,
    ],
    { stdio: 'inherit' },
  );
  if (install.status !== 0) throw new Error(`npm install of ${specs.join(', ')} failed`);
}
