// Node and the tests: the in-memory fake.
import type { DebugLog } from './debug_log';
import { FakeDebugLog } from './fake_debug_log';

export const defaultDebugLog: DebugLog = new FakeDebugLog();
