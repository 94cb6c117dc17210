// The one render for component tests: the app theme (light unless asked),
// safe-area metrics, the icon set and the app-wide snack host.
import { render as rtlRender, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../src/core/theme';
import { paperSettings } from '../src/widgets/icons';
import { SnackHost } from '../src/widgets/ui';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function AppTestProviders({
  dark = false,
  children,
}: {
  dark?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={dark ? AppTheme.dark() : AppTheme.light()} settings={paperSettings}>
        <View style={{ flex: 1 }}>
          {children}
          <SnackHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function render(
  ui: ReactElement,
  { dark, ...options }: RenderOptions & { dark?: boolean } = {},
) {
  return rtlRender(ui, {
    ...options,
    wrapper: ({ children }) => <AppTestProviders dark={dark}>{children}</AppTestProviders>,
  });
}

export * from '@testing-library/react-native';
