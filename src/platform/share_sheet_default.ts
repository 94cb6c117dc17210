// Node and the tests: the in-memory stand-in.
import { MemoryShareSheet } from './memory_share_sheet';
import type { ShareSheet } from './share_sheet';

export const defaultShareSheet: ShareSheet = new MemoryShareSheet();
