// Node and the tests: the in-memory fake.
import { FakeLinks } from './fake_links';
import type { Links } from './links';

export const defaultLinks: Links = new FakeLinks();
