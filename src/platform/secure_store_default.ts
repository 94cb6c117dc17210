// Node and the tests: the in-memory fake.
import { FakeSecureStore } from './fake_secure_store';
import type { SecureStore } from './secure_store';

export const defaultSecureStore: SecureStore = new FakeSecureStore();
