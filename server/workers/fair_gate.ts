/**
 * Bounds shared work in flight (fetches of users' addresses, page readers, drafting, password
 * hashes): at most `total` at once, and at most `perUser` for one user. The rest wait, taken
 * in true round robin: a user whose job starts goes to the back of the turns, and one at its
 * own limit takes its turn again only when one of its jobs ends, so a freed slot goes to the
 * user who has waited longest, never straight back to the one that just finished. An urgent
 * job (someone waits for its answer) goes before that user's background work.
 */
export class FairGate {
  private running = 0;
  private readonly runningFor = new Map<string, number>();
  private readonly waitingFor = new Map<string, (() => void)[]>();
  /** Users with something waiting and room to start it, in the order of their next turn. */
  private readonly turns: string[] = [];

  constructor(
    private readonly total: number,
    private readonly perUser: number,
  ) {}

  async run<T>(userId: string, task: () => Promise<T>, urgent = false): Promise<T> {
    await new Promise<void>((start) => {
      const queue = this.waitingFor.get(userId);
      if (queue) {
        if (urgent) queue.unshift(start);
        else queue.push(start);
      } else {
        this.waitingFor.set(userId, [start]);
        if ((this.runningFor.get(userId) ?? 0) < this.perUser) this.turns.push(userId);
      }
      this.startWaiting();
    });
    try {
      return await task();
    } finally {
      this.running -= 1;
      const mine = (this.runningFor.get(userId) ?? 1) - 1;
      if (mine === 0) this.runningFor.delete(userId);
      else this.runningFor.set(userId, mine);
      // Back in line behind everyone already waiting, if it was held at its limit.
      if (this.waitingFor.has(userId) && mine === this.perUser - 1) this.turns.push(userId);
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    while (this.running < this.total && this.turns.length > 0) {
      const userId = this.turns.shift() as string;
      const mine = (this.runningFor.get(userId) ?? 0) + 1;
      const queue = this.waitingFor.get(userId) as (() => void)[];
      const start = queue.shift() as () => void;
      if (queue.length === 0) this.waitingFor.delete(userId);
      else if (mine < this.perUser) this.turns.push(userId);
      this.running += 1;
      this.runningFor.set(userId, mine);
      start();
    }
  }
}
