// Fresh state holders for component tests, faked only at the repository
// boundary and at the device: a repository whose operations the test scripts,
// in-memory preferences and encrypted store, and push and first-run defaults
// that do nothing. (The ui project resolves the device adapters' .native
// files, so the in-memory stores are spelled out here.)
import { createAppHolders, type AppHolders } from '../src/app_holders';
import { ApiClient } from '../src/core/api_client';
import { TokenStorage } from '../src/core/token_storage';
import type { Preferences } from '../src/platform/preferences';
import type { SecureStore } from '../src/platform/secure_store';
import { AboutYouState } from '../src/providers/about_you_state';
import { AuthProvider } from '../src/providers/auth_provider';
import { ProfileProvider } from '../src/providers/profile_provider';
import { ThemeProvider } from '../src/providers/theme_provider';
import type { DefaultsService } from '../src/services/defaults_service';
import type { NotificationService } from '../src/services/notification_service';
import { Repository } from '../src/services/repository';

export class TestPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string) {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string) {
    this.values.set(key, value);
  }

  async getBool(key: string) {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean) {
    this.values.set(key, String(value));
  }
}

export class TestSecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }

  async deleteItem(key: string) {
    this.values.delete(key);
  }

  async deleteAll() {
    this.values.clear();
  }
}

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

export interface TestHolders extends AppHolders {
  preferences: TestPreferences;
  secureStore: TestSecureStore;
}

/**
 * Holders for one test, created on first read like the app's own; the root
 * starts the theme's `load()` and the gate the session's `bootstrap()`.
 */
export function testHolders({
  repository = fakeRepository(),
  preferences = new TestPreferences(),
  secureStore = new TestSecureStore(),
}: {
  repository?: Repository;
  preferences?: TestPreferences;
  secureStore?: TestSecureStore;
} = {}): TestHolders {
  const tokenStorage = new TokenStorage(secureStore);
  const apiClient = new ApiClient({ baseUrl: 'http://127.0.0.1:9/api', tokenStorage });
  const quiet = async () => {};
  const holders = createAppHolders({
    repository: () => repository,
    theme: () => new ThemeProvider(preferences),
    auth: () =>
      new AuthProvider({
        apiClient,
        repository,
        tokenStorage,
        notificationService: {
          initPush: quiet,
          unregister: quiet,
        } as unknown as NotificationService,
        defaultsService: { applyOnce: quiet } as unknown as DefaultsService,
      }),
    profiles: () => new ProfileProvider({ repository, preferences }),
    aboutYou: () => new AboutYouState(),
  });
  return {
    get theme() {
      return holders.theme;
    },
    get auth() {
      return holders.auth;
    },
    get profiles() {
      return holders.profiles;
    },
    get aboutYou() {
      return holders.aboutYou;
    },
    get repository() {
      return holders.repository;
    },
    preferences,
    secureStore,
  };
}
