// Placeholder for the profiles page.
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useClosePage } from '../../navigation/pages';
import { AppBar, AppBarTitle, useAppTheme } from '../../widgets/ui';

export function ProfilesScreen() {
  const closePage = useClosePage();
  const theme = useAppTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="profiles-screen"
    >
      <AppBar>
        <Appbar.BackAction onPress={() => closePage()} />
        <AppBarTitle title="Profiles" />
      </AppBar>
      <View style={styles.body}>
        <Text variant="bodyLarge">Your writing profiles will be listed here.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 24 },
});
