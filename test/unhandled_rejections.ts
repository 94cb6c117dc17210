// Collects the process's unhandled rejections while a test runs. Jest hands each
// test file a copy of `process` whose events never fire, so the listener goes on
// the main context's process, the one Node reports to.
import { runInThisContext } from 'node:vm';

export interface RejectionWatch {
  /** The reasons seen so far, oldest first. */
  readonly reasons: unknown[];
  stop(): void;
}

export function watchUnhandledRejections(): RejectionWatch {
  const nodeProcess = runInThisContext('process') as NodeJS.Process;
  const reasons: unknown[] = [];
  const record = (reason: unknown) => reasons.push(reason);
  nodeProcess.on('unhandledRejection', record);
  return {
    reasons,
    stop: () => nodeProcess.off('unhandledRejection', record),
  };
}
