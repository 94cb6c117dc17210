// The root: the shared holders, the theme chosen by the stored mode and the
// system, the app-wide hosts (sheets, snack bar, dialogs) and the root stack
// whose first page is the gate. Only what the first screen draws is loaded
// at start: the full pages and the sheets come in when first opened.
import {
  NavigationContainer,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { appHolders } from './app_holders';
import { AppTheme, type AppThemeData } from './core/theme';
import {
  AppHoldersProvider,
  useRootThemeProvider,
  useThemeProvider,
  type AppHolders,
} from './data/holders_context';
import { DialogHost } from './navigation/dialogs';
import { GestureRoot } from './navigation/gesture_root';
import { lazyPage } from './navigation/lazy_page';
import { navigationRef, trackPages } from './navigation/pages';
import { RetryableLazy } from './navigation/retryable_lazy';
import { Stack } from './navigation/root_stack';
import { SheetLayer } from './navigation/sheet_layer';
import { loadSheetLibraries } from './navigation/sheet_libraries_loader';
import type { ThemeMode } from './providers/theme_provider';
import { AuthGate } from './screens/auth/auth_gate';
import { loadSignedInScreens } from './screens/signed_in_loader';
import { useThemeTransition } from './theme_transition';
import { paperSettings } from './widgets/icons';
import { SnackHost, snackPlaceChanged } from './widgets/snack';

const RegisterScreen = lazyPage(
  () => import('./screens/auth/register_screen'),
  (m) => m.RegisterScreen,
);
const OtpScreen = lazyPage(
  () => import('./screens/auth/otp_screen'),
  (m) => m.OtpScreen,
);
const ForgotPasswordScreen = lazyPage(
  () => import('./screens/auth/forgot_password_screen'),
  (m) => m.ForgotPasswordScreen,
);
// The signed-in screens come in one chunk, the sheets' libraries in another
// (see screens/signed_in_screens.ts).
const ProfilesScreen = lazyPage(loadSignedInScreens, (m) => m.ProfilesScreen);
const DraftReviewScreen = lazyPage(loadSignedInScreens, (m) => m.DraftReviewScreen);
const CreatePostScreen = lazyPage(loadSignedInScreens, (m) => m.CreatePostScreen);
const sheetLibrary = new RetryableLazy(loadSheetLibraries, (m) => m.BottomSheetLayer);

const themes = { light: AppTheme.light(), dark: AppTheme.dark() };

/** The theme for the stored mode; `system` follows the device's appearance. */
export function themeFor(mode: ThemeMode, system: string | null | undefined): AppThemeData {
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return dark ? themes.dark : themes.light;
}

/**
 * The safe area before it has been measured: the device's, or on the web the
 * window without insets (measured right after). Without any, the provider
 * draws nothing at first and then the whole app again in one blocking render.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The app over its own holders, or over `holders` (a test's, or the Android start's bench). */
export function OvraApp({ holders }: { holders?: AppHolders }) {
  const [metrics] = useState(startMetrics);
  return (
    <AppHoldersProvider holders={holders ?? appHolders()}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppFrame>
            <RootStack />
          </AppFrame>
        </SafeAreaProvider>
      </GestureRoot>
    </AppHoldersProvider>
  );
}

/** The root stack: the gate first, every full page above it. */
function RootStack() {
  // The key of the page on top; a new one (a page opened or closed) is a change of screen.
  const topPage = useRef<string | undefined>(undefined);
  const onStateChange = (state: NavigationState | undefined) => {
    trackPages(state);
    const top = state?.routes[state.index]?.key;
    if (top === topPage.current) return;
    topPage.current = top;
    snackPlaceChanged();
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      onStateChange={onStateChange}
      theme={useNavigationTheme()}
      direction="ltr"
      documentTitle={{ formatter: () => 'Ovra' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Gate" component={AuthGate} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="Otp" component={OtpScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="Profiles" component={ProfilesScreen} />
        <Stack.Screen name="DraftReview" component={DraftReviewScreen} />
        <Stack.Screen name="CreatePost" component={CreatePostScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The themed frame around the stack: paper's provider with the animated
 * theme, the sheets above the stack, then the snack bar (above sheets, so an
 * editor's error shows over it) and the dialogs above everything.
 */
function AppFrame({ children }: { children: ReactNode }) {
  const mode = useRootThemeProvider().mode;
  const system = useColorScheme();
  const theme = useThemeTransition(themeFor(mode, system));
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="app-root">
        {children}
        <SheetLayer library={sheetLibrary} />
        <SnackHost />
        <DialogHost />
      </View>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
    </PaperProvider>
  );
}

function useNavigationTheme(): NavigationTheme {
  const mode = useThemeProvider().mode;
  const system = useColorScheme();
  const theme = themeFor(mode, system);
  return useMemo(
    () => ({
      dark: theme.dark,
      colors: {
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.background,
        text: theme.colors.onSurface,
        border: theme.components.divider.color,
        notification: theme.colors.error,
      },
      fonts: {
        regular: { fontFamily: 'Roboto', fontWeight: '400' },
        medium: { fontFamily: 'Roboto', fontWeight: '500' },
        bold: { fontFamily: 'Roboto', fontWeight: '700' },
        heavy: { fontFamily: 'Roboto', fontWeight: '800' },
      },
    }),
    [theme],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
