// The one place where the app's shared instances are made, each once, with
// its dependencies passed in. Screens and widgets reach them through one
// context; a test wraps what it renders in <AppHoldersProvider> with holders
// of its own.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { ApiClient } from './core/api_client';
import { AppConfig } from './core/config';
import { TokenStorage } from './core/token_storage';
import { KeptInputStore } from './data/kept_input';
import { createQueryClient } from './data/query_client';
import { showStoredSettings } from './data/settings_cache';
import type { Clipboard } from './platform/clipboard';
import { defaultDevices, type DeviceAdapters } from './platform/device_adapters';
import type { DocumentPicker } from './platform/document_picker';
import type { Links } from './platform/links';
import type { ShareSheet } from './platform/share_sheet';
import type { TimeZone } from './platform/time_zone';
import { AboutYouState } from './providers/about_you_state';
import { AuthProvider, AuthStatus, type FirstRunDefaults } from './providers/auth_provider';
import { ProfileProvider } from './providers/profile_provider';
import { ThemeProvider } from './providers/theme_provider';
import { useNotifier } from './providers/use_notifier';
import { DefaultsService } from './services/defaults_service';
import { GoogleSignInService } from './services/google_signin_service';
import { NotificationService } from './services/notification_service';
import { Repository } from './services/repository';

export interface AppHolders {
  readonly theme: ThemeProvider;
  readonly auth: AuthProvider;
  readonly profiles: ProfileProvider;
  readonly aboutYou: AboutYouState;
  readonly repository: Repository;
  readonly googleSignIn: GoogleSignInService;
  /** What the user typed and has not saved, per account and record. */
  readonly keptInput: KeptInputStore;
  /** The screens' own server data (lists, settings), emptied at every sign-out. */
  readonly queryClient: QueryClient;
  /** The device facilities screens use themselves: handing text to other apps. */
  readonly clipboard: Clipboard;
  readonly links: Links;
  readonly shareSheet: ShareSheet;
  /** Picking a document for the About-you material. */
  readonly documentPicker: DocumentPicker;
  /** The device's time-zone name, for the settings' "Use device". */
  readonly timeZone: TimeZone;
  /**
   * The profile loader's load: started unless this session's load already
   * went out beside the stored session's check, or profiles are listed.
   */
  loadSessionProfiles(): void;
}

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
 * The shared instances over the given devices. The four state holders are
 * made the first time they are read; everything below them at once.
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
  let auth: AuthProvider | undefined;
  let profiles: ProfileProvider | undefined;
  let aboutYou: AboutYouState | undefined;
  // The profiles need only the stored token, so a restored session asks for
  // them beside its check rather than after it; set until the next sign-out.
  let profilesAskedBesideCheck = false;
  const askProfilesBesideCheck = () => {
    const holder = holders.profiles;
    if (holder.loading || holder.profiles.length > 0) return;
    profilesAskedBesideCheck = true;
    void holder.load();
  };
  // Every change to signed out forgets the user's data, so that the next
  // sign-in loads (and shows) only what belongs to whoever signs in then.
  const forgetOnSignOut = (holder: AuthProvider) => {
    let status = holder.status;
    holder.addListener(() => {
      const previous = status;
      status = holder.status;
      if (status !== AuthStatus.unauthenticated || previous === status) return;
      profilesAskedBesideCheck = false;
      profiles?.clear();
      // The next user has changed no material of theirs.
      aboutYou?.markClean();
      queryClient.clear();
    });
    return holder;
  };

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
    get auth() {
      return (auth ??= forgetOnSignOut(
        new AuthProvider({
          apiClient,
          repository,
          tokenStorage,
          notifications,
          defaults,
          onStoredSession: askProfilesBesideCheck,
        }),
      ));
    },
    get profiles() {
      return (profiles ??= new ProfileProvider({ repository, preferences }));
    },
    get aboutYou() {
      return (aboutYou ??= new AboutYouState());
    },
    loadSessionProfiles() {
      const holder = holders.profiles;
      if (profilesAskedBesideCheck || holder.profiles.length > 0) return;
      void holder.load();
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
  const { auth } = sharedHolders();
  started.add(auth);
  void auth.bootstrap();
  return auth.preloadSession();
}

/** The app's own holders, for the entry's work before the root is drawn. */
export function appHolders(): AppHolders {
  return sharedHolders();
}

const HoldersContext = createContext<AppHolders | null>(null);

/**
 * Hands `holders` and their data cache to everything below; without them,
 * the holders already in force (the app's own at the root).
 */
export function AppHoldersProvider({
  holders: given,
  children,
}: {
  holders?: AppHolders;
  children: ReactNode;
}) {
  const inForce = useHolders();
  const holders = given ?? inForce;
  return (
    <HoldersContext.Provider value={holders}>
      <QueryClientProvider client={holders.queryClient}>{children}</QueryClientProvider>
    </HoldersContext.Provider>
  );
}

const started = new WeakSet<object>();

/**
 * Starts a holder's start-up work (not awaited) once per holder, right after
 * the first frame that shows it has been committed, so that this frame is
 * drawn from the holder's initial state whatever the speed of the storage.
 */
function useStartOnce<T extends object>(holder: T, start: (holder: T) => void) {
  useEffect(() => {
    if (started.has(holder)) return;
    started.add(holder);
    start(holder);
  }, [holder, start]);
}

// A failed read keeps the mode as it was.
const loadTheme = (theme: ThemeProvider) => void theme.load().catch(() => {});
const bootstrapAuth = (auth: AuthProvider) => void auth.bootstrap();

/** For the root: the theme holder, its stored mode read after the first frame. */
export function useRootThemeProvider(): ThemeProvider {
  const theme = useThemeProvider();
  useStartOnce(theme, loadTheme);
  return theme;
}

/** For the gate: the authentication holder, its stored session restored after the first frame. */
export function useGateAuth(): AuthProvider {
  const auth = useAuth();
  useStartOnce(auth, bootstrapAuth);
  return auth;
}

/** The holders without subscribing: for event handlers and one-off reads. */
export function useHolders(): AppHolders {
  return useContext(HoldersContext) ?? sharedHolders();
}

/** The theme holder; the caller redraws whenever it notifies. */
export function useThemeProvider(): ThemeProvider {
  return useNotifier(useHolders().theme);
}

/** The authentication holder; the caller redraws whenever it notifies. */
export function useAuth(): AuthProvider {
  return useNotifier(useHolders().auth);
}

/** The profile holder; the caller redraws whenever it notifies. */
export function useProfiles(): ProfileProvider {
  return useNotifier(useHolders().profiles);
}

/** The About-You change flag; the caller redraws whenever it notifies. */
export function useAboutYou(): AboutYouState {
  return useNotifier(useHolders().aboutYou);
}
