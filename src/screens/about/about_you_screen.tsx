// Placeholder for the About you tab.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { ProfileSwitcherTitle } from '../../widgets/profile_switcher';
import { AppBar, AppBarTitle, useAppTheme } from '../../widgets/ui';

export function AboutYouScreen() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="about-you-screen"
    >
      <AppBar>
        <AppBarTitle title={<ProfileSwitcherTitle />} />
      </AppBar>
      <Text
        variant="titleMedium"
        style={[styles.strip, { color: withOpacity(theme.colors.onSurface, 0.6) }]}
      >
        About you
      </Text>
      <View style={styles.body}>
        <Text variant="bodyLarge">Your material will appear here.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { paddingHorizontal: 16, paddingBottom: 8 },
  body: { flex: 1, padding: 24 },
});
