// The base of the observable state holders: listeners are told after each
// change, and a version counter lets React see that a holder, which changes
// in place, has changed.

export type Listener = () => void;

export class Notifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  /** Counts the notifications so far. */
  get version(): number {
    return this.#version;
  }

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.#version += 1;
    // A listener may remove itself or others while being called.
    for (const listener of [...this.#listeners]) listener();
  }
}
