import type { TextEditingValue, TextInputFormatter, TextSelection } from './text_editing_value';

const PLACE = '#';
const PLACE_PATTERN = /^[0-9]$/;

export const MASK_CPF = '###.###.###-##';
export const MASK_RG = '####################';
export const MASK_DATA = '##/##/####';

interface Entered {
  readonly char: string;
  readonly inserted: boolean;
}

/**
 * An input mask where "#" takes one digit and every other mask character is a separator. It keeps
 * the sequence of characters entered into the places, so one instance belongs to one field and
 * must live as long as the field's text does. `rewriteInserted`, when given, reshapes what each
 * change inserts (a pasted text, say) before the mask takes its digits.
 */
export class InputMaskFormatter implements TextInputFormatter {
  private entered: string[] = [];
  /** For each place, its offset in the mask (and so in the shown text). */
  private readonly placeOffsets: readonly number[];

  constructor(
    readonly mask: string,
    private readonly rewriteInserted: (inserted: string) => string = (inserted) => inserted,
  ) {
    this.placeOffsets = [...mask].flatMap((char, offset) => (char === PLACE ? [offset] : []));
  }

  get capacity(): number {
    return this.placeOffsets.length;
  }

  /** The characters that the shown text holds in the mask's places. */
  get enteredCharacters(): string {
    return this.entered.join('');
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (oldValue.text === newValue.text) return { text: newValue.text, selection: newValue.selection };
    if (oldValue.text.length === 0) this.entered = [];

    const change = locateChange(oldValue, newValue);
    const removedFrom = this.placesBefore(change.removedStart);
    const removedTo = this.placesBefore(change.removedEnd);
    const sequence: Entered[] = [
      ...this.entered.slice(0, removedFrom).map((char) => ({ char, inserted: false })),
      ...[...this.rewriteInserted(change.inserted)].map((char) => ({ char, inserted: true })),
      ...this.entered.slice(removedTo).map((char) => ({ char, inserted: false })),
    ];

    const kept = sequence.filter((entry) => PLACE_PATTERN.test(entry.char)).slice(0, this.capacity);
    this.entered = kept.map((entry) => entry.char);
    const text = this.render(this.entered.length);

    const lastInserted = kept.map((entry) => entry.inserted).lastIndexOf(true);
    let cursor: number;
    if (lastInserted === this.capacity - 1) cursor = text.length;
    else if (lastInserted >= 0) cursor = this.placeOffsets[lastInserted] + 1;
    else cursor = removedFrom === 0 ? 0 : this.placeOffsets[Math.min(removedFrom, kept.length) - 1] + 1;
    return { text, selection: { start: cursor, end: cursor } };
  }

  /** How many places lie before `offset` of a text shown by this mask. */
  private placesBefore(offset: number): number {
    const index = this.placeOffsets.findIndex((placeOffset) => placeOffset >= offset);
    return index < 0 ? this.capacity : index;
  }

  /** The mask with its first `filled` places taken from the sequence, cut after the last filled place. */
  private render(filled: number): string {
    if (filled === 0) return '';
    let index = 0;
    return this.mask.slice(0, this.placeOffsets[filled - 1] + 1).replace(/#/g, () => this.entered[index++]);
  }
}

interface Change {
  readonly removedStart: number;
  readonly removedEnd: number;
  readonly inserted: string;
}

function ordered(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, selection.end, length));
  const end = Math.max(start, Math.min(Math.max(selection.start, selection.end), length));
  return { start, end };
}

function firstDifference(a: string, b: string): number {
  const shorter = Math.min(a.length, b.length);
  for (let index = 0; index < shorter; index += 1) if (a[index] !== b[index]) return index;
  return shorter;
}

/**
 * The change between two texts, told by the selection before it: it starts where the texts first
 * differ but no later than the old selection; the old selection is removed, widened backwards by
 * the characters that went beyond it (a backspace), and the new text's surplus is inserted.
 * A collapsed cursor with the text before it intact and the text after it shortened is a forward
 * delete, which takes characters after the cursor instead.
 */
function locateChange(oldValue: TextEditingValue, newValue: TextEditingValue): Change {
  const oldText = oldValue.text;
  const newText = newValue.text;
  const selection = ordered(oldValue.selection, oldText.length);
  const start = Math.min(firstDifference(oldText, newText), selection.start);
  const remainder = oldText.length - (selection.end - selection.start);
  const shrink = Math.max(0, remainder - newText.length);
  const grow = Math.max(0, newText.length - remainder);
  const inserted = newText.slice(start, start + grow);

  const cursor = selection.start;
  const isForwardDelete =
    shrink > 0 &&
    selection.start === selection.end &&
    oldText.slice(0, Math.max(0, cursor - shrink)) + oldText.slice(cursor) !== newText &&
    oldText.slice(0, cursor) + oldText.slice(cursor + shrink) === newText;
  if (isForwardDelete) return { removedStart: cursor, removedEnd: cursor + shrink, inserted };
  return { removedStart: Math.max(0, selection.start - shrink), removedEnd: selection.end, inserted };
}
