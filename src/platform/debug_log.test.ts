import { writeDebugLine } from './debug_log';
import { FakeDebugLog } from './fake_debug_log';

describe('writeDebugLine', () => {
  it('writes each line to the given log', () => {
    const log = new FakeDebugLog();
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
