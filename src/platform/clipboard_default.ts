// Node and the tests: the in-memory stand-in.
import type { Clipboard } from './clipboard';
import { MemoryClipboard } from './memory_clipboard';

export const defaultClipboard: Clipboard = new MemoryClipboard();
