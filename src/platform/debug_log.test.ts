import { writeDebugLine } from './debug_log';
import { MemoryDebugLog } from './memory_debug_log';

describe('writeDebugLine', () => {
  it('writes each line to the given log', () => {
    const log = new MemoryDebugLog();
    writeDebugLine(log, 'first');
    writeDebugLine(log, 'second');
    expect(log.lines).toEqual(['first', 'second']);
  });

  it('never fails towards the code that reports', () => {
    const broken = {
      write: () => {
        throw new Error('console gone');
      },
    };
    expect(() => writeDebugLine(broken, 'line')).not.toThrow();
  });
});
