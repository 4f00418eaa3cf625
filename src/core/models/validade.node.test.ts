import { describe, expect, it } from 'vitest';
import { diasParaVencer, formatValidade, validadeState, type ValidadeState } from './validade';

// Local noon of 15 March 2026, so that no time zone moves the day.
const today = new Date(2026, 2, 15, 12, 0, 0);

describe('validadeState', () => {
  it.each<[string | undefined, ValidadeState]>([
    ['2026-03-15', 'inDate'],
    ['15/03/2026', 'inDate'],
    ['2026-03-16', 'inDate'],
    ['01/01/2030', 'inDate'],
    ['2026-03-14', 'expired'],
    ['14/03/2026', 'expired'],
    ['31/12/2025', 'expired'],
    ['2024-02-29', 'expired'],
    ['2028-02-29', 'inDate'],
    ['2027-02-29', 'unrecognised'],
    ['2100-02-29', 'unrecognised'],
    ['31/04/2027', 'unrecognised'],
    ['2027-13-01', 'unrecognised'],
    ['00/01/2027', 'unrecognised'],
    ['0000-01-01', 'unrecognised'],
    ['2027-1-5', 'unrecognised'],
    ['2027/12/31', 'unrecognised'],
    ['12-31-2027', 'unrecognised'],
    [' 2027-12-31', 'unrecognised'],
    ['2027-12-31T00:00:00', 'unrecognised'],
    ['indeterminada', 'unrecognised'],
    ['', 'unrecognised'],
    [undefined, 'unrecognised'],
  ])('%s is %s', (validade, expected) => {
    expect(validadeState(validade, today)).toBe(expected);
  });

  it('takes today from the local calendar day, up to its last minute', () => {
    expect(validadeState('2026-03-15', new Date(2026, 2, 15, 23, 59, 59))).toBe('inDate');
    expect(validadeState('2026-03-15', new Date(2026, 2, 16, 0, 0, 0))).toBe('expired');
  });
});

describe('formatValidade', () => {
  it.each<[string | undefined, string | undefined]>([
    ['2027-12-31', '31/12/2027'],
    ['31/12/2027', '31/12/2027'],
    ['2026-06-05', '05/06/2026'],
    ['0999-01-02', '02/01/0999'],
    ['2028-02-30', undefined],
    ['indeterminada', undefined],
    [undefined, undefined],
  ])('%s reads %s', (validade, expected) => {
    expect(formatValidade(validade)).toBe(expected);
  });
});

describe('diasParaVencer', () => {
  it.each<[string | undefined, number | undefined]>([
    ['2026-03-15', 0],
    ['15/03/2026', 0],
    ['2026-03-16', 1],
    ['16/03/2026', 1],
    ['2026-04-14', 30],
    ['2026-04-15', 31],
    ['2027-03-15', 365],
    ['2026-03-14', -1],
    // Across a month end and a leap day.
    ['2028-03-01', 717],
    ['2027-02-29', undefined],
    ['sem data', undefined],
    [undefined, undefined],
  ])('%s is %s days ahead', (validade, expected) => {
    expect(diasParaVencer(validade, today)).toBe(expected);
  });

  it('counts calendar days whatever the hour, across a change of summer time', () => {
    expect(diasParaVencer('2026-03-16', new Date(2026, 2, 15, 23, 59, 59))).toBe(1);
    expect(diasParaVencer('2026-03-16', new Date(2026, 2, 15, 0, 0, 0))).toBe(1);
    // Europe's summer-time changes of 2026 (25 October, 29 March) fall inside these spans; run under such a zone they count.
    expect(diasParaVencer('2026-11-15', new Date(2026, 9, 16, 0, 30))).toBe(30);
    expect(diasParaVencer('2026-04-14', new Date(2026, 2, 15, 23, 30))).toBe(30);
  });

  it('reads years below 100 as written', () => {
    expect(diasParaVencer('0099-12-31', new Date(2026, 2, 15))).toBe(-703_531);
  });
});
