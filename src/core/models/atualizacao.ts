import { ATUALIZADO_EM } from '../../texts/answers';

/** The stored time text of the last key refresh: its lead, then "dd/MM/yyyy, HH:mm", local time. */
const TIME_TEXT = new RegExp(`^${ATUALIZADO_EM}(\\d{2})/(\\d{2})/(\\d{4}), (\\d{2}):(\\d{2})$`);

const DAY_MS = 24 * 60 * 60 * 1000;

/** The date of the refresh that `text` tells of, as the UTC midnight of its day; undefined for no real date and time. */
function refreshedOn(text: string): { readonly day: number; readonly words: string } | undefined {
  const match = TIME_TEXT.exec(text);
  if (!match) return undefined;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  const refreshed = new Date(Date.UTC(year, month - 1, day));
  if (
    refreshed.getUTCFullYear() !== year ||
    refreshed.getUTCMonth() !== month - 1 ||
    refreshed.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59
  ) {
    return undefined;
  }
  return { day: refreshed.getTime(), words: match.slice(1, 4).join('/') };
}

/**
 * How many calendar days, by the phone's local date, lie between the refresh that `text` tells of
 * and `now`; undefined for a text that names no real date and time. Counted on dates, not hours,
 * so that a change of clock time does not move the count.
 */
export function daysSinceRefresh(text: string, now: Date): number | undefined {
  const refreshed = refreshedOn(text);
  if (!refreshed) return undefined;
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - refreshed.day) / DAY_MS);
}

/** The date of the refresh that `text` tells of, "dd/mm/yyyy"; undefined for no real date and time. */
export function refreshDay(text: string): string | undefined {
  return refreshedOn(text)?.words;
}
