// The four state holders and the repository, reachable from every screen and
// widget through one context. The root provides the shared instances; a test
// wraps what it renders in <AppHoldersProvider> with instances of its own.
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { AboutYouState } from './providers/about_you_state';
import { AuthProvider } from './providers/auth_provider';
import { ProfileProvider } from './providers/profile_provider';
import { ThemeProvider } from './providers/theme_provider';
import { useNotifier } from './providers/use_notifier';
import { Repository } from './services/repository';

export interface AppHolders {
  readonly theme: ThemeProvider;
  readonly auth: AuthProvider;
  readonly profiles: ProfileProvider;
  readonly aboutYou: AboutYouState;
  readonly repository: Repository;
}

export type AppHolderFactories = { [K in keyof AppHolders]?: () => AppHolders[K] };

/** Holders made on first read, each by its factory (the shared `X.instance` by default). */
export function createAppHolders(factories: AppHolderFactories = {}): AppHolders {
  const made: Partial<AppHolders> = {};
  const once = <K extends keyof AppHolders>(key: K, fallback: () => AppHolders[K]) => {
    made[key] ??= (factories[key] ?? fallback)();
    return made[key] as AppHolders[K];
  };
  return {
    get theme() {
      return once('theme', () => ThemeProvider.instance);
    },
    get auth() {
      return once('auth', () => AuthProvider.instance);
    },
    get profiles() {
      return once('profiles', () => ProfileProvider.instance);
    },
    get aboutYou() {
      return once('aboutYou', () => AboutYouState.instance);
    },
    get repository() {
      return once('repository', () => Repository.instance);
    },
  };
}

let shared: AppHolders | undefined;

/** The app's own holders, for the life of the process. */
function sharedHolders(): AppHolders {
  shared ??= createAppHolders();
  return shared;
}

const HoldersContext = createContext<AppHolders | null>(null);

export function AppHoldersProvider({
  holders,
  children,
}: {
  holders: AppHolders;
  children: ReactNode;
}) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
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

/** The repository screens call directly for their own data. */
export function useRepository(): Repository {
  return useHolders().repository;
}
