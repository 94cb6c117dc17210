// Node and the tests: the in-memory stand-in.
import type { Links } from './links';
import { MemoryLinks } from './memory_links';

export const defaultLinks: Links = new MemoryLinks();
