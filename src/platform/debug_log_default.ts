// Node and the tests: the in-memory stand-in.
import type { DebugLog } from './debug_log';
import { MemoryDebugLog } from './memory_debug_log';

export const defaultDebugLog: DebugLog = new MemoryDebugLog();
