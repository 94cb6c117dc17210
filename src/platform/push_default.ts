// Node and the tests: the in-memory fake.
import { FakePush } from './fake_push';
import type { Push } from './push';

export const defaultPush: Push = new FakePush();
