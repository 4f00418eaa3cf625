/*
 * Pairs typed birth dates with the message checkDate gives, the form being checked before the
 * calendar.
 */
import { describe, expect, it } from 'vitest';
import { checkDate, DATA_INCOMPLETA, DATA_INEXISTENTE } from './date_check';

describe('checkDate', () => {
  // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
  // 29.
  it.each([
    ['15/03/1958', undefined],
    ['29/02/2000', undefined],
    ['29/02/1960', undefined],
    ['31/12/1999', undefined],
    ['30/04/1970', undefined],
    ['', undefined],
    ['15/03', DATA_INCOMPLETA],
    ['15/03/19', DATA_INCOMPLETA],
    ['1', DATA_INCOMPLETA],
    ['31/02/1958', DATA_INEXISTENTE],
    ['29/02/1958', DATA_INEXISTENTE],
    ['29/02/1900', DATA_INEXISTENTE],
    ['31/04/1970', DATA_INEXISTENTE],
    ['01/13/1958', DATA_INEXISTENTE],
    ['01/00/1958', DATA_INEXISTENTE],
    ['00/01/1958', DATA_INEXISTENTE],
    ['32/01/1958', DATA_INEXISTENTE],
  ])('%s gives %s', (text, expected) => {
    expect(checkDate(text)).toBe(expected);
  });
});
