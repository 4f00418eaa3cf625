/**
 * The servers' time, kept beside the keys, against which the phone's clock is judged. A pass's
 * validity is a date, and a phone's clock can be days off (set by hand, reset by a flat battery,
 * moved on purpose); the servers' `Date` header cannot be moved from the phone.
 */
import { storedObject } from './json_reading';

/** A phone clock within this of the servers' time is taken as it is. */
export const CLOCK_TOLERANCE_MS = 2 * 60 * 60 * 1000;

/** What the last reading of a server's `Date` left on the device. */
export interface ClockReading {
  /** The server's time less the phone's, at the last reading, in milliseconds. */
  readonly offsetMs: number;
  /** The phone's time of that reading. */
  readonly readAtMs: number;
  /** The latest server time ever seen: a clock moved back never brings the date before it. */
  readonly latestServerMs: number;
}

/** The time a verdict uses, and whether it differs from the phone's own. */
export interface CorrectedTime {
  readonly ms: number;
  readonly corrected: boolean;
}

// IMF-fixdate, the one form servers send ("Sun, 06 Nov 1994 08:49:37 GMT"); the obsolete forms
// come from no current server and are not worth the risk of a misread.
const IMF_FIXDATE =
  /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A `Date` header's time in milliseconds; undefined for anything but a real IMF-fixdate. */
export function parseHttpDate(header: string | null | undefined): number | undefined {
  const match = header ? IMF_FIXDATE.exec(header.trim()) : null;
  if (!match) return undefined;
  const [, , day, month, year, hours, minutes, seconds] = match;
  const values = [day, year, hours, minutes, seconds].map(Number);
  const ms = Date.UTC(values[1], MONTHS.indexOf(month), values[0], values[2], values[3], values[4]);
  const date = new Date(ms);
  // Date.UTC rolls 31 Feb over into March: such a header names no real moment.
  if (date.getUTCDate() !== values[0] || values[2] > 23 || values[3] > 59 || values[4] > 59) return undefined;
  return ms;
}

/** What a server answer said of the time, and when the phone asked and heard. */
export interface ServerDateAnswer {
  readonly date: string | null;
  /** A shared cache's `Age`: its copy's `Date` is older than the answer. */
  readonly age: string | null;
  readonly sentAtMs: number;
  readonly receivedAtMs: number;
}

/**
 * The reading an answer gives, or undefined when it gives none: no `Date`, one that does not parse,
 * or a cached copy (an `Age` other than 0), whose `Date` is that of the first answer.
 */
export function readingFromAnswer(
  answer: ServerDateAnswer,
  previous: ClockReading | undefined,
): ClockReading | undefined {
  const serverMs = parseHttpDate(answer.date);
  if (serverMs === undefined) return undefined;
  if (answer.age !== null && answer.age.trim() !== '0') return undefined;
  // The header is cut to the second, and it was written somewhere between the request and the answer.
  const server = serverMs + 500;
  const phoneAt = (answer.sentAtMs + answer.receivedAtMs) / 2;
  return {
    offsetMs: Math.round(server - phoneAt),
    readAtMs: answer.receivedAtMs,
    latestServerMs: Math.max(server, previous?.latestServerMs ?? -Infinity),
  };
}

/**
 * The time to judge by: the phone's while the last reading put it within two hours of the
 * servers', else the phone's plus that offset; never before the latest server time seen, less two
 * hours. With no reading ever, the phone's.
 */
export function correctedTime(phoneMs: number, reading: ClockReading | undefined): CorrectedTime {
  if (!reading) return { ms: phoneMs, corrected: false };
  let ms = Math.abs(reading.offsetMs) <= CLOCK_TOLERANCE_MS ? phoneMs : phoneMs + reading.offsetMs;
  ms = Math.max(ms, reading.latestServerMs - CLOCK_TOLERANCE_MS);
  return { ms, corrected: ms !== phoneMs };
}

/**
 * The reading after the phone's clock jumped by `jumpMs` against the page's own elapsed time, so
 * that the corrected time does not jump with it: a clock put right while offline is not corrected
 * twice.
 *
 * A jump back is always the clock's. A jump ahead may also be the phone's sleep, during which a
 * page's elapsed time stands still on some phones: while the page was hidden, one is taken only
 * where it looks like the clock put right (a correction applied and the jump ends it), else the
 * phone's sleep would be taken for a clock moved.
 */
export function afterClockJump(reading: ClockReading, jumpMs: number, hiddenMeanwhile: boolean): ClockReading {
  const putRight =
    Math.abs(reading.offsetMs) > CLOCK_TOLERANCE_MS && Math.abs(reading.offsetMs - jumpMs) <= CLOCK_TOLERANCE_MS;
  if (jumpMs > 0 && hiddenMeanwhile && !putRight) return reading;
  return { ...reading, offsetMs: reading.offsetMs - jumpMs };
}

/** The stored form of a reading: JSON of its three numbers. */
export function clockReadingToJson(reading: ClockReading): string {
  return JSON.stringify(reading);
}

/** A stored reading, or undefined for text that is not one (it is then read again from a server). */
export function clockReadingFromJson(text: string | undefined): ClockReading | undefined {
  const value = storedObject(text);
  if (!value) return undefined;
  const { offsetMs, readAtMs, latestServerMs } = value;
  const numbers = [offsetMs, readAtMs, latestServerMs];
  if (!numbers.every((n): n is number => typeof n === 'number' && Number.isFinite(n))) return undefined;
  return { offsetMs: offsetMs as number, readAtMs: readAtMs as number, latestServerMs: latestServerMs as number };
}
