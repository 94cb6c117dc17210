// The first page: what the user sees follows the authentication state, and
// its content is replaced (not pushed) whenever that state changes.
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '../../core/theme';
import { useGateAuth } from '../../data/holders_context';
import { useSessionProfiles } from '../../data/session';
import { dismissAllDialogs } from '../../navigation/dialogs';
import { lazyPage } from '../../navigation/lazy_page';
import { popToGate } from '../../navigation/pages';
import { dismissAllSheets } from '../../navigation/sheet_queue';
import { AuthStatus } from '../../providers/auth_provider';
import { OvraWordmarkSplash } from '../../widgets/brand_logo';
import { Icons } from '../../widgets/icons';
import { useSettleSnackOn } from '../../widgets/snack';
import { SplashSpinner } from '../../widgets/splash_spinner';
import { loadSignedInScreens } from '../signed_in_loader';

import { LoginScreen } from './login_screen';

// Loaded once signed in: the sign-in screen does not wait for their code.
const HomeShell = lazyPage(loadSignedInScreens, (m) => m.HomeShell);
const OnboardingScreen = lazyPage(loadSignedInScreens, (m) => m.OnboardingScreen);

export function AuthGate() {
  const auth = useGateAuth();
  // Fetched right after the first frame, while the session is checked, so a
  // signed-in start does not wait for the chunk after the check. A failure
  // here shows where the screens are drawn (with "Try again").
  useEffect(
    () =>
      void loadSignedInScreens().then(
        () => {},
        () => {},
      ),
    [],
  );
  // Nothing on a page, sheet or dialog above the gate works once the
  // session has ended. Sheets go first: a "Discard changes?" they asked is
  // then dismissed too, and keeps nothing open.
  // A message about one session (a failed sign-in) says nothing about the next.
  useSettleSnackOn(`${auth.status} ${auth.user?.id ?? ''} ${auth.needsOnboarding}`);
  const signedOut = auth.status === AuthStatus.unauthenticated;
  useEffect(() => {
    if (!signedOut) return;
    popToGate();
    dismissAllSheets();
    dismissAllDialogs();
  }, [signedOut]);
  switch (auth.status) {
    case AuthStatus.unknown:
      return (
        <Splash
          problem={auth.restoreError}
          onRetry={() => void auth.bootstrap()}
          onSignOut={() => void auth.discardSession()}
        />
      );
    case AuthStatus.unauthenticated:
      return <LoginScreen />;
    default:
      return auth.needsOnboarding ? <OnboardingScreen /> : <ProfileLoader />;
  }
}

/**
 * The start-up splash: the same ink page in both themes. With a `problem`
 * (the stored session could not be checked) it says so and offers a retry
 * in place of the spinner, and a way back to sign-in (for a backend that
 * keeps failing, or another account).
 */
export function Splash({
  problem = null,
  onRetry,
  onSignOut,
}: {
  problem?: string | null;
  onRetry?: () => void;
  onSignOut?: () => void;
}) {
  return (
    <View style={styles.splash} testID="splash">
      <StatusBar style="light" />
      <OvraWordmarkSplash />
      {problem === null ? (
        <SplashSpinner />
      ) : (
        <View style={styles.problem} accessibilityLiveRegion="polite">
          <Text variant="bodyLarge" style={styles.problemText}>
            {problem}
          </Text>
          <View style={styles.actions}>
            <Button
              mode="outlined"
              icon={Icons.refresh}
              textColor={Palette.lime}
              style={styles.retry}
              onPress={onRetry}
            >
              Try again
            </Button>
            <Button mode="text" textColor={Palette.mist} onPress={onSignOut}>
              Sign out
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Asks for the profiles right after its first frame (the splash), unless they
 * went out beside the session check (see data/session.ts), then mounts the shell under the splash
 * once its chunk is in (or could not be loaded, to show that), in the next
 * frame, while the request is out. Mounted before its code is there, the
 * shell would show its fallback first, and React would then hold back the
 * shell and its feed until 300 ms after that fallback.
 */
function ProfileLoader() {
  const { profiles } = useSessionProfiles();
  const [shellMounted, setShellMounted] = useState(() => profiles.profiles.length > 0);

  useEffect(() => {
    let frame = 0;
    let gone = false;
    // In a transition, so that the answers that come in while the shell is
    // drawn (the profiles, then the feed) are taken in between, not after it.
    const mount = () => {
      if (gone) return;
      frame = requestAnimationFrame(() => startTransition(() => setShellMounted(true)));
    };
    void loadSignedInScreens().then(mount, mount);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The splash covers the shell while the profiles load, rather than taking
  // its place: the shell (and its tabs) mount once, not again after the load.
  const covered = !shellMounted || (profiles.loading && profiles.profiles.length === 0);
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {shellMounted ? <HomeShell /> : null}
      </View>
      {covered ? (
        <View style={StyleSheet.absoluteFill}>
          <Splash />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    backgroundColor: Palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  problem: { alignItems: 'center', gap: 16, paddingHorizontal: 32 },
  problemText: { color: Palette.mist, textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  retry: { borderColor: Palette.lime },
});
