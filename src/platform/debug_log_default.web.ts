// Development builds print to the browser console; release builds stay silent.
import type { DebugLog } from './debug_log';

export const defaultDebugLog = {
  write: (line) => {
    if (__DEV__) console.log(line);
  },
} satisfies DebugLog;
