/*
 * Checks the digit mask by imitating a text field: a marked string becomes a text with its
 * selection, an edit helper computes what the browser would make of it, and the formatter's answer
 * is turned back into a marked string for comparison. The formatter remembers the digits it has
 * taken, so a test has to type the old text through the same instance before editing it. The cases
 * cover typing, edits inside the text, pastes, and the moments when the remembered digits are
 * reset or left alone.
 */
import { describe, expect, it } from 'vitest';
import { InputMaskFormatter, MASK_CPF, MASK_DATA, MASK_RG } from './input_mask_formatter';
import type { TextEditingValue } from './text_editing_value';

/** A value as the field shows it, with `|` marking a collapsed cursor or `[…]` a selection. */
function value(marked: string): TextEditingValue {
  // The match is greedy and expects one bracketed range. Nothing before "[" is stripped, so its
  // index already is the offset in the clean text: "1[23.4]56" gives "123.456" with selection 1 to
  // 5.
  const selected = /\[(.*)\]/.exec(marked);
  if (selected) {
    const start = selected.index;
    return { text: marked.replace(/[[\]]/g, ''), selection: { start, end: start + selected[1].length } };
  }
  // A string without any mark puts the cursor at its end.
  const cursor = marked.indexOf('|');
  const at = cursor < 0 ? marked.length : cursor;
  return { text: marked.replace('|', ''), selection: { start: at, end: at } };
}

/**
 * The inverse of `value`, so a single string comparison checks both the text and the cursor.
 */
function shown(result: TextEditingValue): string {
  const { text, selection } = result;
  if (selection.start !== selection.end)
    return `${text.slice(0, selection.start)}[${text.slice(selection.start, selection.end)}]${text.slice(selection.end)}`;
  return `${text.slice(0, selection.start)}|${text.slice(selection.start)}`;
}

/** What the browser does before the formatter sees it: the selection is replaced by `typed`. */
function insert(old: TextEditingValue, typed: string): TextEditingValue {
  const { start, end } = old.selection;
  const cursor = start + typed.length;
  return { text: old.text.slice(0, start) + typed + old.text.slice(end), selection: { start: cursor, end: cursor } };
}

function backspace(old: TextEditingValue): TextEditingValue {
  const { start, end } = old.selection;
  // A collapsed cursor takes the character before it, and at offset 0 nothing is removed. A
  // selection is removed as it stands, without an extra character.
  const from = start === end ? Math.max(0, start - 1) : start;
  return { text: old.text.slice(0, from) + old.text.slice(end), selection: { start: from, end: from } };
}

function forwardDelete(old: TextEditingValue): TextEditingValue {
  const { start, end } = old.selection;
  // At the end of the text `to` runs past the length, and `slice` then gives an empty string, so
  // the text stays the same.
  const to = start === end ? start + 1 : end;
  return { text: old.text.slice(0, start) + old.text.slice(to), selection: { start, end: start } };
}

/** Types `keys` one by one into an empty field; each key goes through the formatter. */
function typeInto(formatter: InputMaskFormatter, keys: string, start: TextEditingValue = value('|')): TextEditingValue {
  let current = start;
  // Each result is the old value of the next key, cursor included. Starting from an empty text
  // also makes the formatter clear its remembered digits on the first key.
  for (const key of keys) current = formatter.formatEditUpdate(current, insert(current, key));
  return current;
}

describe('InputMaskFormatter typing', () => {
  it.each([
    [MASK_CPF, '12345678901', '123.456.789-01|'],
    [MASK_CPF, '123', '123|'],
    [MASK_CPF, '1234', '123.4|'],
    [MASK_CPF, '123456789012', '123.456.789-01|'],
    [MASK_CPF, '12a3b', '123|'],
    [MASK_DATA, '01022000', '01/02/2000|'],
    [MASK_DATA, '0102', '01/02|'],
    [MASK_RG, '123456789012345678901', '12345678901234567890|'],
  ])('%s: typing %s shows %s', (mask, keys, expected) => {
    const formatter = new InputMaskFormatter(mask);
    expect(shown(typeInto(formatter, keys))).toBe(expected);
    // The remembered sequence must hold the bare digits, without separators and without a digit
    // cut off at the mask's capacity.
    expect(formatter.enteredCharacters).toBe(expected.replace(/\D/g, ''));
  });

  it('a letter or a twelfth digit leaves a full CPF and its cursor as they were', () => {
    const formatter = new InputMaskFormatter(MASK_CPF);
    const full = typeInto(formatter, '12345678901');
    for (const key of ['2', 'a', ' '])
      expect(shown(formatter.formatEditUpdate(full, insert(full, key)))).toBe('123.456.789-01|');
    // The rejected keys left the remembered digits intact, so the same formatter can serve here.
    // Four places lie before offset 5, and the cursor returns to just after the fourth one, which
    // is 5 again.
    const middle = { ...full, selection: { start: 5, end: 5 } };
    expect(shown(formatter.formatEditUpdate(middle, insert(middle, 'x')))).toBe('123.4|56.789-01');
  });
});

