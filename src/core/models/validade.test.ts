import { describe, expect, it } from 'vitest';
import { formatValidade, validadeState, type ValidadeState } from './validade';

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
