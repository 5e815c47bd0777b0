import { ChangeNotifier } from './ChangeNotifier';

/** The tab numbers. */
export const Tab = { exercise: 0, favorite: 1, sentences: 2, account: 3 } as const;

/** The selected tab: 0 Exercise, 1 Favorite, 2 Sentences, 3 Account. */
export class BottomNavProvider extends ChangeNotifier {
  private _currentIndex = 0;

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** Notifies also when the tab stays the same. */
  setIndex(value: number): void {
    this._currentIndex = value;
    this.notifyListeners();
  }
}
