/*
 * Pins the reading of the stored refresh text and the count of days since, against a fixed local
 * time so that the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { daysSinceRefresh, refreshDay } from './atualizacao';

describe('daysSinceRefresh', () => {
  // Months count from 0, so this is 10 March 2026, 00:30. A refresh at 23:59 the day before is 31
  // minutes old yet counts as 1 day.
  const now = new Date(2026, 2, 10, 0, 30);

  // From 31/12/2025 the count is 31 days of January, 28 of February and 10 of March: 69.
  it.each([
    ['the same day', 'Atualizado em 10/03/2026, 00:10', 0],
    ['late yesterday, minutes ago', 'Atualizado em 09/03/2026, 23:59', 1],
    ['across the end of February', 'Atualizado em 28/02/2026, 12:00', 10],
    ['across a year', 'Atualizado em 31/12/2025, 08:00', 69],
    ['a later date, from a clock set back', 'Atualizado em 12/03/2026, 08:00', -2],
  ])('counts calendar days for a refresh %s', (_case, text, days) => {
    expect(daysSinceRefresh(text, now)).toBe(days);
  });

  // Date.UTC would roll 30/02/2026 over to 2 March; the reader compares the parts afterwards and
  // so refuses it.
  it.each([
    ['an empty text', ''],
    ['no date', 'Atualizado em'],
    ['a date that does not exist', 'Atualizado em 30/02/2026, 10:00'],
    ['an hour past 23', 'Atualizado em 01/03/2026, 24:00'],
    ['another pattern', 'Atualizado em 2026-03-01 10:00'],
    ['text around it', ' Atualizado em 01/03/2026, 10:00'],
  ])('gives nothing for %s', (_case, text) => {
    expect(daysSinceRefresh(text, now)).toBeUndefined();
    expect(refreshDay(text)).toBeUndefined();
  });

  it('names the day of a readable refresh', () => {
    expect(refreshDay('Atualizado em 28/02/2026, 12:00')).toBe('28/02/2026');
  });
});
