/*
 * Takes the scan tally through its whole life as plain values: scans are folded one by one into a
 * list of hours, which is then summed, filtered, stored as JSON or exported as CSV. No clock is
 * read; every moment is passed in, so day boundaries, a year's end and a clock run ahead are set
 * by hand. The functions leave the list they are given untouched, which lets one test go several
 * ways from the same hours.
 */
import { describe, expect, it } from 'vitest';
import {
  csvFileName,
  dayTotals,
  deviceNameError,
  keptHours,
  recordScan,
  summaryHours,
  tallyCsv,
  tallyFromJson,
  tallyToJson,
  totalScans,
  withoutDay,
  type ScanOutcome,
  type TallyHour,
} from './scan_tally';

/**
 * Month 11 is December, as Date counts months from 0. The moments are local, like the getters the
 * tally reads, so the expected dates and hours hold in whatever time zone the tests run.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

/**
 * Each scan is added to the hours the one before left, with no vouched time, so a later scan's own
 * moment decides which earlier hours are dropped.
 */
function count(scans: readonly [ScanOutcome, Date][]): TallyHour[] {
  return scans.reduce<TallyHour[]>((hours, [outcome, now]) => recordScan(hours, outcome, now), []);
}

describe('the scan tally', () => {
  it('counts by local date and hour, each code in exactly one kind', () => {
    const hours = count([
      ['valid', at(21, 8, 5)],
      ['valid', at(21, 8, 59)],
      ['expired', at(21, 9)],
      ['refused', at(21, 9)],
      ['keysDidNotOpen', at(21, 9)],
      ['unrecognised', at(21, 23, 59)],
      ['valid', at(22, 0, 0)],
    ]);
    expect(hours.map(({ date, hour }) => `${date} ${hour}`)).toEqual([
      '2026-12-21 8',
      '2026-12-21 9',
      '2026-12-21 23',
      '2026-12-22 0',
    ]);
    expect(dayTotals(hours, at(21, 12))).toEqual({
      validas: 2,
      vencidas: 1,
      recusadas: 1,
      semChaves: 1,
      naoReconhecidas: 1,
    });
    // 2 + 1 + 1 + 1 + 1: the seventh scan, at midnight, belongs to the 22nd.
    expect(totalScans(dayTotals(hours, at(21, 12)))).toBe(6);
    expect(dayTotals(hours, at(22, 12)).validas).toBe(1);
    expect(dayTotals(hours, at(23, 0)).validas).toBe(0);
    // Zeroing today leaves the other days.
    expect(withoutDay(hours, at(22, 12)).map(({ date, hour }) => `${date} ${hour}`)).toEqual([
      '2026-12-21 8',
      '2026-12-21 9',
      '2026-12-21 23',
    ]);
  });

  it('keeps 31 days, today included, and shows 7 of them newest first', () => {
    const january = (day: number) => new Date(2027, 0, day, 10);
    const hours = count([
      ['valid', at(1, 10)],
      ['valid', at(2, 10)],
      ['valid', at(25, 10)],
      ['valid', at(26, 10)],
      ['valid', january(1)],
    ]);
    // Counting on 1 January keeps from 2 December on.
    expect(hours.map((hour) => hour.date)).toEqual(['2026-12-02', '2026-12-25', '2026-12-26', '2027-01-01']);
    // Seven days with 1 January included begin on 26 December, so the 25th is kept but not shown.
    expect(summaryHours(hours, january(1)).map((hour) => hour.date)).toEqual(['2027-01-01', '2026-12-26']);
    expect(keptHours(hours, january(2)).map((hour) => hour.date)).toEqual(['2026-12-25', '2026-12-26', '2027-01-01']);
  });

  it('a clock run a year ahead drops no hour of today, and its own hour is dropped once it is back', () => {
    const today = at(21, 9);
    const yearAhead = new Date(2027, 11, 21, 10);
    const before = count([
      ['valid', today],
      ['valid', at(21, 9, 30)],
    ]);
    // The servers' latest time is today's: the hours' age is counted from it.
    const ahead = recordScan(before, 'expired', yearAhead, today);
    // Age runs from 21 December 2026, while the upper limit is the day after the phone's date in
    // 2027, so both hours fit.
    expect(ahead.map(({ date }) => date)).toEqual(['2026-12-21', '2027-12-21']);
    // Not vouched for by any servers' time, the phone's clock is all there is.
    expect(recordScan(before, 'expired', yearAhead).map(({ date }) => date)).toEqual(['2027-12-21']);

    const back = at(21, 11);
    expect(dayTotals(ahead, back).validas).toBe(2);
    expect(summaryHours(ahead, back).map(({ date }) => date)).toEqual(['2026-12-21']);
    expect(keptHours(ahead, back).map(({ date }) => date)).toEqual(['2026-12-21']);
    // Counting again removes the 2027 hour from the tally itself, since it lies after 22 December
    // 2026, the last date allowed.
    expect(recordScan(ahead, 'valid', back).map(({ date, hour }) => `${date} ${hour}`)).toEqual([
      '2026-12-21 9',
      '2026-12-21 11',
    ]);
    // Tomorrow's hour stays: a time zone moved back by a traveller dates a count that way.
    expect(keptHours(count([['valid', at(22, 0, 30)]]), at(21, 23)).length).toBe(1);
  });

  it('reads back what it stored, leaves out entries that are no counts, and adds up a repeated hour', () => {
    const hours = count([
      ['valid', at(21, 8)],
      ['refused', at(21, 9)],
    ]);
    expect(tallyFromJson(tallyToJson(hours))).toEqual(hours);
    const stored = JSON.stringify([
      { date: '2026-12-21', hour: 8, validas: 2 },
      { date: '2026-12-21', hour: 8, validas: 1, vencidas: 1 },
      { date: '2026-12-21', hour: 24, validas: 1 },
      { date: '21/12/2026', hour: 8, validas: 1 },
      { date: '2026-12-21', hour: 9, validas: -1 },
      { date: '2026-12-21', hour: 10, validas: 1.5 },
      { date: '2026-12-21', hour: 11, nome: 'JOSÉ', validas: 1 },
      null,
      'texto',
    ]);
    // The two entries for hour 8 give 2 + 1 valid, plus the second's expired one. Hour 24, the
    // date in another form, -1 and 1.5 each drop their whole entry; the unknown field merely goes
    // unread, so hour 11 still counts.
    expect(tallyFromJson(stored)).toEqual([
      { date: '2026-12-21', hour: 8, validas: 3, vencidas: 1, recusadas: 0, semChaves: 0, naoReconhecidas: 0 },
      { date: '2026-12-21', hour: 11, validas: 1, vencidas: 0, recusadas: 0, semChaves: 0, naoReconhecidas: 0 },
    ]);
    // Read back, an unknown field is gone: it is never written again.
    expect(tallyToJson(tallyFromJson(stored))).not.toContain('JOSÉ');
    for (const text of ['', '{', '{"date":"2026-12-21"}', 'null']) expect(tallyFromJson(text)).toEqual([]);
  });

  it('reads an hour stored when a code the keys did not open counted as refused too, nothing lost', () => {
    // Two refusals of which one for the keys, then (a later hour) one for the keys alone.
    const stored = JSON.stringify([
      { date: '2026-12-21', hour: 8, validas: 1, recusadas: 2, naoReconhecidas: 1, chavesNaoAbriram: 1 },
      { date: '2026-12-21', hour: 9, recusadas: 1, chavesNaoAbriram: 1 },
      { date: '2026-12-21', hour: 10, recusadas: 1, chavesNaoAbriram: 'um' },
    ]);
    const hours = tallyFromJson(stored);
    // At 8 the code counted for the keys comes off the refusals, 2 - 1 = 1; at 9 none are left.
    // The entry for 10 has a text as its count and is dropped.
    expect(hours).toEqual([
      { date: '2026-12-21', hour: 8, validas: 1, vencidas: 0, recusadas: 1, semChaves: 1, naoReconhecidas: 1 },
      { date: '2026-12-21', hour: 9, validas: 0, vencidas: 0, recusadas: 0, semChaves: 1, naoReconhecidas: 0 },
    ]);
    // Written back in the new form, it reads the same.
    expect(tallyToJson(hours)).not.toContain('chavesNaoAbriram');
    // The new form has semChaves, which stops the conversion from running again and taking the
    // same codes off the refusals twice.
    expect(tallyFromJson(tallyToJson(hours))).toEqual(hours);
  });

  it("exports the phone's name, date, hour and the counts, one line an hour adding up, named by the day", () => {
    const hours = count([
      ['valid', at(21, 8)],
      ['keysDidNotOpen', at(21, 14)],
      ['refused', at(21, 14)],
      ['unrecognised', at(21, 14)],
    ]);
    // The name loses its outer blanks, 14:00 gathers three scans in one row, and the last row ends
    // in CRLF too.
    expect(tallyCsv(hours, ' Fiscal 3 ')).toBe(
      'aparelho,data,hora,validas,vencidas,recusadas,sem_chaves,validade_nao_reconhecida\r\n' +
        'Fiscal 3,2026-12-21,08:00,1,0,0,0,0\r\n' +
        'Fiscal 3,2026-12-21,14:00,0,0,1,1,1\r\n',
    );
    // A name as typed stays one field, and never reads as a spreadsheet formula.
    const nameField = (name: string) => tallyCsv(hours.slice(0, 1), name).split('\r\n')[1].split(',2026-12-21')[0];
    expect(nameField('')).toBe('');
    expect(nameField('Ônibus 12, "expresso"')).toBe('"Ônibus 12, ""expresso"""');
    // The apostrophe goes on first, then the quotes in the name cause quoting, so it ends up
    // inside the quoted field.
    expect(nameField('=HYPERLINK("x")')).toBe(`"'=HYPERLINK(""x"")"`);
    expect(nameField('-3 Terminal')).toBe("'-3 Terminal");
    expect(csvFileName(new Date(2027, 0, 5, 0, 30))).toBe('orva-resumo-2027-01-05.csv');
  });

  // Length is measured after trimming and 40 is still allowed, so the padded name passes; the tab
  // fails as a control character, though that name is short.
  it.each([
    ['', undefined],
    ['Fiscal 3 - Terminal Rodoviário', undefined],
    [`  ${'a'.repeat(40)}  `, undefined],
    ['a'.repeat(41), 'Use até 40 caracteres.'],
    ['Fiscal\t3', 'Use só letras, números, espaços e sinais.'],
  ])('a phone name %j: %s', (name, error) => {
    expect(deviceNameError(name)).toBe(error);
  });
});
