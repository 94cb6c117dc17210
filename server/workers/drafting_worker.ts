// Runs in a worker thread started by DraftingPool: one drafting job at a time.
import { parentPort, workerData } from 'node:worker_threads';

import type { LlmConfig } from '../config';
import { fetchPolicy } from '../engine/fetch_limited';
import { createWriter } from '../engine/writer';

import { runDraftingJob, type DraftingJob } from './drafting_jobs';

export interface DraftingWorkerData {
  llm: LlmConfig | null;
  allowPrivate: boolean;
  timeoutMs: number | null;
}

const settings = workerData as DraftingWorkerData;
const writer = createWriter(settings.llm, (line) => parentPort?.postMessage({ log: line }), {
  policy: fetchPolicy(settings.allowPrivate),
  timeoutMs: settings.timeoutMs,
});

parentPort?.on('message', (job: DraftingJob & { id: number }) => {
  runDraftingJob(writer, job).then(
    (result) => parentPort?.postMessage({ id: job.id, ...result }),
    // The pool answers a job without a result as a failure.
    () => parentPort?.postMessage({ id: job.id, failed: true }),
  );
});

// Loaded and listening: the pool starts a job's time limit from here.
parentPort?.postMessage({ ready: true });
