import { ChangeNotifier } from './change_notifier';

/** The three fields of one create dialog; a new holder for every opening, so nothing typed survives a close. */
export class DialogProvider extends ChangeNotifier {
  private _titleText: string | undefined;
  private _extraText: string | undefined;
  private _dateText: string | undefined;

  /** The first field: a habit, milestone or benefit title, or a quote's author. */
  get titleText(): string | undefined {
    return this._titleText;
  }

  set titleText(value: string | undefined) {
    this._titleText = value;
    this.notifyListeners();
  }

  /** The second field: days, description or quote text, by the dialog's kind. */
  get extraText(): string | undefined {
    return this._extraText;
  }

  set extraText(value: string | undefined) {
    this._extraText = value;
    this.notifyListeners();
  }

  /** The start date of a custom habit, as typed through the date mask. */
  get dateText(): string | undefined {
    return this._dateText;
  }

  set dateText(value: string | undefined) {
    this._dateText = value;
    this.notifyListeners();
  }

  /** Sets one field from a view. */
  setField(key: 'titleText' | 'extraText' | 'dateText', value: string | undefined): void {
    this[key] = value;
  }
}
