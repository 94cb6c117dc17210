import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { MAX_NESTING, type ExtractedPage } from './page_text';

// Reading HTML (parsing, then Readability) can take minutes on a hostile page, so it runs
// in worker threads with a time limit, after checks of size and nesting. Even tidying
// megabytes of plain text takes a few hundred milliseconds, so that runs there too.

export class ExtractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExtractFailure';
  }
}

export const MAX_HTML_BYTES = 5 * 1024 * 1024;

/** HTML to read, or plain text to tidy: by lines (a fetched page) or by spaces (a document). */
export type ReadKind = 'html' | 'lines' | 'spaces';

interface Reply {
  id: number;
  page: ExtractedPage | null;
  tooDeep?: boolean;
}

// Starting a worker loads the TypeScript runtime and the HTML libraries, which
// on a busy machine takes seconds; that time is not the page's.
const BOOT_LIMIT_MS = 60_000;

export class ExtractPool {
  private readonly booted = new WeakMap<Worker, Promise<boolean>>();
  private readonly idle: Worker[] = [];
  private readonly live = new Set<Worker>();
  private readonly waiting: (() => void)[] = [];
  private busy = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: { workers: number; timeoutMs: number }) {}

  /** The readable text of `text`; `what` ("page", "document") names it in failures. */
  async read(
    text: string,
    job: { url: string; what: string; kind: ReadKind },
  ): Promise<ExtractedPage> {
    if (job.kind === 'html' && Buffer.byteLength(text) > MAX_HTML_BYTES) {
      throw new ExtractFailure(`The ${job.what} is too large to read (more than 5 MB of HTML).`);
    }
    await this.turn();
    try {
      if (this.closed) throw new ExtractFailure(`The ${job.what} could not be read.`);
      return await this.runOnWorker(text, job);
    } finally {
      this.release();
    }
  }

  /** Stops every worker; pages still waiting fail. */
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
    const worker = new Worker(join(__dirname, 'extract_worker.ts'), {
      execArgv: ['--require', require.resolve('tsx/cjs')],
      resourceLimits: { maxOldGenerationSizeMb: 512 },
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
    // An idle worker that fails is dropped; the 'exit' below follows.
    worker.on('error', () => {});
    worker.once('exit', () => {
      this.live.delete(worker);
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
    });
    return worker;
  }

  private async runOnWorker(
    text: string,
    { url, what, kind }: { url: string; what: string; kind: ReadKind },
  ): Promise<ExtractedPage> {
    const worker = this.worker();
    const id = this.nextId++;
    worker.ref();
    // The time limit is the page's alone: it starts once the worker is ready.
    if (!(await this.booted.get(worker))) {
      void worker.terminate();
      throw new ExtractFailure(`The ${what} could not be read.`);
    }
    return new Promise<ExtractedPage>((resolve, reject) => {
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
      const onMessage = (reply: Reply) => {
        if (reply.id !== id) return;
        const failure = reply.tooDeep
          ? `The ${what} is nested too deeply to read (more than ${MAX_NESTING} levels).`
          : `The ${what} could not be read.`;
        finish(
          () => (reply.page ? resolve(reply.page) : reject(new ExtractFailure(failure))),
          true,
        );
      };
      // Out of memory, or stopped by close().
      const onGone = () =>
        finish(() => reject(new ExtractFailure(`The ${what} could not be read.`)), false);
      const timer = setTimeout(
        () => finish(() => reject(new ExtractFailure(`The ${what} took too long to read.`)), false),
        this.options.timeoutMs,
      );
      worker.on('message', onMessage);
      worker.once('error', onGone);
      worker.once('exit', onGone);
      worker.postMessage({ id, text, url, kind });
    });
  }
}
