import { debugLog, getDebugLog, setDebugLog } from './debug_log';
import { MemoryDebugLog } from './debug_log_default';

describe('debugLog', () => {
  it('writes each line to the log in force', () => {
    const log = new MemoryDebugLog();
    setDebugLog(log);
    debugLog('first');
    debugLog('second');
    expect(getDebugLog()).toBe(log);
    expect(log.lines).toEqual(['first', 'second']);
  });

  it('never fails towards the code that reports', () => {
    setDebugLog({
      write: () => {
        throw new Error('console gone');
      },
    });
    expect(() => debugLog('line')).not.toThrow();
  });
});
