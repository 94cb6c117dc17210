// A round badge with the first letter of a name, for profiles and the account.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../core/theme';

import { useAppTheme } from './app_theme';

/** The first character of the name in upper case; "?" for no name. */
export function initialOf(name: string): string {
  // By code point, so a name that starts outside the basic plane keeps its first letter whole.
  const [first] = Array.from(name.trim());
  return first === undefined ? '?' : first.toUpperCase();
}

/** `hidden` keeps it from screen readers where the name is read out beside it. */
export function InitialAvatar({ name, hidden = false }: { name: string; hidden?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.12) }]}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <Text style={[styles.initial, { color: colors.primary }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontWeight: '700', fontSize: 16 },
});
