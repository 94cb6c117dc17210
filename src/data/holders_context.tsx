// How screens reach the shared instances: one context, filled at the root
// with the app's own holders (src/app_holders.tsx builds them) and in a test
// with the test's. Nothing here makes an instance or decides anything.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { Clipboard } from '../platform/clipboard';
import type { DocumentPicker } from '../platform/document_picker';
import type { Links } from '../platform/links';
import type { ShareSheet } from '../platform/share_sheet';
import type { TimeZone } from '../platform/time_zone';
import type { AboutYouState } from '../providers/about_you_state';
import type { AuthProvider } from '../providers/auth_provider';
import type { ProfileProvider } from '../providers/profile_provider';
import type { ThemeProvider } from '../providers/theme_provider';
import { useNotifier } from '../providers/use_notifier';
import type { GoogleSignInService } from '../services/google_signin_service';
import type { Repository } from '../services/repository';

import type { KeptInputStore } from './kept_input';
import type { Session } from './session';

export interface AppHolders {
  readonly theme: ThemeProvider;
  readonly auth: AuthProvider;
  readonly profiles: ProfileProvider;
  readonly aboutYou: AboutYouState;
  /** The signed-in session's data life: its profile load, feed preload and sign-out. */
  readonly session: Session;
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
}

const HoldersContext = createContext<AppHolders | null>(null);

/**
 * Hands `holders` and their data cache to everything below; without them,
 * the holders already in force.
 */
export function AppHoldersProvider({
  holders: given,
  children,
}: {
  holders?: AppHolders;
  children: ReactNode;
}) {
  const inForce = useContext(HoldersContext);
  const holders = given ?? inForce;
  if (holders === null) throw new Error('AppHoldersProvider needs holders at the root.');
  return (
    <HoldersContext.Provider value={holders}>
      <QueryClientProvider client={holders.queryClient}>{children}</QueryClientProvider>
    </HoldersContext.Provider>
  );
}

/** The holders without subscribing: for event handlers and one-off reads. */
export function useHolders(): AppHolders {
  const holders = useContext(HoldersContext);
  if (holders === null) throw new Error('useHolders needs an AppHoldersProvider above.');
  return holders;
}

const themesRead = new WeakSet<ThemeProvider>();

/**
 * For the root: the theme holder, its stored mode read once, after the first
 * frame, so that this frame is drawn whatever the speed of the storage.
 */
export function useRootThemeProvider(): ThemeProvider {
  const theme = useThemeProvider();
  useEffect(() => {
    if (themesRead.has(theme)) return;
    themesRead.add(theme);
    // A failed read keeps the mode as it was.
    void theme.load().catch(() => {});
  }, [theme]);
  return theme;
}

/** For the gate: the authentication holder, its session started after the first frame. */
export function useGateAuth(): AuthProvider {
  const { session } = useHolders();
  const auth = useAuth();
  useEffect(() => void session.start(), [session]);
  return auth;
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
