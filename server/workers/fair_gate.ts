/**
 * Bounds shared work in flight (fetches of users' addresses, page readers, drafting): at
 * most `total` at once, and at most `perUser` for one user. The rest wait, taken in turn
 * user by user, so one user's many jobs do not hold up another's; an urgent job (someone
 * waits for its answer) goes before that user's background work.
 */
export class FairGate {
  private running = 0;
  private readonly runningFor = new Map<string, number>();
  private readonly waitingFor = new Map<string, (() => void)[]>();
  /** Users with something waiting, in the order they get their next turn. */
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
        this.turns.push(userId);
      }
      this.startWaiting();
    });
    try {
      return await task();
    } finally {
      this.running -= 1;
      const left = (this.runningFor.get(userId) ?? 1) - 1;
      if (left === 0) this.runningFor.delete(userId);
      else this.runningFor.set(userId, left);
      this.startWaiting();
    }
  }

  private startWaiting(): void {
    let passed = 0;
    while (this.running < this.total && passed < this.turns.length) {
      const userId = this.turns.shift() as string;
      const mine = this.runningFor.get(userId) ?? 0;
      if (mine >= this.perUser) {
        this.turns.push(userId);
        passed += 1;
        continue;
      }
      const queue = this.waitingFor.get(userId) as (() => void)[];
      const start = queue.shift() as () => void;
      if (queue.length > 0) this.turns.push(userId);
      else this.waitingFor.delete(userId);
      this.running += 1;
      this.runningFor.set(userId, mine + 1);
      passed = 0;
      start();
    }
  }
}
