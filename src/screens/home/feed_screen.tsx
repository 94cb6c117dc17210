// Placeholder for the feed tab.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ProfileSwitcherTitle } from '../../widgets/profile_switcher';
import { AppBar, AppBarTitle, useAppTheme } from '../../widgets/ui';

export function FeedScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="feed-screen">
      <AppBar>
        <AppBarTitle title={<ProfileSwitcherTitle />} />
      </AppBar>
      <View style={styles.body}>
        <Text variant="bodyLarge">Your post ideas will appear here.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 24 },
});
