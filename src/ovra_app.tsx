import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppConfig } from './core/config';

// Placeholder root until the navigation frame lands.
export function OvraApp() {
  AppConfig.validate();
  return (
    <View style={styles.root}>
      <Text variant="displaySmall" style={styles.title}>
        Ovra
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#111827' },
  title: { color: '#BEF264', fontWeight: '700' },
});
