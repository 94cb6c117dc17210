import { Notifier } from './notifier';

/** Whether the About You material changed since the writing profile was last distilled. */
export class AboutYouState extends Notifier {
  private _dirty = false;

  get dirty(): boolean {
    return this._dirty;
  }

  markDirty(): void {
    if (this._dirty) return;
    this._dirty = true;
    this.notifyListeners();
  }

  markClean(): void {
    if (!this._dirty) return;
    this._dirty = false;
    this.notifyListeners();
  }
}
