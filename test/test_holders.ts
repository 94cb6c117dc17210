// State holders for component tests, made by the app's own composition
// (createAppHolders) over the in-memory device adapters. Push plays a build
// without Firebase and the first-run defaults do nothing unless asked for, so a
// sign-in sends no request of its own; both are tested on their own.
import { createAppHolders, type AppHolders, type HoldersConfig } from '../src/app_holders';
import { AppConfig } from '../src/core/config';
import { FakeClipboard } from '../src/platform/fake_clipboard';
import { FakeDebugLog } from '../src/platform/fake_debug_log';
import { FakeDocumentPicker } from '../src/platform/fake_document_picker';
import { FakeGoogleSignIn } from '../src/platform/fake_google_signin';
import { FakeLinks } from '../src/platform/fake_links';
import { FakePreferences } from '../src/platform/fake_preferences';
import { FakePush } from '../src/platform/fake_push';
import { FakeSecureStore } from '../src/platform/fake_secure_store';
import { FakeShareSheet } from '../src/platform/fake_share_sheet';
import { FixedTimeZone } from '../src/platform/fixed_time_zone';
import { Repository } from '../src/services/repository';

import { rememberHolders } from './made_holders';

type Operations = {
  [K in keyof Repository]?: Repository[K] extends (...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

/**
 * A repository with the given operations; any other operation rejects, so a
 * test notices a call it did not expect.
 */
export function fakeRepository(operations: Operations = {}): Repository {
  const repository = Object.create(Repository.prototype) as Repository;
  for (const name of Object.getOwnPropertyNames(Repository.prototype)) {
    if (name === 'constructor') continue;
    const operation =
      (operations as Record<string, unknown>)[name] ??
      (async () => {
        throw new Error(`unexpected repository call: ${name}`);
      });
    Object.defineProperty(repository, name, { value: operation });
  }
  return repository;
}

export interface TestDevices {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  push: FakePush;
  googleSignIn: FakeGoogleSignIn;
  timeZone: FixedTimeZone;
  debugLog: FakeDebugLog;
  clipboard: FakeClipboard;
  links: FakeLinks;
  shareSheet: FakeShareSheet;
  documentPicker: FakeDocumentPicker;
}

export interface TestHolders extends AppHolders {
  /** The in-memory devices under the holders, for the test to script and read. */
  readonly devices: TestDevices;
}

function testDevices(given: Partial<TestDevices>): TestDevices {
  const push = new FakePush();
  push.configured = false;
  return {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    push,
    googleSignIn: new FakeGoogleSignIn(),
    timeZone: new FixedTimeZone(),
    debugLog: new FakeDebugLog(),
    clipboard: new FakeClipboard(),
    links: new FakeLinks(),
    shareSheet: new FakeShareSheet(),
    documentPicker: new FakeDocumentPicker(),
    ...given,
  };
}

export interface TestHoldersOptions {
  /** The repository the holders use; a fake one that expects no call by default. */
  repository?: Repository;
  /** Instead of `repository`: the real one, against the test server at this origin. */
  apiHost?: string;
  devices?: Partial<TestDevices>;
  /** The app's own first-run defaults, applied at sign-in; off by default. */
  firstRunDefaults?: boolean;
}

/**
 * Holders for one test, created on first read like the app's own; the root
 * starts the theme's `load()` and the gate the session's `bootstrap()`.
 */
export function testHolders({
  repository,
  apiHost,
  devices = {},
  firstRunDefaults = false,
}: TestHoldersOptions = {}): TestHolders {
  const all = testDevices(devices);
  const config: HoldersConfig = {
    // A fake repository sends nothing, so this address is never reached.
    apiHost: apiHost ?? 'http://127.0.0.1:9',
    // Read when a sign-in starts, so a test can set it through AppConfig.
    get googleWebClientId() {
      return AppConfig.googleWebClientId;
    },
  };
  const holders = createAppHolders(all, config, {
    repository: repository ?? (apiHost === undefined ? fakeRepository() : undefined),
    defaults: firstRunDefaults ? undefined : { applyOnce: async () => {} },
  });
  rememberHolders(holders);
  return Object.assign(holders, { devices: all });
}
