// Node and the tests: the in-memory stand-in.
import { MemorySecureStore } from './memory_secure_store';
import type { SecureStore } from './secure_store';

export const defaultSecureStore: SecureStore = new MemorySecureStore();
