/*
 * Runs checkDate against a fixed day and dayFirstFromIso on pasted texts, one table for each. The
 * expected messages also pin the order of the checks: shape, then calendar, then future.
 */
import { describe, expect, it } from 'vitest';
import { DATA_INCOMPLETA, DATA_INEXISTENTE, DATA_NO_FUTURO } from '../../../texts/forms';
import { checkDate, dayFirstFromIso } from './date_check';

// Late on 15 March 2026 on the phone's clock: the local day decides, not the UTC one.
const TODAY = new Date(2026, 2, 15, 23, 30);

describe('checkDate', () => {
  // Dates compare as year, month, day numbers: 01/04/2026 becomes 20260401, above today's 20260315
  // although its day is lower. 1900 divides by 100 but not by 400, so it has no 29 February, while
  // 2000 has one.
  it.each([
    ['15/03/1958', undefined],
    ['29/02/2000', undefined],
    ['29/02/1960', undefined],
    ['31/12/1999', undefined],
    ['30/04/1970', undefined],
    ['15/03/2026', undefined],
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
    ['16/03/2026', DATA_NO_FUTURO],
    ['01/04/2026', DATA_NO_FUTURO],
    ['01/01/2030', DATA_NO_FUTURO],
    // A day that does not exist is said to be so, whenever it would fall.
    ['31/02/2030', DATA_INEXISTENTE],
  ])('%s gives %s', (text, expected) => {
    expect(checkDate(text, TODAY)).toBe(expected);
  });
});

describe('dayFirstFromIso', () => {
  // Surrounding white space is dropped only when the whole text matches; %j prints the line break
  // escaped in the test's name.
  it.each([
    ['1958-03-15', '15/03/1958'],
    [' 1958-03-15\n', '15/03/1958'],
    ['15/03/1958', '15/03/1958'],
    ['19580315', '19580315'],
    ['1958-3-15', '1958-3-15'],
    ['1958-03-15T00:00', '1958-03-15T00:00'],
  ])('%j becomes %j', (text, expected) => {
    expect(dayFirstFromIso(text)).toBe(expected);
  });
});
