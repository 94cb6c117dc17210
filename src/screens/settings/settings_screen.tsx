// Placeholder for the settings tab.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar, AppBarTitle, useAppTheme } from '../../widgets/ui';

export function SettingsScreen() {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="settings-screen"
    >
      <AppBar>
        <AppBarTitle title="Settings" />
      </AppBar>
      <View style={styles.body}>
        <Text variant="bodyLarge">Your settings will appear here.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 24 },
});
