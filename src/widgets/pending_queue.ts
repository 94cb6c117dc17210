// The open requests of one host (dialogs, sheets, the snack bar): the list the
// host draws, each with the promise its caller awaits.

export interface PendingEntry {
  id: number;
  settle: (value: unknown) => void;
}

export class PendingQueue<E extends PendingEntry> {
  private entries: readonly E[] = [];
  private lastId = 0;
  private hostsMounted = 0;
  private readonly listeners = new Set<() => void>();

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly E[] => this.entries;

  publish(next: readonly E[]): void {
    this.entries = next;
    this.listeners.forEach((listener) => listener());
  }

  find(id: number): E | undefined {
    return this.entries.find((e) => e.id === id);
  }

  /** Replaces one entry by what `change` makes of it. */
  update(id: number, change: (entry: E) => E): void {
    if (!this.find(id)) return;
    this.publish(this.entries.map((e) => (e.id === id ? change(e) : e)));
  }

  /** Removes an entry at once and answers its caller with `value`. */
  close(id: number, value: unknown): void {
    const entry = this.find(id);
    if (!entry) return;
    this.publish(this.entries.filter((e) => e.id !== id));
    entry.settle(value);
  }

  /** Adds an entry; without a mounted host nobody could answer, so it resolves at once. */
  open<T>(make: (id: number, settle: (value: unknown) => void) => E): Promise<T | undefined> {
    if (this.hostsMounted === 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = make(++this.lastId, (value) => resolve(value as T | undefined));
      this.publish([...this.entries, entry]);
    });
  }

  /**
   * Counts a mounted host; the returned unmount hands every entry still open,
   * once the last host is gone, to `abandon`, so no caller waits forever.
   */
  mountHost(abandon: (entry: E) => void): () => void {
    this.hostsMounted += 1;
    return () => {
      this.hostsMounted -= 1;
      if (this.hostsMounted === 0) {
        const left = this.entries;
        this.publish([]);
        left.forEach(abandon);
      }
    };
  }
}
