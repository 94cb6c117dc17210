import { Worker } from 'node:worker_threads';

// Work that can take long on a user's input (reading hostile HTML, drafting from megabytes
// of notes) runs in worker threads with a time limit, never on the thread that answers
// requests. A worker is reused until a job overruns or it dies, then replaced.

/** A job's outcome when it did not answer: it ran out of time, or its worker died. */
export type WorkerFault = 'timeout' | 'gone';

export class WorkerJobFailed extends Error {
  constructor(readonly fault: WorkerFault) {
    super(fault === 'timeout' ? 'The job took too long.' : 'The worker stopped.');
    this.name = 'WorkerJobFailed';
  }
}

export interface WorkerPoolOptions {
  /** The worker's TypeScript file. */
  script: string;
  workers: number;
  timeoutMs: number;
  memoryMb: number;
  /** Handed to each worker as `workerData`. */
  workerData?: unknown;
  /** Lines a worker logs (`{ log }` messages). */
  log?: (line: string) => void;
}

// Starting a worker loads the TypeScript runtime and the engine, which on a busy machine
// takes seconds; that time is not the job's.
const BOOT_LIMIT_MS = 60_000;

/** Workers answer `{ id, ...result }` for a job posted as `{ id, ...job }`. */
export class WorkerPool {
  private readonly booted = new WeakMap<Worker, Promise<boolean>>();
  private readonly idle: Worker[] = [];
  private readonly live = new Set<Worker>();
  private readonly waiting: (() => void)[] = [];
  private busy = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {}

  /** The worker's answer to `job`; throws WorkerJobFailed when it gave none. */
  async run<Reply>(job: object): Promise<Reply> {
    await this.turn();
    try {
      if (this.closed) throw new WorkerJobFailed('gone');
      return (await this.runOnWorker(job)) as Reply;
    } finally {
      this.release();
    }
  }

  /** Stops every worker; jobs still waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const wake of this.waiting.splice(0)) wake();
    await Promise.all([...this.live].map((worker) => worker.terminate()));
    this.live.clear();
    this.idle.length = 0;
  }

  private async turn(): Promise<void> {
    if (this.busy < this.options.workers) {
      this.busy += 1;
      return;
    }
    // The finishing job hands its worker slot over.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy -= 1;
  }

  private worker(): Worker {
    const reused = this.idle.pop();
    if (reused) return reused;
    // The worker runs the TypeScript source like the server does.
    const worker = new Worker(this.options.script, {
      execArgv: ['--require', require.resolve('tsx/cjs')],
      workerData: this.options.workerData,
      resourceLimits: { maxOldGenerationSizeMb: this.options.memoryMb },
    });
    this.live.add(worker);
    this.booted.set(
      worker,
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), BOOT_LIMIT_MS);
        const done = (ready: boolean) => {
          clearTimeout(timer);
          resolve(ready);
        };
        worker.once('message', () => done(true));
        worker.once('exit', () => done(false));
      }),
    );
    const log = this.options.log;
    worker.on('message', (message: { log?: string }) => {
      if (log && typeof message.log === 'string') log(message.log);
    });
    // An idle worker that fails is dropped; the 'exit' below follows.
    worker.on('error', () => {});
    worker.once('exit', () => {
      this.live.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
    });
    return worker;
  }

  private async runOnWorker(job: object): Promise<Record<string, unknown>> {
    const worker = this.worker();
    const id = this.nextId++;
    worker.ref();
    // The time limit is the job's alone: it starts once the worker is ready.
    if (!(await this.booted.get(worker))) {
      void worker.terminate();
      throw new WorkerJobFailed('gone');
    }
    return new Promise<Record<string, unknown>>((resolve, reject) => {
      const finish = (outcome: () => void, keep: boolean) => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onGone);
        worker.off('exit', onGone);
        if (keep && !this.closed) {
          worker.unref();
          this.idle.push(worker);
        } else {
          void worker.terminate();
        }
        outcome();
      };
      const onMessage = (reply: Record<string, unknown>) => {
        if (reply.id === id) finish(() => resolve(reply), true);
      };
      // Out of memory, or stopped by close().
      const onGone = () => finish(() => reject(new WorkerJobFailed('gone')), false);
      const timer = setTimeout(
        () => finish(() => reject(new WorkerJobFailed('timeout')), false),
        this.options.timeoutMs,
      );
      worker.on('message', onMessage);
      worker.once('error', onGone);
      worker.once('exit', onGone);
      worker.postMessage({ ...job, id });
    });
  }
}
