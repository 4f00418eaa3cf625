/** Where a pass stands against its validity date. */
export type ValidadeState = 'inDate' | 'expired' | 'unrecognised';

// A QR code carries yyyy-mm-dd; the card service's answer reads dd/mm/yyyy (the date rule of the record).
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_FIRST_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** The date as yyyymmdd, comparable as a number; undefined when the text names no real date. */
function dateNumber(text: string): number | undefined {
  const iso = ISO_DATE.exec(text);
  const dayFirst = iso ? undefined : DAY_FIRST_DATE.exec(text);
  const parts = iso ? [iso[1], iso[2], iso[3]] : dayFirst ? [dayFirst[3], dayFirst[2], dayFirst[1]] : undefined;
  if (!parts) return undefined;
  const [year, month, day] = parts.map(Number);
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return year * 10_000 + month * 100 + day;
}

/** The validity as dd/mm/yyyy, from either form a pass carries; undefined when it names no real date. */
export function formatValidade(validade: string | undefined): string | undefined {
  const date = validade === undefined ? undefined : dateNumber(validade);
  if (date === undefined) return undefined;
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date % 100, 2)}/${pad(Math.floor(date / 100) % 100, 2)}/${pad(Math.floor(date / 10_000), 4)}`;
}

/** A day as dd/mm/yyyy, in the phone's local calendar. */
export function formatDay(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getDate(), 2)}/${pad(date.getMonth() + 1, 2)}/${pad(date.getFullYear(), 4)}`;
}

/** A pass is in date through the whole day of its validity; `today` is read in the phone's local time. */
export function validadeState(validade: string | undefined, today: Date): ValidadeState {
  const date = validade === undefined ? undefined : dateNumber(validade);
  if (date === undefined) return 'unrecognised';
  const todayNumber = today.getFullYear() * 10_000 + (today.getMonth() + 1) * 100 + today.getDate();
  return date >= todayNumber ? 'inDate' : 'expired';
}

/** Milliseconds of the day at UTC midnight; years below 100 are taken as written, not as 19xx. */
function utcDay(year: number, monthIndex: number, day: number): number {
  const date = new Date(Date.UTC(2000, monthIndex, day));
  date.setUTCFullYear(year);
  return date.getTime();
}

/**
 * Whole days from today (the phone's local calendar day) to the last day of validity: 0 on that
 * day, negative once it has passed; undefined when the text names no real date.
 */
export function diasParaVencer(validade: string | undefined, today: Date): number | undefined {
  const date = validade === undefined ? undefined : dateNumber(validade);
  if (date === undefined) return undefined;
  // Both days at UTC midnight, so a change of summer time cannot shorten a day.
  const end = utcDay(Math.floor(date / 10_000), (Math.floor(date / 100) % 100) - 1, date % 100);
  const start = utcDay(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((end - start) / 86_400_000);
}
