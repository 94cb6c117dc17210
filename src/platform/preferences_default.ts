// Node and the tests: the in-memory fake.
import { FakePreferences } from './fake_preferences';
import type { Preferences } from './preferences';

export const defaultPreferences: Preferences = new FakePreferences();
