/** The stored time text of the last key refresh: "Atualizado em dd/MM/yyyy, HH:mm", local time. */
const TIME_TEXT = /^Atualizado em (\d{2})\/(\d{2})\/(\d{4}), (\d{2}):(\d{2})$/;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How many calendar days, by the phone's local date, lie between the refresh that `text` tells of
 * and `now`; undefined for a text that names no real date and time. Counted on dates, not hours,
 * so that a change of clock time does not move the count.
 */
export function daysSinceRefresh(text: string, now: Date): number | undefined {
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
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - refreshed.getTime()) / DAY_MS);
}
