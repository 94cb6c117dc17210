// Node and the tests: lines are kept in memory so tests can read them.
import type { DebugLog } from './debug_log';

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}

export const defaultDebugLog: DebugLog = new MemoryDebugLog();
