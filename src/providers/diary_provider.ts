import { ChangeNotifier } from './change_notifier';

/** The text of one diary dialog; a new holder for every opening. */
export class DiaryProvider extends ChangeNotifier {
  private _text: string | undefined;

  get text(): string | undefined {
    return this._text;
  }

  set text(value: string | undefined) {
    this._text = value;
    this.notifyListeners();
  }

  /** Sets the text from a view. */
  setText(value: string): void {
    this.text = value;
  }
}
