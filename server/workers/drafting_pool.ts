import { join } from 'node:path';

import type { ServerConfig } from '../config';
import { WorkerJobFailed, WorkerPool } from '../engine/worker_pool';
import { HttpError } from '../errors';

import type { DraftingJob, DraftingResult } from './drafting_jobs';
import type { DraftingWorkerData } from './drafting_worker';
import { FairGate } from './fair_gate';

const WORKERS = 2;

/**
 * Drafting, distilling and rewriting in worker threads with a time limit, so a user with a
 * lot of material or a long text never holds up the requests of others. Users take the workers in turn, and one
 * user never holds them all.
 */
export class DraftingPool {
  private readonly pool: WorkerPool;
  private readonly gate = new FairGate(WORKERS, Math.max(1, WORKERS - 1));

  constructor(config: ServerConfig, log: (line: string) => void) {
    const workerData: DraftingWorkerData = {
      llm: config.llm,
      allowPrivate: config.fetch.allowPrivate,
      timeoutMs: config.fetch.timeoutMs,
    };
    this.pool = new WorkerPool({
      script: join(__dirname, 'drafting_worker.ts'),
      workers: WORKERS,
      timeoutMs: config.draftTimeoutMs,
      memoryMb: 512,
      workerData,
      log,
    });
  }

  async run(userId: string, job: DraftingJob): Promise<DraftingResult> {
    let reply: DraftingResult & { failed?: boolean };
    try {
      reply = await this.gate.run(userId, () => this.pool.run<typeof reply>(job));
    } catch (error) {
      if (!(error instanceof WorkerJobFailed)) throw error;
      const what = job.kind === 'rewrite' ? 'The rewrite' : 'Drafting';
      throw new HttpError(
        503,
        error.fault === 'timeout'
          ? `${what} took too long. Try again in a moment.`
          : `${what} stopped unexpectedly. Try again in a moment.`,
      );
    }
    if (reply.failed) throw new Error(`The drafting worker failed a ${job.kind} job.`);
    if (reply.refusal) throw new HttpError(reply.refusal.status, reply.refusal.message);
    return reply;
  }

  async close(): Promise<void> {
    await this.pool.close();
  }
}
