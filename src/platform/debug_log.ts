// The developers' debug log. Background work reports here and nowhere else;
// nothing written here is ever shown to the user, and no line may carry a
// token (callers redact before writing).

export interface DebugLog {
  write(line: string): void;
}

/** Writes one line. Logging never fails towards the code that reports. */
export function writeDebugLine(log: DebugLog, line: string): void {
  try {
    log.write(line);
  } catch {
    // A broken log must not break the work that reports to it.
  }
}
