// Lines kept in memory, for Node and for tests that read what was logged.
import type { DebugLog } from './debug_log';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }
}
