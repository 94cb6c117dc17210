// The rows the settings cards are made of: a title with an optional subtitle
// and controls at the end, and the switch row built on it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { withOpacity } from '../../core/theme';
import { useAppTheme } from '../../widgets/app_theme';

export function SettingRow({
  leading,
  title,
  subtitle,
  disabled = false,
  children,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: string;
  disabled?: boolean;
  /** The controls at the row's end. */
  children?: ReactNode;
}) {
  const { colors } = useAppTheme();
  const ink = disabled ? withOpacity(colors.onSurface, 0.38) : colors.onSurface;
  return (
    <View style={styles.row}>
      {leading}
      <View style={styles.texts}>
        {typeof title === 'string' ? (
          <Text variant="bodyLarge" style={{ color: ink }}>
            {title}
          </Text>
        ) : (
          title
        )}
        {subtitle ? (
          <Text
            variant="bodySmall"
            style={{ color: disabled ? ink : withOpacity(colors.onSurface, 0.6) }}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {children}
    </View>
  );
}

/**
 * A row that is one switch: a tap anywhere on it asks for the other value,
 * and screen readers hear its title, role and state as one control. The
 * switch drawn at its end only shows the value (a second touch target inside
 * the row would toggle twice on Android).
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  disabled = false,
  onChange,
  end,
  testID,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
  /** Drawn before the switch, such as a network's icon. */
  end?: ReactNode;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={() => onChange(!value)}
      disabled={disabled}
      borderless
      style={styles.touch}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      // The aria form reaches Android and the web alike.
      aria-checked={value}
      aria-disabled={disabled}
      testID={testID}
    >
      <SettingRow title={title} subtitle={subtitle} disabled={disabled}>
        {end}
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Switch value={value} disabled={disabled} />
        </View>
      </SettingRow>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 6 },
  texts: { flex: 1, gap: 2 },
  touch: { borderRadius: 12, marginHorizontal: -8, paddingHorizontal: 8 },
});
