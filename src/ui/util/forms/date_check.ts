import { DATA_INCOMPLETA, DATA_INEXISTENTE, DATA_NO_FUTURO } from '../../../texts/forms';

/**
 * Checks a birth date typed as dd/mm/aaaa before it is sent: a date with digits missing, one that
 * no calendar has (31/02, 29/02 of a common year, month 13, day 0) and one after `today` (the
 * phone's local day) would otherwise reach the service as a value it cannot match, and come back
 * as a refusal that names no field. An empty text is the required check's to report.
 */
export function checkDate(text: string, today: Date): string | undefined {
  if (text.length === 0) return undefined;
  const match = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
  if (!match) return DATA_INCOMPLETA;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return DATA_INEXISTENTE;
  const todayNumber = today.getFullYear() * 10_000 + (today.getMonth() + 1) * 100 + today.getDate();
  if (year * 10_000 + month * 100 + day > todayNumber) return DATA_NO_FUTURO;
  return undefined;
}

/**
 * A date pasted or filled in as aaaa-mm-dd ("1958-03-15"), as many documents and autofill write
 * it, turned into the form the field shows ("15/03/1958"); any other text is left as it is. The
 * mask alone would take its digits in the order given.
 */
export function dayFirstFromIso(text: string): string {
  const match = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
