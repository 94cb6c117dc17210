// The one render for component tests: the app theme (light unless asked),
// safe-area metrics, the icon set, the app-wide snack host, the dialog and
// sheet hosts and, when given, the test's own state holders. `renderInStack`
// also puts the screen on a real root stack, as the gate's page, with stub
// pages above it.
//
// Holders come from one builder, `testHolders` (test/test_holders.ts). A test
// of a screen's rules and edge cases gives it a fake repository whose answers
// it scripts; a test of the exact requests and bodies a screen sends uses the
// real Repository against the test server (`startTestBackend`,
// test/screen_backend.tsx).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render as rtlRender,
  renderHook,
  screen,
  within,
  type RenderOptions,
} from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { DeviceEventEmitter, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appHolders } from '../src/app_holders';
import { AppTheme } from '../src/core/theme';
import { AppHoldersProvider, type AppHolders } from '../src/data/holders_context';
import { DialogHost } from '../src/navigation/dialogs';
import { navigationRef, trackPages, useClosePage } from '../src/navigation/pages';
import type { PageName, RootStackParamList } from '../src/navigation/routes';
import { openSheet, type SheetClose } from '../src/navigation/sheet_queue';
import { SheetHost } from '../src/navigation/sheets';
import { paperSettings } from '../src/widgets/icons';
import { SnackHost } from '../src/widgets/snack';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function AppTestProviders({
  dark = false,
  holders,
  children,
}: {
  dark?: boolean;
  holders?: AppHolders;
  children: ReactNode;
}) {
  const content = (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={dark ? AppTheme.dark() : AppTheme.light()} settings={paperSettings}>
        <BottomSheetModalProvider>
          <View style={{ flex: 1 }}>
            {children}
            <SnackHost />
          </View>
          <SheetHost />
        </BottomSheetModalProvider>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
  // Without holders of its own, a test draws over the app's own.
  return <AppHoldersProvider holders={holders ?? appHolders()}>{content}</AppHoldersProvider>;
}

type Options = RenderOptions & { dark?: boolean; holders?: AppHolders };

export function render(ui: ReactElement, { dark, holders, ...options }: Options = {}) {
  return rtlRender(ui, {
    ...options,
    wrapper: ({ children }) => (
      <AppTestProviders dark={dark} holders={holders}>
        {children}
      </AppTestProviders>
    ),
  });
}

/**
 * A data module's hook drawn under `holders`, for a test to call as a screen
 * would; reads the hook's newest value. Drawn as a tree of its own, and
 * `screen` reads the tree drawn last: call it before the test's render.
 */
export function dataHook<T>(hook: () => T, holders: AppHolders): () => T {
  const { result } = renderHook(hook, {
    wrapper: ({ children }) => (
      <AppHoldersProvider holders={holders}>{children}</AppHoldersProvider>
    ),
  });
  return () => result.current;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every page a test may open; each stub shows its name and params and closes
// with "Close with true" / "Close with false".
const stubPages: Record<PageName, true> = {
  Profiles: true,
  Register: true,
  Otp: true,
  ForgotPassword: true,
  DraftReview: true,
  CreatePost: true,
};

function StubPage({ route }: { route: { name: string; params?: object } }) {
  const closePage = useClosePage();
  return (
    <View testID={`page-${route.name}`}>
      <Text>{route.name}</Text>
      <Button onPress={() => closePage(true)}>Close with true</Button>
      <Button onPress={() => closePage(false)}>Close with false</Button>
    </View>
  );
}

let gateContent: ReactElement | null = null;

function TestGate() {
  return gateContent;
}

/**
 * Renders `ui` as the first page of a root stack; pushed pages are stubs,
 * except those given as real `pages`.
 */
export function renderInStack(
  ui: ReactElement,
  { pages = {}, ...options }: Options & { pages?: Partial<Record<PageName, ComponentType>> } = {},
) {
  gateContent = ui;
  return render(
    <NavigationContainer ref={navigationRef} onStateChange={trackPages}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gate" component={TestGate} />
        {(Object.keys(stubPages) as PageName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={pages[name] ?? StubPage} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
}

/** The names of the routes on the root stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Presses a button by its accessible name, or the element given, and lets the
 * updates it starts reach the screen.
 */
export async function press(
  target: string | RegExp | Parameters<typeof fireEvent.press>[0],
): Promise<void> {
  await act(async () => {
    const element =
      typeof target === 'string' || target instanceof RegExp
        ? screen.getByRole('button', { name: target })
        : target;
    fireEvent.press(element);
  });
}

/**
 * Opens a sheet over an empty page, as a screen does; `outcome` tells whether
 * it has closed and with what.
 */
export async function openTestSheet(
  holders: AppHolders,
  sheet: (close: SheetClose<boolean>) => ReactNode,
): Promise<{ result?: boolean; closed: boolean }> {
  const outcome: { result?: boolean; closed: boolean } = { closed: false };
  render(<View />, { holders });
  await act(async () => {
    void openSheet<boolean>(sheet).then((result) =>
      Object.assign(outcome, { result, closed: true }),
    );
  });
  return outcome;
}

/** The system back action. */
export const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Backs out of an edited sheet (`testId`) opened by `openTestSheet`: the
 * discard question shows, "Keep editing" keeps the sheet, and "Discard"
 * closes it with no value.
 */
export async function expectDiscardQuestion(
  testId: string,
  outcome: { result?: boolean; closed: boolean },
): Promise<void> {
  await pressBack();
  expect(screen.getByText('Discard changes?')).toBeTruthy();
  await press('Keep editing');
  expect(screen.getByTestId(testId)).toBeTruthy();
  expect(outcome.closed).toBe(false);
  await pressBack();
  await press('Discard');
  expect(outcome).toEqual({ result: undefined, closed: true });
}

/** The error snack bar on screen; fails when none shows. */
export const errorSnack = () => within(screen.getByTestId('snack-error'));

export { backendForEachTest, startSignedInBackend } from './screen_backend';
export * from '@testing-library/react-native';
