import type { TextEditingValue, TextInputFormatter } from './text_editing_value';

/**
 * Upper-cases the whole text on every change, so pasted letters end up in capitals too. The
 * selection keeps its offsets even where a capital is longer than its letter (ß → SS).
 */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  }
}
