import { ChangeNotifier } from './change_notifier';

/** The habit picked on the creation slide; lives as long as the app, so a pick survives leaving the slide. */
export class CreateAddictionProvider extends ChangeNotifier {
  private _addictionSprite = 'tobacco';
  private _title = '';
  private _target = '';

  /** Icon name of the picked predefined habit. */
  get addictionSprite(): string {
    return this._addictionSprite;
  }

  set addictionSprite(value: string) {
    this._addictionSprite = value;
    this.notifyListeners();
  }

  /** Title of the picked habit; "" until something is picked and again after a creation. */
  get title(): string {
    return this._title;
  }

  set title(value: string) {
    this._title = value;
    this.notifyListeners();
  }

  /** The goal in days, as typed. */
  get target(): string {
    return this._target;
  }

  set target(value: string) {
    this._target = value;
    this.notifyListeners();
  }

  /** Picks a predefined habit from a view: its title and its icon. */
  pick(title: string, sprite: string): void {
    this.title = title;
    this.addictionSprite = sprite;
  }

  /** Sets the goal in days, as typed, from a view. */
  setTarget(value: string): void {
    this.target = value;
  }
}
