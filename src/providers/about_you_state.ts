import { Notifier } from './notifier';

/** Whether the About You material changed since the writing profile was last distilled. */
export class AboutYouState extends Notifier {
  #dirty = false;

  get dirty(): boolean {
    return this.#dirty;
  }

  markDirty(): void {
    if (this.#dirty) return;
    this.#dirty = true;
    this.notifyListeners();
  }

  markClean(): void {
    if (!this.#dirty) return;
    this.#dirty = false;
    this.notifyListeners();
  }
}
