// Node and the tests: the in-memory fake.
import type { Clipboard } from './clipboard';
import { FakeClipboard } from './fake_clipboard';

export const defaultClipboard: Clipboard = new FakeClipboard();
