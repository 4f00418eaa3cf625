export const DATA_INCOMPLETA = 'Data incompleta';
export const DATA_INEXISTENTE = 'Data inexistente';

/**
 * Checks a date typed as dd/mm/aaaa before it is sent: a date with digits missing and one that no
 * calendar has (31/02, 29/02 of a common year, month 13, day 0) would otherwise reach the service
 * as a value it cannot match, and come back as a refusal that names no field. An empty text is
 * the required check's to report.
 */
export function checkDate(text: string): string | undefined {
  if (text.length === 0) return undefined;
  const match = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
  if (!match) return DATA_INCOMPLETA;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return DATA_INEXISTENTE;
  return undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
