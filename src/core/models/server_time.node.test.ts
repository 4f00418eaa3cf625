/*
 * Follows a server's Date header until it corrects the phone's clock: the header is parsed, an
 * answer's round trip turns it into a reading, and the reading shifts the time a pass is judged
 * by. Further cases move the clock between readings and store a reading as text. Moments are
 * passed in, so the machine's own clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  afterClockJump,
  clockReadingFromJson,
  clockReadingToJson,
  correctedTime,
  parseHttpDate,
  readingFromAnswer,
  type ClockReading,
} from './server_time';
import { validadeState } from './validade';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The same moment as the header "Sun, 03 Jan 2027 15:00:00 GMT" used below; the two must change
 * together.
 */
const SERVER = Date.UTC(2027, 0, 3, 15, 0, 0);

/** A reading that found the phone `offsetMs` behind the servers (negative: ahead), just now. */
const reading = (offsetMs: number, latestServerMs = SERVER): ClockReading => ({
  offsetMs,
  readAtMs: SERVER - offsetMs,
  latestServerMs,
});

describe('parseHttpDate', () => {
  // 31 February rolls over to 3 March, so its day no longer matches; 15:60 would roll to 16:00 on
  // the same day, and only the check of the minutes catches it.
  it.each<[string | null, number | undefined]>([
    ['Sun, 03 Jan 2027 15:00:00 GMT', SERVER],
    [' Sun, 03 Jan 2027 15:00:00 GMT ', SERVER],
    // Other forms than IMF-fixdate, and dates that are no moment, are not read.
    ['Sunday, 03-Jan-27 15:00:00 GMT', undefined],
    ['Sun Jan  3 15:00:00 2027', undefined],
    ['2027-01-03T15:00:00Z', undefined],
    ['Sun, 03 Jan 2027 15:00:00 UTC', undefined],
    ['Wed, 31 Feb 2027 15:00:00 GMT', undefined],
    ['Sun, 03 Jan 2027 24:00:00 GMT', undefined],
    ['Sun, 03 Jan 2027 15:60:00 GMT', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j', (header, expected) => {
    expect(parseHttpDate(header)).toBe(expected);
  });
});

describe('readingFromAnswer', () => {
  const answer = {
    date: 'Sun, 03 Jan 2027 15:00:00 GMT',
    age: null,
    sentAtMs: SERVER - 10 * DAY,
    receivedAtMs: SERVER - 10 * DAY + 1000,
  };

  it('takes the offset at the middle of the request, the header being cut to the second', () => {
    // Both sides gain half a second: the server's time for its cut to the second, the phone's for
    // the middle of a one-second request. They cancel, leaving exactly ten days.
    expect(readingFromAnswer(answer, undefined)).toEqual({
      offsetMs: 10 * DAY,
      readAtMs: answer.receivedAtMs,
      latestServerMs: SERVER + 500,
    });
  });

  it.each([
    ['no Date', { ...answer, date: null }],
    ['a Date that does not parse', { ...answer, date: 'tomorrow' }],
    ["a shared cache's copy", { ...answer, age: '3600' }],
  ])('gives nothing for %s', (_, bad) => {
    expect(readingFromAnswer(bad, reading(0))).toBeUndefined();
  });

  it("keeps the latest server time seen, whatever the new answer's", () => {
    const later = reading(0, SERVER + 30 * DAY);
    expect(readingFromAnswer(answer, later)?.latestServerMs).toBe(SERVER + 30 * DAY);
    expect(readingFromAnswer({ ...answer, age: '0' }, undefined)).toBeDefined();
  });
});

describe('correctedTime', () => {
  // In the last two rows the offset is 0, so the phone's time passes unchanged and the floor, the
  // latest server time less two hours, decides: ten days back is raised to it, one hour back is
  // already above it.
  it.each<[string, number, ClockReading | undefined, number, boolean]>([
    ['no reading ever: the phone', SERVER, undefined, SERVER, false],
    ['within 2 hours: the phone', SERVER - HOUR, reading(HOUR), SERVER - HOUR, false],
    ['ten days behind: corrected', SERVER - 10 * DAY, reading(10 * DAY), SERVER, true],
    ['ten days ahead: corrected', SERVER + 10 * DAY, reading(-10 * DAY), SERVER, true],
    // The kept reading found the clock right; it was moved back since, with the app closed.
    ['moved back after a reading: the floor', SERVER - 10 * DAY, reading(0), SERVER - 2 * HOUR, true],
    ['moved back by less than 2 hours: the phone', SERVER - HOUR, reading(0), SERVER - HOUR, false],
  ])('%s', (_, phoneMs, kept, ms, corrected) => {
    expect(correctedTime(phoneMs, kept)).toEqual({ ms, corrected });
  });
});

describe('afterClockJump', () => {
  // The jump is taken off the offset: 0 - (-10 days) gives 10 days. While hidden, a jump ahead
  // counts only if it brings a large offset to within two hours of zero: 10 days against 10 does,
  // 8 hours against 10 days does not.
  it.each<[string, ClockReading, number, boolean, number]>([
    ['a clock moved back is made up for', reading(0), -10 * DAY, true, 10 * DAY],
    ['a clock put right while offline is not corrected twice', reading(10 * DAY), 10 * DAY, true, 0],
    ['a clock moved ahead in view is made up for', reading(0), 10 * DAY, false, -10 * DAY],
    // A phone's sleep looks like a jump ahead while hidden, where the elapsed time stood still.
    ['a sleep of a right clock changes nothing', reading(0), 8 * HOUR, true, 0],
    ['a sleep of a wrong clock changes nothing', reading(10 * DAY), 8 * HOUR, true, 10 * DAY],
  ])('%s', (_, kept, jumpMs, hidden, offsetMs) => {
    expect(afterClockJump(kept, jumpMs, hidden).offsetMs).toBe(offsetMs);
  });
});

describe('the day judged, across local midnight', () => {
  // In the runner's own zone (the browser tests cross midnight in São Paulo's and Manaus's).
  it.each<[string, Date, number, string, string]>([
    ['3 hours behind, the servers past midnight', new Date(2027, 0, 3, 0, 30), 3 * HOUR, 'inDate', 'expired'],
    ['3 hours ahead, the servers not yet past it', new Date(2027, 0, 2, 23, 30), -3 * HOUR, 'expired', 'inDate'],
  ])('a pass ending on 2 January, the phone %s', (_, server, offsetMs, byPhone, judged) => {
    const phoneMs = server.getTime() - offsetMs;
    expect(validadeState('2027-01-02', new Date(phoneMs))).toBe(byPhone);
    // Three hours exceed the tolerance, so the offset applies. The latest server time is the row's
    // own because the default one could put the floor past the midnight being tested.
    const { ms } = correctedTime(phoneMs, reading(offsetMs, server.getTime()));
    expect(validadeState('2027-01-02', new Date(ms))).toBe(judged);
  });
});

describe('the kept reading', () => {
  it('reads back what was written', () => {
    const kept = reading(-5 * DAY);
    expect(clockReadingFromJson(clockReadingToJson(kept))).toEqual(kept);
  });

  // The last two are objects, but one lacks a number and the other holds a text in its place; a
  // single bad field voids the whole reading.
  it.each([
    undefined,
    '',
    'null',
    '[]',
    '{"offsetMs":1,"readAtMs":2}',
    '{"offsetMs":"1","readAtMs":2,"latestServerMs":3}',
  ])('reads %j as none', (text) => {
    expect(clockReadingFromJson(text)).toBeUndefined();
  });
});
