/*
 * Checks that the formatter capitalises the new text alone, whatever the old value was, and passes
 * the selection through with its offsets unchanged.
 */
import { describe, expect, it } from 'vitest';
import { UpperCaseTextFormatter } from './uppercase_text_formatter';

describe('UpperCaseTextFormatter', () => {
  const formatter = new UpperCaseTextFormatter();
  const old = { text: 'old', selection: { start: 0, end: 3 }, composing: { start: 0, end: 3 } };

  it.each([
    ['josé', 'JOSÉ'],
    ['conceição', 'CONCEIÇÃO'],
    ['maria da silva 2º', 'MARIA DA SILVA 2º'],
    ['ÁGUA já', 'ÁGUA JÁ'],
    ['123 -/.', '123 -/.'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    // The selection 1 to 2 comes back even for the empty text, so offsets are not fitted to the
    // length.
    const result = formatter.formatEditUpdate(old, { text: typed, selection: { start: 1, end: 2 } });
    expect(result).toEqual({ text: expected, selection: { start: 1, end: 2 } });
  });

  // Six letters become seven, so offset 6, the end of the typed word, now falls before the final
  // E.
  it('keeps the offsets where a capital is longer than its letter, and drops the composing range', () => {
    const result = formatter.formatEditUpdate(old, {
      text: 'straße',
      selection: { start: 6, end: 6 },
      composing: { start: 0, end: 6 },
    });
    expect(result).toEqual({ text: 'STRASSE', selection: { start: 6, end: 6 } });
    expect(result.composing).toBeUndefined();
  });

  // `toUpperCase` ignores the locale, whereas `toLocaleUpperCase` under Turkish rules would give a
  // dotted capital.
  it('does not depend on the locale (a Turkish i stays I)', () => {
    expect(formatter.formatEditUpdate(old, { text: 'ipiranga', selection: { start: 0, end: 0 } }).text).toBe(
      'IPIRANGA',
    );
  });
});
