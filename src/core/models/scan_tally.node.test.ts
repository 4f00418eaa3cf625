import { describe, expect, it } from 'vitest';
import {
  csvFileName,
  dayTotals,
  keptHours,
  recordScan,
  summaryHours,
  tallyCsv,
  tallyFromJson,
  tallyToJson,
  type ScanOutcome,
  type TallyHour,
} from './scan_tally';

const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

function count(scans: readonly [ScanOutcome, Date][]): TallyHour[] {
  return scans.reduce<TallyHour[]>((hours, [outcome, now]) => recordScan(hours, outcome, now), []);
}

describe('the scan tally', () => {
  it('counts by local date and hour; a refusal for the keys is a refusal too', () => {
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
      recusadas: 2,
      naoReconhecidas: 1,
      chavesNaoAbriram: 1,
    });
    expect(dayTotals(hours, at(22, 12)).validas).toBe(1);
    expect(dayTotals(hours, at(23, 0)).validas).toBe(0);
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
    expect(ahead.map(({ date }) => date)).toEqual(['2026-12-21', '2027-12-21']);
    // Not vouched for by any servers' time, the phone's clock is all there is.
    expect(recordScan(before, 'expired', yearAhead).map(({ date }) => date)).toEqual(['2027-12-21']);

    const back = at(21, 11);
    expect(dayTotals(ahead, back).validas).toBe(2);
    expect(summaryHours(ahead, back).map(({ date }) => date)).toEqual(['2026-12-21']);
    expect(keptHours(ahead, back).map(({ date }) => date)).toEqual(['2026-12-21']);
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
    expect(tallyFromJson(stored)).toEqual([
      { date: '2026-12-21', hour: 8, validas: 3, vencidas: 1, recusadas: 0, naoReconhecidas: 0, chavesNaoAbriram: 0 },
      { date: '2026-12-21', hour: 11, validas: 1, vencidas: 0, recusadas: 0, naoReconhecidas: 0, chavesNaoAbriram: 0 },
    ]);
    // Read back, an unknown field is gone: it is never written again.
    expect(tallyToJson(tallyFromJson(stored))).not.toContain('JOSÉ');
    for (const text of ['', '{', '{"date":"2026-12-21"}', 'null']) expect(tallyFromJson(text)).toEqual([]);
  });

  it('exports date, hour and the counts, one line an hour, named by the day', () => {
    const hours = count([
      ['valid', at(21, 8)],
      ['keysDidNotOpen', at(21, 14)],
      ['unrecognised', at(21, 14)],
    ]);
    expect(tallyCsv(hours)).toBe(
      'data,hora,validas,vencidas,recusadas,validade_nao_reconhecida,chaves_nao_abriram\r\n' +
        '2026-12-21,08:00,1,0,0,0,0\r\n' +
        '2026-12-21,14:00,0,0,1,1,1\r\n',
    );
    expect(csvFileName(new Date(2027, 0, 5, 0, 30))).toBe('orva-resumo-2027-01-05.csv');
  });
});
