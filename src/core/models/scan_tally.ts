/**
 * The count of checked codes, hour by hour on the phone's local calendar. It holds counts and hours
 * only: nothing of a pass or of its code ever goes in, so a count can never become a list of who
 * travelled.
 */
import {
  NOME_DO_APARELHO_INVALIDO,
  nomeDoAparelhoLongo,
  RESUMO_CSV_HEADER,
  resumoCsvFileName,
} from '../../texts/answers';

/**
 * What one checked code adds: in date, expired, date not recognised, refused, or not validated
 * for the keys (missing, or not opening it).
 */
export type ScanOutcome = 'valid' | 'expired' | 'unrecognised' | 'refused' | 'keysDidNotOpen';

/** Each checked code counts once, in exactly one of these: they add up to the codes checked. */
export interface TallyCounts {
  readonly validas: number;
  readonly vencidas: number;
  /** Codes that are no pass, were altered, or cannot be read. */
  readonly recusadas: number;
  /** Codes the phone could not judge: no keys, or keys that do not open them. */
  readonly semChaves: number;
  readonly naoReconhecidas: number;
}

export interface TallyHour extends TallyCounts {
  /** The local date, yyyy-mm-dd. */
  readonly date: string;
  /** The local hour, 0 to 23. */
  readonly hour: number;
}

/** Days kept, today included; older hours are dropped at the next count. */
export const KEPT_DAYS = 31;
/** Days the summary shows hour by hour, today included. */
export const SUMMARY_DAYS = 7;

/** The kinds in the order they are shown and exported. */
export const COUNT_NAMES = ['validas', 'vencidas', 'recusadas', 'semChaves', 'naoReconhecidas'] as const;

type CountsBeingMade = { -readonly [name in keyof TallyCounts]: number };

const NO_COUNTS: TallyCounts = { validas: 0, vencidas: 0, recusadas: 0, semChaves: 0, naoReconhecidas: 0 };

const ADDED: Record<ScanOutcome, keyof TallyCounts> = {
  valid: 'validas',
  expired: 'vencidas',
  unrecognised: 'naoReconhecidas',
  refused: 'recusadas',
  keysDidNotOpen: 'semChaves',
};

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar date of `moment`, yyyy-mm-dd. */
export function localDate(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local date `days` calendar days before `moment`'s (a day of summer-time change counts as one). */
function daysBefore(moment: Date, days: number): string {
  return localDate(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - days));
}

function sum(a: TallyCounts, b: Partial<TallyCounts>): TallyCounts {
  const total: CountsBeingMade = { ...a };
  for (const name of COUNT_NAMES) total[name] += b[name] ?? 0;
  return total;
}

const byTime = (a: TallyHour, b: TallyHour) => a.date.localeCompare(b.date) || a.hour - b.hour;

/**
 * The hours of the last `days` local days up to `since`'s, oldest first, none dated after `now`'s
 * tomorrow: such an hour was counted while the clock ran ahead, and no count can come from the
 * future. Tomorrow is allowed for a time zone moved back by a traveller.
 */
function hoursSince(hours: readonly TallyHour[], now: Date, days: number, since: Date = now): TallyHour[] {
  const first = daysBefore(since, days - 1);
  const last = daysBefore(now, -1);
  return hours.filter((hour) => hour.date >= first && hour.date <= last).sort(byTime);
}

/**
 * The tally with one more code counted at `now`, and the hours older than the kept days dropped.
 * Their age is counted from `vouchedAt` where it is earlier than `now`: a moment known to have
 * passed (the servers' latest time seen), so that a clock run ahead drops no hour of today.
 */
export function recordScan(
  hours: readonly TallyHour[],
  outcome: ScanOutcome,
  now: Date,
  vouchedAt: Date = now,
): TallyHour[] {
  const date = localDate(now);
  const hour = now.getHours();
  const kept = hoursSince(hours, now, KEPT_DAYS, vouchedAt < now ? vouchedAt : now);
  const index = kept.findIndex((entry) => entry.date === date && entry.hour === hour);
  const current = index < 0 ? { date, hour, ...NO_COUNTS } : kept[index];
  const next = { ...sum(current, { [ADDED[outcome]]: 1 }), date, hour };
  if (index < 0) return [...kept, next].sort(byTime);
  return kept.map((entry, at) => (at === index ? next : entry));
}

