/** The selection of a text field as offsets into its text; start equals end for a plain cursor. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A field's text with its selection; `composing` is the range an input method is still editing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing?: TextSelection;
}

/** Shapes every change of a field's text: given the value before and after, gives what to show. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const EMPTY_TEXT_EDITING_VALUE: TextEditingValue = { text: '', selection: { start: 0, end: 0 } };
