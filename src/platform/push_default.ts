// Node and the tests: the in-memory stand-in.
import { MemoryPush } from './memory_push';
import type { Push } from './push';

export const defaultPush: Push = new MemoryPush();
