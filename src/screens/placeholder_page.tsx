// The common frame of the pages that are not built yet: an app bar (with a
// back arrow on full pages), an optional heading strip and one line of text.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { withOpacity } from '../core/theme';
import { useClosePage } from '../navigation/pages';
import { AppBar, AppBarTitle, useAppTheme } from '../widgets/ui';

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
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <AppBar>
        {showBack && <BackArrow />}
        <AppBarTitle title={title} />
      </AppBar>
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
    </View>
  );
}

function BackArrow() {
  const closePage = useClosePage();
  return <Appbar.BackAction onPress={() => closePage()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1, padding: 24 },
});
