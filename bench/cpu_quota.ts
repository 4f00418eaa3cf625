/**
 * A phone's processor, roughly: Chromium run under a CPU quota of Linux's cgroup v1 CPU controller
 * (a child group of its mount with `cpu.cfs_period_us` 100 000 and `cpu.cfs_quota_us` 100 000 for
 * one core or 50 000 for half). The browser is started through a small launcher that writes its own
 * process id into the group's `cgroup.procs` and then becomes Chromium, so the browser and every
 * process it starts (renderers, GPU, the capture service) are in the group from their start. The
 * launcher also joins the browser's feature switches (see `chromiumLauncher`), with no quota too.
 */
import { existsSync, mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumLauncher } from '../e2e/support/chromium';

export interface CpuQuota {
  /** How the tables name it. */
  readonly name: string;
  /** Microseconds of CPU per 100 000 µs period; none: no quota. */
  readonly quotaUs?: number;
}

export const CPU_QUOTAS: readonly CpuQuota[] = [
  { name: 'no quota' },
  { name: 'one core (phone class)', quotaUs: 100_000 },
  { name: 'half a core (a cheap phone, busy)', quotaUs: 50_000 },
];

const PERIOD_US = 100_000;

/** The mount point of the cgroup v1 hierarchy that holds the `cpu` controller, if any. */
function cpuControllerMount(): string | undefined {
  for (const line of readFileSync('/proc/mounts', 'utf8').split('\n')) {
    const [, mountPoint, type, options] = line.split(' ');
    if (type === 'cgroup' && options?.split(',').includes('cpu')) return mountPoint;
  }
  return undefined;
}

export interface QuotaLauncher {
  /** The executable to hand to Playwright in place of Chromium. */
  readonly executablePath: string;
  /** Removes the group, once the browser has ended. */
  readonly release: () => void;
}

/**
 * Makes the group and its launcher in workDir; gives why not where it cannot (no cgroup v1 CPU
 * controller mounted, not root). Runs with different `tag`s (their ports) get groups of their own,
 * so two benches on one machine never share a quota.
 */
export function quotaLauncher(
  quota: CpuQuota,
  chromium: string,
  workDir: string,
  tag?: string | number,
): QuotaLauncher | string {
  mkdirSync(workDir, { recursive: true });
  const suffix = `${quota.quotaUs ?? 'none'}${tag === undefined ? '' : `-${tag}`}`;
  const launcher = join(workDir, `chromium-quota-${suffix}.sh`);
  if (quota.quotaUs === undefined)
    return { executablePath: chromiumLauncher(chromium, launcher), release: () => undefined };
  const mount = cpuControllerMount();
  if (!mount) return 'no cgroup v1 CPU controller is mounted';
  const group = join(mount, `orva-bench-${quota.quotaUs}${tag === undefined ? '' : `-${tag}`}`);
  try {
    if (!existsSync(group)) mkdirSync(group);
    writeFileSync(join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(join(group, 'cpu.cfs_quota_us'), String(quota.quotaUs));
  } catch (error) {
    return `the CPU group ${group} cannot be made (${(error as Error).message.split('\n')[0]})`;
  }
  return {
    executablePath: chromiumLauncher(chromium, launcher, [`echo $$ > '${join(group, 'cgroup.procs')}'`]),
    release: () => {
      try {
        rmdirSync(group);
      } catch {
        // A process of the browser still ending keeps the group; the next run reuses it.
      }
    },
  };
}
