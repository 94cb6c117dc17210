// Node and the tests: the in-memory fake.
import { FakeShareSheet } from './fake_share_sheet';
import type { ShareSheet } from './share_sheet';

export const defaultShareSheet: ShareSheet = new FakeShareSheet();
