import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/**
 * The composer's text, owned by the conversation screen. The screen reads and sets it at any time
 * (clearing after a send, loading a message to edit); the composer shows it and reports typing.
 * Keystrokes notify only the composer, so the screen does not re-render on each one.
 */
export class ChatTextController extends ChangeNotifier {
  private _text = '';
  private _setByApp = 0;

  get text(): string {
    return this._text;
  }

  /** Replaces the text; the field puts the caret at its end. */
  set text(value: string) {
    this._text = value;
    this._setByApp += 1;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  /** Counts the replacements made by the app (not by typing); the field moves its caret on each. */
  get setByAppCount(): number {
    return this._setByApp;
  }

  /** The field's report of what the user typed. */
  updateFromInput(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
