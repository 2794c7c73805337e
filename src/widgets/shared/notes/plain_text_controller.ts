/*
 * Keeps a text and its selection together and tells listeners when either changes. Every write
 * goes through `update`, which drops a write that changes nothing.
 */
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import type { TextSelection } from './quill_controller';

/** The plain notes field's text and selection; the `<textarea>` is bound to it. */
export class PlainTextController extends ChangeNotifier {
  private _text = '';
  private _selection: TextSelection = { index: 0, length: 0 };

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set text(text: string) {
    // Puts the cursor at the end: 'abc' gives index 3, length 0. The same text still notifies if
    // that moves the selection.
    this.update(text, { index: text.length, length: 0 });
  }

  update(text: string, selection: TextSelection): void {
    // Compares field by field, so an equal selection in a new object notifies nobody.
    if (
      text === this._text &&
      selection.index === this._selection.index &&
      selection.length === this._selection.length
    ) {
      return;
    }
    this._text = text;
    this._selection = selection;
    this.notifyListeners();
  }
}
