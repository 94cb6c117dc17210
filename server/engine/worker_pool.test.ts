import { join } from 'node:path';

import { WorkerJobFailed, WorkerPool } from './worker_pool';

// Long jobs run under a time limit; a worker that overruns is replaced, not reused.

describe('the worker pool', () => {
  const pool = new WorkerPool({
    script: join(__dirname, '..', 'test_support', 'echo_worker.ts'),
    workers: 1,
    timeoutMs: 300,
    memoryMb: 64,
  });

  afterAll(async () => {
    await pool.close();
  });

  it('answers a job, stops one past its time limit, then answers the next on a new worker', async () => {
    expect(await pool.run({ text: 'first' })).toMatchObject({ echo: 'first' });
    const stuck = await pool.run({ text: 'never', hang: true }).catch((error: unknown) => error);
    expect(stuck).toBeInstanceOf(WorkerJobFailed);
    expect((stuck as WorkerJobFailed).fault).toBe('timeout');
    expect(await pool.run({ text: 'after' })).toMatchObject({ echo: 'after' });
  });

  it('fails the jobs still waiting when it is closed', async () => {
    const other = new WorkerPool({
      script: join(__dirname, '..', 'test_support', 'echo_worker.ts'),
      workers: 1,
      timeoutMs: 60_000,
      memoryMb: 64,
    });
    const running = other.run({ text: 'hangs', hang: true }).catch((error: unknown) => error);
    const waiting = other.run({ text: 'waits' }).catch((error: unknown) => error);
    await other.close();
    for (const outcome of await Promise.all([running, waiting])) {
      expect(outcome).toMatchObject({ fault: 'gone' });
    }
  });
});
