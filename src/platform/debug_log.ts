// The developers' debug log. Background work reports here and nowhere else;
// nothing written here is ever shown to the user, and no line may carry a
// token (callers redact before writing).
import { defaultDebugLog } from './debug_log_default';

export interface DebugLog {
  write(line: string): void;
}

let current: DebugLog = defaultDebugLog;

export function getDebugLog(): DebugLog {
  return current;
}

/** Swaps the implementation in force; tests install a capturing one. */
export function setDebugLog(log: DebugLog): void {
  current = log;
}

/** Writes one line. Logging never fails towards the code that reports. */
export function debugLog(line: string): void {
  try {
    current.write(line);
  } catch {
    // A broken log must not break the work that reports to it.
  }
}
