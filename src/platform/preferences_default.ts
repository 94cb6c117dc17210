// Node and the tests: the in-memory stand-in.
import { MemoryPreferences } from './memory_preferences';
import type { Preferences } from './preferences';

export const defaultPreferences: Preferences = new MemoryPreferences();
