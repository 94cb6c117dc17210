// The common page of the parts not built yet: the page frame, an optional
// heading strip and one line of text.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../core/theme';
import { AppPage } from '../widgets/app_page';
import { useAppTheme } from '../widgets/app_theme';

/**
 * The heading is compared with undefined, so leaving it out draws no strip, while an empty string
 * still draws one with its padding. The back button is off unless asked for.
 */
export function PlaceholderPage({
  testID,
  title,
  heading,
  message,
  showBack = false,
}: {
  testID: string;
  title: ReactNode;
  heading?: string;
  message: string;
  showBack?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <AppPage testID={testID} title={title} showBack={showBack} scroll={false}>
      {heading !== undefined && (
        <Text
          variant="titleMedium"
          style={[styles.strip, { color: withOpacity(theme.colors.onSurface, 0.6) }]}
        >
          {heading}
        </Text>
      )}
      <View style={styles.body}>
        <Text variant="bodyLarge">{message}</Text>
      </View>
    </AppPage>
  );
}

/**
 * The body takes the height that the strip leaves, which works because the page is rendered
 * without scrolling.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1, padding: 24 },
});
