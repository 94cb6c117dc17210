// The one place where the app's shared instances are made, each once, with
// its dependencies passed in, and handed down through the context in
// src/data/holders_context.tsx. What they do together over a session is
// src/data/session.ts's.
import { ApiClient } from './core/api_client';
import { AppConfig } from './core/config';
import { TokenStorage } from './core/token_storage';
import type { AppHolders } from './data/holders_context';
import { KeptInputStore } from './data/kept_input';
import { createQueryClient } from './data/query_client';
import { Session } from './data/session';
import { showStoredSettings } from './data/settings_cache';
import { defaultDevices, type DeviceAdapters } from './platform/device_adapters';
import { AboutYouState } from './providers/about_you_state';
import { AuthProvider, type FirstRunDefaults } from './providers/auth_provider';
import { ProfileProvider } from './providers/profile_provider';
import { ThemeProvider } from './providers/theme_provider';
import { DefaultsService } from './services/defaults_service';
import { GoogleSignInService } from './services/google_signin_service';
import { NotificationService } from './services/notification_service';
import { Repository } from './services/repository';

export type { AppHolders };

/** The build settings the shared instances need. */
export interface HoldersConfig {
  readonly apiHost: string;
  readonly googleWebClientId: string;
}

/** Parts a test puts in place of the real ones. */
export interface HolderReplacements {
  readonly repository?: Repository;
  readonly defaults?: FirstRunDefaults;
}

/**
 * The shared instances over the given devices. The state holders are made
 * the first time they are read (the session with its authentication);
 * everything below them at once.
 */
export function createAppHolders(
  devices: DeviceAdapters,
  config: HoldersConfig,
  replacements: HolderReplacements = {},
): AppHolders {
  const { debugLog, preferences } = devices;
  const tokenStorage = new TokenStorage(devices.secureStore, debugLog);
  const apiClient = new ApiClient({ baseUrl: `${config.apiHost}/api`, tokenStorage });
  const repository = replacements.repository ?? new Repository(apiClient);
  const queryClient = createQueryClient();
  const keptInput = new KeptInputStore(preferences);
  const defaults =
    replacements.defaults ??
    new DefaultsService({
      repository,
      preferences,
      timeZone: devices.timeZone,
      debugLog,
      onApplied: (settings) => showStoredSettings(queryClient, settings),
    });
  const notifications = new NotificationService({ repository, push: devices.push, debugLog });
  const googleSignIn = new GoogleSignInService(config, devices.googleSignIn);

  let theme: ThemeProvider | undefined;
  let session: Session | undefined;
  let profiles: ProfileProvider | undefined;
  let aboutYou: AboutYouState | undefined;

  const holders: AppHolders = {
    repository,
    googleSignIn,
    keptInput,
    queryClient,
    clipboard: devices.clipboard,
    links: devices.links,
    shareSheet: devices.shareSheet,
    documentPicker: devices.documentPicker,
    timeZone: devices.timeZone,
    get theme() {
      return (theme ??= new ThemeProvider(preferences));
    },
    get session() {
      if (session) return session;
      const auth = new AuthProvider({
        apiClient,
        repository,
        tokenStorage,
        notifications,
        defaults,
        onStoredSession: () => session?.storedSessionFound(),
      });
      // A session that can no longer be renewed returns the app to sign-in.
      apiClient.onUnauthorized = () => auth.sessionExpired();
      session = new Session({
        auth,
        profiles: holders.profiles,
        aboutYou: holders.aboutYou,
        repository,
        queryClient,
        keptInput,
        preferences,
      });
      return session;
    },
    get auth() {
      return holders.session.auth;
    },
    get profiles() {
      return (profiles ??= new ProfileProvider({ repository, preferences }));
    },
    get aboutYou() {
      return (aboutYou ??= new AboutYouState());
    },
  };
  return holders;
}

let shared: AppHolders | undefined;

/** The app's own holders, for the life of the process. */
function sharedHolders(): AppHolders {
  shared ??= createAppHolders(defaultDevices, AppConfig);
  return shared;
}

/**
 * For the entry, before the root is drawn: starts restoring the app's own
 * stored session, so that its check goes out as soon as the storage has been
 * read, whatever the first frames cost. Resolves once it has been read, with
 * whether a session is stored.
 */
export function startSharedSession(): Promise<boolean> {
  return sharedHolders().session.start();
}

/** The app's own holders, for the root and the entry's work before it is drawn. */
export function appHolders(): AppHolders {
  return sharedHolders();
}
