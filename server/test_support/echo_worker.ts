// A worker for the pool's tests: echoes a job, never answers one that asks it to hang.
import { parentPort } from 'node:worker_threads';

parentPort?.on('message', (job: { id: number; text: string; hang?: boolean }) => {
  if (job.hang) for (;;);
  parentPort?.postMessage({ id: job.id, echo: job.text });
});

parentPort?.postMessage({ ready: true });