describe('InputMaskFormatter edits inside the text', () => {
  // In the first case the digits 01012000 become 091012000 and are cut to the eight places,
  // 09101200. The cursor follows the last inserted digit, at offset 2, in front of the slash.
  it.each([
    [
      'a 9 after the first digit of a full date pushes the rest along',
      MASK_DATA,
      '0|1/01/2000',
      insert,
      '9',
      '09|/10/1200',
    ],
    ['a digit in the middle of a partial CPF', MASK_CPF, '123.|4', insert, '9', '123.9|4'],
    [
      'backspace at the end of a full CPF removes the last digit',
      MASK_CPF,
      '123.456.789-01|',
      backspace,
      '',
      '123.456.789-0|',
    ],
    ['backspace after a separator restores it, cursor in front', MASK_CPF, '123.|456', backspace, '', '123|.456'],
    ['backspace on the digit before a separator drops the separator too', MASK_CPF, '123.4|', backspace, '', '123|'],
    ['backspace in the middle shifts the following digits back', MASK_CPF, '12|3.456', backspace, '', '1|34.56'],
    ['forward delete before a separator keeps every digit', MASK_CPF, '123|.456', forwardDelete, '', '123|.456'],
    ['forward delete removes the digit after the cursor', MASK_CPF, '1|23.4', forwardDelete, '', '1|34'],
    ['a selection replaced by one digit', MASK_CPF, '1[23.4]56', insert, '9', '19|5.6'],
    ['a selection deleted', MASK_DATA, '01/[02/]2000', backspace, '', '01|/20/00'],
    ['the whole text replaced by a formatted paste', MASK_CPF, '[123.4]', insert, '987.654.321-00', '987.654.321-00|'],
    ['a formatted paste into an empty field', MASK_CPF, '|', insert, '123.456.789-01', '123.456.789-01|'],
    ['a paste with letters keeps only its digits', MASK_DATA, '|', insert, '1a2b2024', '12/20/24|'],
    ['a paste longer than the mask is cut', MASK_DATA, '|', insert, '0102200099', '01/02/2000|'],
  ])('%s', (_name, mask, before, edit, typed, expected) => {
    const formatter = new InputMaskFormatter(mask);
    const old = value(before);
    // Build the formatter's sequence the way the field would have: by typing the old text.
    const built = typeInto(formatter, old.text.replace(/\D/g, ''));
    // Ensures that the marked text is one the mask can produce, so the remembered digits agree
    // with it. The typed value has its cursor at the end, which is why `old` is the one passed on.
    expect(built.text).toBe(old.text);
    expect(shown(formatter.formatEditUpdate(old, edit(old, typed)))).toBe(expected);
  });

  // The second run starts from an empty old text. Without the reset, the remembered 1, 2 and 3
  // would follow the new 4.
  it('the sequence starts afresh when the field was empty', () => {
    const formatter = new InputMaskFormatter(MASK_CPF);
    typeInto(formatter, '123');
    expect(shown(typeInto(formatter, '45'))).toBe('45|');
    expect(formatter.enteredCharacters).toBe('45');
  });

  // Equal texts return early with the new selection, before the remembered digits are touched.
  it('moving the cursor alone changes nothing', () => {
    const formatter = new InputMaskFormatter(MASK_CPF);
    const typed = typeInto(formatter, '1234');
    const moved = { ...typed, selection: { start: 1, end: 3 } };
    expect(formatter.formatEditUpdate(typed, moved)).toEqual(moved);
    expect(formatter.enteredCharacters).toBe('1234');
  });

  // Offsets 7 and 4 are read as 4 to 7, which covers the digits 4, 5 and 6. The separator goes as
  // well, because the shown text ends at the last filled place.
  it('a reversed old selection is read in text order', () => {
    const formatter = new InputMaskFormatter(MASK_CPF);
    typeInto(formatter, '123456');
    const old = { text: '123.456', selection: { start: 7, end: 4 } };
    expect(shown(formatter.formatEditUpdate(old, { text: '123.', selection: { start: 4, end: 4 } }))).toBe('123|');
  });
});
