import { ChangeNotifier } from '../../../core/view_models/change_notifier';
import { EMPTY_TEXT_EDITING_VALUE, type TextEditingValue } from './text_editing_value';

/** The text holder of one field: the text as the field shows it, with its selection. */
export class TextEditingController extends ChangeNotifier {
  private _value: TextEditingValue = EMPTY_TEXT_EDITING_VALUE;

  get value(): TextEditingValue {
    return this._value;
  }

  setValue(value: TextEditingValue): void {
    this._value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }
}