/** The codes checked in `counts`, each counted once. */
export function totalScans(counts: TallyCounts): number {
  return COUNT_NAMES.reduce((total, name) => total + counts[name], 0);
}

/** The hours with today's, by `now`'s local date, left out. */
export function withoutDay(hours: readonly TallyHour[], now: Date): TallyHour[] {
  const today = localDate(now);
  return hours.filter((hour) => hour.date !== today);
}

/** Today's counts, by `now`'s local date. */
export function dayTotals(hours: readonly TallyHour[], now: Date): TallyCounts {
  const today = localDate(now);
  return hours.filter((hour) => hour.date === today).reduce<TallyCounts>(sum, NO_COUNTS);
}

/** The hours of the summary's days, newest first. */
export function summaryHours(hours: readonly TallyHour[], now: Date): TallyHour[] {
  return hoursSince(hours, now, SUMMARY_DAYS).reverse();
}

/** The kept hours in the order they came, for the stored form and the exported file. */
export function keptHours(hours: readonly TallyHour[], now: Date): TallyHour[] {
  return hoursSince(hours, now, KEPT_DAYS);
}

export function tallyToJson(hours: readonly TallyHour[]): string {
  return JSON.stringify(hours.map(({ date, hour, ...counts }) => ({ date, hour, ...counts })));
}

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function hourFromJson(value: unknown): TallyHour | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const { date, hour } = entry;
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  if (!Number.isInteger(hour) || (hour as number) < 0 || (hour as number) > 23) return undefined;
  const counts: CountsBeingMade = { ...NO_COUNTS };
  for (const name of COUNT_NAMES) {
    const count = entry[name] ?? 0;
    if (!isCount(count)) return undefined;
    counts[name] = count;
  }
  // Written before each code counted in one kind only: "chavesNaoAbriram" then counted the codes
  // not validated for the keys, which "recusadas" counted as well.
  const { chavesNaoAbriram } = entry;
  if (entry.semChaves === undefined && chavesNaoAbriram !== undefined) {
    if (!isCount(chavesNaoAbriram)) return undefined;
    counts.semChaves = chavesNaoAbriram;
    counts.recusadas = Math.max(0, counts.recusadas - chavesNaoAbriram);
  }
  return { date, hour: hour as number, ...counts };
}

/**
 * The stored tally read back. An entry that is not an hour's counts is left out rather than
 * failing the whole: the other hours still count. Two entries for the same hour are added up.
 */
export function tallyFromJson(text: string): TallyHour[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const hours = new Map<string, TallyHour>();
  for (const value of parsed) {
    const entry = hourFromJson(value);
    if (!entry) continue;
    const key = `${entry.date} ${entry.hour}`;
    const earlier = hours.get(key);
    hours.set(key, earlier ? { ...sum(earlier, entry), date: entry.date, hour: entry.hour } : entry);
  }
  return [...hours.values()].sort(byTime);
}

/**
 * A typed text as one CSV field (RFC 4180): quoted where it holds a comma, a quote or a line end,
 * and kept from reading as a formula in a spreadsheet (a leading =, +, -, @ gets an apostrophe).
 */
function csvText(text: string): string {
  const plain = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(plain) ? `"${plain.replaceAll('"', '""')}"` : plain;
}

/**
 * The kept hours as CSV (RFC 4180 line ends): the phone's name, so that the files of several
 * phones can be put together, then date, hour and the counts, nothing else. A row's counts add up
 * to the codes checked in its hour.
 */
export function tallyCsv(hours: readonly TallyHour[], aparelho: string): string {
  const name = csvText(aparelho.trim());
  const rows = hours.map((entry) =>
    [name, entry.date, `${pad(entry.hour)}:00`, ...COUNT_NAMES.map((count) => entry[count])].join(','),
  );
  return [RESUMO_CSV_HEADER, ...rows].map((line) => `${line}\r\n`).join('');
}

/** The longest phone name taken, in characters. */
export const DEVICE_NAME_MAX = 40;

/** Why a typed phone name cannot be kept, in words; undefined when it can. */
export function deviceNameError(name: string): string | undefined {
  if ([...name.trim()].length > DEVICE_NAME_MAX) return nomeDoAparelhoLongo(DEVICE_NAME_MAX);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return NOME_DO_APARELHO_INVALIDO;
  return undefined;
}

export function csvFileName(now: Date): string {
  return resumoCsvFileName(localDate(now));
}
